/*
 * Shows a shift booking's notification with its job, dates, totals and place, and lets the worker
 * book, cancel or open the job's details. A state object created once per mounted tile holds the
 * records and decides which buttons appear; this component supplies it with the requirements form,
 * the cancel dialog and the details page. The details page loads the job afresh and hands it back
 * to the state when it closes.
 */
import { useState } from 'react';
import { Job } from '../../models/Job';
import { JobRequirement } from '../../models/JobRequirement';
import { Requirement } from '../../models/Requirement';
import { Shift } from '../../models/Shift';
import { useAppState } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { relativeTime } from '../../utils/relativeTime';
import { JobDetails } from '../JobDetails';
import { showJobRequirementsForm } from '../jobs/JobRequirementsForm';
import { PagingController } from '../paged/PagingController';
import { PlatformSvg } from '../PlatformSvg';
import { cancelBooking } from '../on_demand/cancelBooking';
import { placeLine, shiftDatesLine, shiftHeadline, shiftTotalsLine } from './shiftTileRules';
import { ShiftTileState, type ShiftTileRecords } from './shiftTileState';
import { DetailsRow, TileLoading, useLoadingTile } from './loadingTile';
import './notificationTiles.css';

/**
 * The two callbacks are used around the details page and are kept apart from the records, which
 * the state object takes over.
 */
export interface ShiftNotificationTileProps extends ShiftTileRecords {
  onReturn?: () => void;
  onOpen?: () => void;
}

/**
 * Both lists are read before the form opens. The comparison with `true` makes a form closed
 * without an answer count as not confirmed.
 */
async function requirementsConfirmed(job: Job): Promise<boolean> {
  const [jobRequirements, requirements] = [
    await new JobRequirement().find({ job: job.id }),
    await new Requirement().find(),
  ];
  return (
    (await showJobRequirementsForm(jobRequirements, requirements, {
      buttonsAtBottom: true,
      fullScreen: true,
    })) === true
  );
}

/** The jobs page of the detail page: the one job, with its schedule from its shifts. */
async function loadJob(jobId: number): Promise<Job[]> {
  const jobs = await new Job().find({ id: jobId });
  for (const job of jobs) {
    // Sorting by start time is what makes the first and last entries usable as the job's span.
    // Shifts on 5 March 8:00–12:00 and 7 March 9:00–17:00 give a begin of 5 March 8:00, an end of
    // 7 March 17:00 and a count of 2.
    const shifts = await new Shift().find({ job: job.id, sort: 'startTime ASC' });
    const first = shifts[0];
    const last = shifts.at(-1);
    // A job without shifts keeps its `shiftInfo` untouched; a shift lacking a time gives null for
    // that end of the span.
    if (first && last) {
      job.shiftInfo = {
        begin: first.startTime?.toIso() ?? null,
        end: last.endTime?.toIso() ?? null,
        numberOfShifts: shifts.length,
      };
    }
  }
  return jobs;
}

/** The Inbox tile of a shift booking's notification; with `compact` false it offers the answer. */
export function ShiftNotificationTile(props: ShiftNotificationTileProps) {
  const appState = useAppState();
  // The initialiser runs once, so the state and the answers given in it survive re-renders. Later
  // changes to the record props do not reach it.
  const [state] = useState(
    () =>
      new ShiftTileState(props, {
        appState,
        requirements: requirementsConfirmed,
        cancel: cancelBooking,
      }),
  );
  useLoadingTile(state);

  // The lines below rely on records the state fills in, so nothing else is drawn before it reports
  // itself loaded.
  if (!state.loaded) return <TileLoading />;

  const { job, summary, category, notification } = state;
  const headline = shiftHeadline(state.facts);

  const handleClick = () =>
    state.openDetails(
      async (jobId) => {
        // A new controller for each opening makes the page fetch the job again rather than show an
        // earlier result. Its first page key is 1.
        const controller = new PagingController<number, Job>(1);
        const fetchPage = (pageKey: number) =>
          controller.load(pageKey, async () => ({ items: await loadJob(jobId) }));
        await NavKey.push<void>(
          (pop) => (
            <JobDetails index={0} pagingController={controller} fetchPage={fetchPage} onClose={() => pop()} />
          ),
          'JobDetails',
        );
        // The first item is the job as the page loaded it, or undefined when no page arrived.
        // `openDetails` receives it once the page has closed.
        return controller.itemList?.[0];
      },
      { onOpen: props.onOpen, onReturn: props.onReturn },
    );

  // Each of these three lines is left out of the tile when its text is empty, so a missing record
  // leaves no blank row.
  const dates = shiftDatesLine(summary);
  const totals = shiftTotalsLine(summary);
  const place = placeLine([job?.street, job?.city, job?.state]);

  return (
    <div className="notification-tile" data-testid="shift-notification-tile" data-booking={state.bookingId}>
      <DetailsRow compact={state.compact} headline={headline} onOpen={() => void handleClick()}>
        <div className="tile-picture">
          {PlatformSvg.asset('assets/clockpod.svg', { height: 55, width: 55 })}
          <span className="tile-category">{category?.name ?? ''}</span>
        </div>
        <div className="tile-lines">
          <div className="tile-headline">{headline}</div>
          <div className="tile-line">{`${job?.company ?? ''} - ${job?.title ?? ''}`}</div>
          {dates && <div className="tile-line">{dates}</div>}
          {totals && <div className="tile-line">{totals}</div>}
          {place && <div className="tile-line">{place}</div>}
        </div>
        {notification.createdAt && (
          <div className="tile-when">{relativeTime(notification.createdAt.toDate())}</div>
        )}
      </DetailsRow>
      {state.canBook && (
        <button
          type="button"
          className={state.busy ? 'tile-button filled busy' : 'tile-button filled'}
          disabled={state.busy}
          onClick={() => void state.book()}
        >
          {state.event?.event === 'invited' ? 'Book Now' : 'Book'}
        </button>
      )}
      {state.compact && (
        <button type="button" className="tile-button outlined" onClick={() => void handleClick()}>
          Details
        </button>
      )}
      {state.canCancel && (
        <button
          type="button"
          className="tile-button text"
          disabled={state.cancelLocked}
          onClick={() => void state.cancel()}
        >
          Cancel Shift
        </button>
      )}
      {state.errorDetail && (
        <div className="tile-error" role="alert">
          {state.errorDetail}
        </div>
      )}
    </div>
  );
}
