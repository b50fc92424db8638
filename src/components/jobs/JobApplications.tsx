/*
 * Lists a seeker's applications for a chosen period. ApplicationList holds one
 * ApplicationListState, which owns the paging controller; picking a segment passes the new period
 * to that state, and changes of the controller redraw the list. Each row then loads its own job
 * details through useEntryInfo, showing a spinner until they arrive, and a tap opens the job page
 * by deep link.
 */
import { displayError } from '../../models/Base';
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Application } from '../../models/Application';
import { useAppState, withoutListening } from '../../providers/useAppState';
import { jobAppLink } from '../../services/Calendar';
import { DeepLink, pushRoute } from '../../utils/DeepLink';
import { PagedList } from '../paged/PagedList';
import {
  APPLICATION_RANGES,
  ApplicationListState,
  applicationSecondLine,
  appliedLine,
  type ApplicationInfo,
} from './applicationList';
import { UnderlinedSegments } from './UnderlinedSegments';
import './JobsLists.css';

/** A centred spinner standing for an entry whose records are still loading. */
export function EntryProgress() {
  return (
    <div className="jobs-entry-progress">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}

/** The records of an entry, loaded when it is built; a failed load leaves it at its spinner. */
export function useEntryInfo<T, I>(item: T, load: (item: T) => Promise<I>): I | undefined {
  const [info, setInfo] = useState<{ item: T; info: I } | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after the row has gone or moved to another
    // item no longer sets state.
    let live = true;
    load(item)
      .then((loaded) => live && setInfo({ item, info: loaded }))
      .catch((error: unknown) => console.warn(`An entry could not be loaded: ${displayError(error)}`));
    return () => {
      live = false;
    };
  }, [item, load]);
  // After the item changes, a render can still see the old item's info; comparing the stored item
  // hides it, so the caller gets undefined, not another entry's texts.
  return info?.item === item ? info.info : undefined;
}

function ApplicationEntry({ application, state }: { application: Application; state: ApplicationListState }) {
  const appState = useAppState(withoutListening);
  // getInfo is handed over as a bare function and is an effect dependency: it must work when
  // called without its object and keep one identity, or the row would load again after a redraw.
  const info = useEntryInfo<Application, ApplicationInfo>(application, state.getInfo);
  if (!info) return <EntryProgress />;
  const { job, jobType } = info;
  // The job page opens over the list; nothing is reloaded when it closes.
  const open = () => pushRoute(new DeepLink().handle(appState, jobAppLink(application.job)));
  return (
    <button type="button" className="jobs-entry" onClick={open}>
      {job.company && <span className="jobs-entry-strong">{job.company}</span>}
      <span className="jobs-entry-light">{applicationSecondLine(job, jobType)}</span>
      <span className="jobs-entry-light">{appliedLine(application)}</span>
    </button>
  );
}

/** The seeker's applications by period, ten at a time, newest first. */
export function ApplicationList() {
  const appState = useAppState(withoutListening);
  // The initializer runs once per mount, so one state serves all renders; the job types are passed
  // as a getter and read when asked for, not fixed here.
  const [state] = useState(() => new ApplicationListState(() => appState.jobTypes));
  const [range, setRange] = useState(state.range);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The returned value is unused; the subscription is there to redraw when the controller's value
  // changes.
  useSyncExternalStore(state.pagingController.subscribe, () => state.pagingController.value);

  return (
    <div className="jobs-list-screen">
      <UnderlinedSegments
        label="Period"
        segments={APPLICATION_RANGES}
        selected={range}
        onSelect={(next) => {
          setRange(next);
          state.setRange(next);
        }}
      />
      <div className="jobs-list-frame">
        <PagedList
          controller={state.pagingController}
          testId="application-list"
          contentProps={{ className: 'jobs-list' }}
          itemKey={(application, index) => application.id ?? index}
          renderItem={(application) => <ApplicationEntry application={application} state={state} />}
          onRefresh={() => state._refetch()}
          noItemsFound={<p className="jobs-no-results">No results</p>}
          trailingSpace={10}
        />
      </div>
    </div>
  );
}

export function JobApplications() {
  return <ApplicationList />;
}
