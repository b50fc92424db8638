/*
 * Shows the open shifts of a selected day under a week strip. FindShiftState holds the selected
 * day, the range of days, the week's markers and the paging controller; the components read from
 * it and send day choices, week moves and pulls to refresh back to it. Its version drives
 * rendering, so a change in the state becomes visible once that number moves. The list and the job
 * details work on the same paging controller, which lets a tapped row be opened by its index.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, locationOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent } from 'react';
import type { Job } from '../../models/Job';
import { clock } from '../../platform/clock';
import { useAppState, withoutListening } from '../../providers/useAppState';
import { showJobDetails } from '../JobDetails';
import { PagedList } from '../paged/PagedList';
import { findShiftItemLines } from './findShiftItem';
import { FindShiftState } from './findShiftState';
import { dayMarkers, localDay, noShiftsText } from './shiftDays';
import { WeekStrip } from './WeekStrip';
import './FindShift.css';

/** Binds the page to its state: made once, started while mounted, rebuilt on each change. */
export function useFindShiftState(): FindShiftState {
  const appState = useAppState(withoutListening);
  const [state] = useState(() => new FindShiftState(appState));
  useEffect(() => {
    // Starting comes before the first refresh, and the cleanup stops the state on unmount. As the
    // state object never changes for a mounted page, the effect does not run again on ordinary
    // renders.
    state.start();
    void state.refresh();
    return () => state.stop();
  }, [state]);
  // The state is one mutable object, so React compares its version number instead of the
  // reference.
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}

/**
 * A div does not react to keys as a native button does, so Enter and Space are handled here to
 * match a click.
 */
function ShiftItem({ job, onOpen }: { job: Job; onOpen: () => void }) {
  const lines = findShiftItemLines(job);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the list while it opens the job.
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <div className="find-shift-item" role="button" tabIndex={0} onClick={onOpen} onKeyDown={onKeyDown}>
      <div className="find-shift-item-text">
        {lines.count && <div className="find-shift-item-bold">{lines.count}</div>}
        {lines.start && <div className="find-shift-item-bold">{lines.start}</div>}
        <div className="find-shift-item-line">{lines.pay}</div>
        <div className="find-shift-item-location">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{lines.location}</span>
        </div>
      </div>
      <IonIcon className="find-shift-item-chevron" icon={chevronForward} aria-hidden="true" />
    </div>
  );
}

/** Open shifts by day: a week strip with a dot under each day that has one, and the day's jobs. */
export function FindShift() {
  const state = useFindShiftState();
  // The strip needs all three days and shows a spinner until they are set; the list needs just the
  // selected day.
  const { selectedDay, firstDay, lastDay, pagingController } = state;

  // Passes the index along with the list's own controller and page loader, so the details view can
  // find the job and fetch further pages from the same source.
  const openJob = useCallback(
    (index: number) => void showJobDetails({ index, pagingController, fetchPage: state._fetchPage }),
    [state, pagingController],
  );
  const renderItem = useCallback(
    (job: Job, index: number) => <ShiftItem job={job} onOpen={() => openJob(index)} />,
    [openJob],
  );
  // Gives the number of markers for a day. A new function identity after each version change lets
  // the strip notice fresh markers even though `state` itself is the same object.
  const markers = useCallback(
    (day: Date) => dayMarkers(state.weekShifts, day).length,
    // The markers change with every marker load, which bumps the version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state.version],
  );

  return (
    <div className="find-shift" data-testid="find-shift">
      {selectedDay && firstDay && lastDay ? (
        <WeekStrip
          selectedDay={selectedDay}
          today={localDay(clock().now())}
          firstDay={firstDay}
          lastDay={lastDay}
          markers={markers}
          busy={state.isBusy}
          canGoBack={state.canGoBack}
          canGoOn={state.canGoOn}
          onSelect={(day) => state.selectDay(day)}
          onMove={(weeks) => state.moveWeek(weeks)}
        />
      ) : (
        <div className="find-shift-strip-loading">
          <IonSpinner aria-label="Loading" />
        </div>
      )}
      {state.markerError !== undefined && (
        <div className="find-shift-error" role="alert">
          The shifts of this week could not be loaded. {state.markerError}
        </div>
      )}
      {selectedDay && (
        <PagedList
          controller={pagingController}
          renderItem={renderItem}
          itemKey={(job, index) => `${job.id ?? 'job'}-${index}`}
          onRefresh={() => state.pullToRefresh()}
          testId="find-shift-list"
          noItemsFound={
            <div className="find-shift-empty">
              <strong>{noShiftsText(selectedDay)}</strong>
            </div>
          }
          contentProps={{ className: 'find-shift-list' }}
        />
      )}
    </div>
  );
}
