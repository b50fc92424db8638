/*
 * Lists a seeker's interviews page by page under a row of segments, and connects a tap on an entry
 * to the app's invoice state, sheets and pages. One InterviewListState per mounted list holds the
 * segment, the paging controller and the busy flag; list and entries subscribe to it and redraw
 * when it notifies. An entry loads its own info before it draws its lines. A tap passes the
 * interview and the object from interviewTapActions to the state, so the state reaches the app
 * through those functions.
 */
import { IonIcon } from '@ionic/react';
import { locationSharp } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Interview } from '../../models/Interview';
import { ShiftTimeLog } from '../../models/ShiftTimeLog';
import type { AppState } from '../../providers/AppState';
import { useAppState, withoutListening } from '../../providers/useAppState';
import { jobAppLink } from '../../services/Calendar';
import { NavKey } from '../../services/NavKey';
import { DeepLink } from '../../utils/DeepLink';
import { BottomSheets } from '../BottomSheets';
import {
  showConfirmationModal,
  showEditInvoiceModal,
  showReviewAndSubmitModal,
} from '../on_demand/invoiceModals';
import { PagedList } from '../paged/PagedList';
import { EntryProgress, useEntryInfo } from './JobApplications';
import {
  INTERVIEW_SEGMENTS,
  interviewAddressLine,
  interviewJobLine,
  InterviewListState,
  interviewPhoneLine,
  interviewWhenLine,
  type InterviewInfo,
  type InterviewTapActions,
} from './interviewList';
import { UnderlinedSegments } from './UnderlinedSegments';
import './JobsLists.css';

/** The app's side of a tap: the invoice state, the sheets, the invoice screens and the job page. */
export function interviewTapActions(appState: AppState): InterviewTapActions {
  return {
    getShiftInfo: (shift) => appState.getShiftInfo(shift),
    refreshShiftInfo: (invoice) => appState.refreshShiftInfo(invoice),
    invoiceInfo: () => appState.invoiceInfo,
    setEditInvoice: (invoice, info) => appState.setEditInvoice(invoice, info),
    // A missing user or shift id goes into the query as null instead of undefined, so both keys
    // are present in the filter.
    timeLogsOf: (shift) =>
      new ShiftTimeLog().find({ user: appState.user?.id ?? null, shift: shift.id ?? null }),
    clockedInNotice: () =>
      BottomSheets.singleActionBottomSheet('Heard!', "You're currently clocked into this working interview."),
    showEditInvoiceModal,
    showReviewAndSubmitModal,
    showConfirmationModal,
    // Answers whether a page was opened: false when the link leads to no route, true once the push
    // has resolved. A push that rejects passes its error on to the caller.
    openJob: async (jobId) => {
      const route = new DeepLink().handle(appState, jobAppLink(jobId));
      if (!route) return false;
      await NavKey.push(route.render, route.name);
      return true;
    },
  };
}

function InterviewEntry({ interview, state }: { interview: Interview; state: InterviewListState }) {
  // The app state is needed for the tap's actions alone and nothing drawn here depends on it,
  // hence withoutListening.
  const appState = useAppState(withoutListening);
  const info = useEntryInfo<Interview, InterviewInfo>(interview, state.getInfo);
  // The flag belongs to the whole list, so work started by one entry holds back taps on the others
  // too.
  const busy = useSyncExternalStore(state.subscribe, () => state.busy);
  // Stays below the hooks: React needs the same hooks in the same order on each render, with or
  // without info.
  if (!info) return <EntryProgress />;
  const status = state._interviewStatus(interview, info);
  const address = interviewAddressLine(interview, info.address);
  const phone = interviewPhoneLine(interview);
  const tap = () => {
    // The button is marked with aria-disabled, which still lets clicks through, so this check is
    // what stops a second tap during the first.
    if (!busy) void state._handleInterviewClick(interview, interviewTapActions(appState));
  };
  return (
    <button
      type="button"
      className="jobs-entry jobs-interview"
      aria-disabled={busy || undefined}
      onClick={tap}
    >
      <span className="jobs-interview-lines">
        <span className="jobs-entry-strong">{interviewWhenLine(interview)}</span>
        <span className="jobs-entry-light">{interviewJobLine(info.job)}</span>
        {address !== undefined && (
          <span className="jobs-entry-light jobs-interview-address">
            <IonIcon icon={locationSharp} aria-hidden="true" />
            <span className="jobs-interview-address-text">{address}</span>
          </span>
        )}
        {phone !== undefined && <span className="jobs-entry-light">{phone}</span>}
      </span>
      <span className={status.callToAct ? 'jobs-interview-status is-call' : 'jobs-interview-status'}>
        {status.text}
      </span>
    </button>
  );
}

/** The seeker's coming and past interviews, ten at a time. */
export function InterviewList() {
  // The initialiser function keeps one state for the life of the list; a plain value would be
  // built again on each render.
  const [state] = useState(() => new InterviewListState());
  // React's strict mode runs start, stop and start on the same state in development, so start has
  // to work after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const segment = useSyncExternalStore(state.subscribe, () => state.segment);

  return (
    <div className="jobs-list-screen">
      <UnderlinedSegments
        label="Interviews"
        segments={INTERVIEW_SEGMENTS}
        selected={segment}
        onSelect={(next) => state.setSegment(next)}
      />
      <div className="jobs-list-frame">
        <PagedList
          controller={state.pagingController}
          testId="interview-list"
          contentProps={{ className: 'jobs-list' }}
          itemKey={(interview, index) => interview.id ?? index}
          renderItem={(interview) => <InterviewEntry interview={interview} state={state} />}
          onRefresh={() => state._refetch()}
          noItemsFound={<p className="jobs-no-results">No results</p>}
          trailingSpace={10}
        />
      </div>
    </div>
  );
}

export function JobInterviews() {
  return <InterviewList />;
}
