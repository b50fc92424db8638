/*
 * Builds the screens opened by job and message links. Each page starts one load when it is
 * mounted, shows a spinner while the outcome is open, and then picks its content by the kind of
 * the result. A job link also keeps a paging controller for the plain details view, created with
 * the page and disposed with it. The close callback is handed down to whichever screen is shown,
 * so leaving works the same way from all of them.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { JobDetails } from '../components/JobDetails';
import { InterviewTile } from '../components/notification/InterviewTile';
import { JobDetailsWithTile } from '../components/notification/JobDetailsWithTile';
import { ShiftNotificationTile } from '../components/notification/ShiftNotificationTile';
import { UpcomingShiftTile } from '../components/on_demand/UpcomingShiftTile';
import { PagingController } from '../components/paged/PagingController';
import { displayError } from '../models/Base';
import type { Job } from '../models/Job';
import { ApplicationMessage } from '../pages/messaging/ApplicationMessage';
import { ShiftMessage } from '../pages/messaging/ShiftMessage';
import {
  jobLinkResult,
  linkedJobsLoader,
  messageLinkResult,
  type JobLinkQuery,
  type JobLinkResult,
  type LinkedPageState,
  type MessageLinkResult,
} from './deepLinkResults';
import './DeepLinkPages.css';

/** The state of a page built from one pending result, loaded when the page is first built. */
function usePending<T>(load: () => Promise<T>): { result?: T; failure?: string; retry: () => void } {
  // Only a trigger: raising the count reruns the effect below with the same loader.
  const [attempt, setAttempt] = useState(0);
  // An empty object means still loading. Each update replaces the whole object, so a result and a
  // failure do not stand side by side.
  const [outcome, setOutcome] = useState<{ result?: T; failure?: string }>({});
  // The loader belongs to the page's first build: later builds keep it.
  const [loader] = useState(() => load);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or before the next
    // attempt, so a late answer from an earlier run cannot overwrite newer state.
    let current = true;
    loader().then(
      (result) => current && setOutcome({ result }),
      (error: unknown) => {
        // Logged even when the page is already gone; only the state update depends on the run
        // still being current.
        console.warn(`[app link] The page could not be loaded: ${displayError(error)}`);
        if (current) setOutcome({ failure: displayError(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [loader, attempt]);
  const retry = () => {
    // Clearing the outcome first brings the spinner back in place of the old failure while the new
    // attempt runs.
    setOutcome({});
    setAttempt((count) => count + 1);
  };
  return { ...outcome, retry };
}

function Waiting() {
  return (
    <IonPage className="linked-page">
      <IonContent>
        <div className="linked-page-centre">
          <IonSpinner name="lines" className="linked-page-spinner" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A page with a navigation bar whose back button closes it. */
function FramedPage({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <IonPage className="linked-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={close}>Back</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** A framed page with one centred line, and a way to try again after a failure. */
function NoticePage({ text, close, onRetry }: { text: string; close: () => void; onRetry?: () => void }) {
  // The retry callback decides two things: with it the text is announced as an alert and gets a
  // button, without it the notice is final and only Back remains.
  return (
    <FramedPage close={close}>
      <div className="linked-page-centre" role={onRetry ? 'alert' : undefined}>
        <p>{text}</p>
        {onRetry && (
          <button type="button" className="linked-page-retry" onClick={onRetry}>
            Try Again
          </button>
        )}
      </div>
    </FramedPage>
  );
}

/**
 * Chooses the screen by the kind of the result. Only the plain details use the controller and
 * fetchPage; the other kinds carry their job in the result itself.
 */
function JobLinkContent({
  result,
  controller,
  fetchPage,
  close,
}: {
  result: JobLinkResult;
  controller: PagingController<number, Job>;
  fetchPage: (pageKey: number) => Promise<void>;
  close: () => void;
}) {
  if (result.kind === 'details') {
    // The details screen works on a paged list, so the linked job is shown as the entry at index 0
    // of this page's own controller.
    return <JobDetails index={0} pagingController={controller} fetchPage={fetchPage} onClose={close} />;
  }
  if (result.kind === 'interview') {
    const tile = (
      <InterviewTile
        application={result.application}
        compact={false}
        notification={result.notification}
        interview={result.interview}
      />
    );
    return (
      <JobDetailsWithTile
        address={result.address}
        interview={result.interview}
        job={result.job}
        tile={tile}
        close={close}
      />
    );
  }
  // Details and interviews have returned above, so what is left is a shift, either with its
  // notification or as an upcoming shift built from category, summary and logo.
  const tile =
    result.kind === 'shiftNotification' ? (
      <ShiftNotificationTile booking={result.booking} compact={false} notification={result.notification} />
    ) : (
      <div className="linked-page-tile">
        <UpcomingShiftTile
          category={result.category}
          summary={result.summary}
          logo={result.logo}
          booking={result.booking}
          job={result.job}
          showStatus
          showCancel
        />
      </div>
    );
  return <JobDetailsWithTile isShift job={result.job} tile={tile} close={close} />;
}

/**
 * The page of a job link: the job's details, or the job under the tile of the user's interview or
 * shift on it. A spinner stands until it is known which.
 */
export function JobLinkPage({
  query,
  state,
  close,
}: {
  query: JobLinkQuery;
  /**
   * Undefined when the link was routed without the app state; a job link still opens then, unlike
   * a message link.
   */
  state: LinkedPageState | undefined;
  close: () => void;
}) {
  // The initializer runs once per mounted page, so rerenders keep the same controller and its
  // loaded jobs. Paging starts at key 1.
  const [controller] = useState(() => new PagingController<number, Job>(1));
  // Bound to the controller above and to the first query and state. Creating it anew on each
  // render would hand the details screen a different function every time.
  const [fetchPage] = useState(() => linkedJobsLoader(query, state, controller));
  const { result, failure, retry } = usePending(() => jobLinkResult(query, state));
  // The controller is owned here, so it is released when the page goes away, not when the content
  // switches.
  useEffect(() => () => controller.dispose(), [controller]);
  // Compared with undefined so that a failure with an empty text still shows the notice and its
  // retry button.
  if (failure !== undefined) return <NoticePage text={failure} close={close} onRetry={retry} />;
  if (!result) return <Waiting />;
  return <JobLinkContent result={result} controller={controller} fetchPage={fetchPage} close={close} />;
}

function MessageLinkContent({
  result,
  state,
  close,
}: {
  result: MessageLinkResult;
  state: LinkedPageState | undefined;
  close: () => void;
}) {
  // Passed to the conversation as its viewed callback, to refresh the unread state. Without an app
  // state the whole chain is skipped, and a failed check is only logged, so the conversation stays
  // open.
  const viewed = () => {
    state?.checkForUnread().catch((error: unknown) => {
      console.warn(`[app link] The unread check failed: ${displayError(error)}`);
    });
  };
  // Each kind returns its own screen; a new kind added to the result type needs a case here.
  switch (result.kind) {
    case 'application':
      return <ApplicationMessage messageId={result.messageId} onMessageViewed={viewed} onClose={close} />;
    case 'booking':
      return <ShiftMessage message={result.message} onMessageViewed={viewed} onClose={close} />;
    case 'unsupported':
      return <NoticePage text="Message cannot be displayed" close={close} />;
    case 'notFound':
      return <NoticePage text="Message not found" close={close} />;
  }
}

/** The page of a message link: the conversation the message belongs to. */
export function MessageLinkPage({
  id,
  state,
  close,
}: {
  id: number;
  state: LinkedPageState | undefined;
  close: () => void;
}) {
  // The id is captured by the first build, so showing another message takes a newly mounted page.
  const { result } = usePending(() => messageLinkResult(id));
  if (!result) return <Waiting />;
  return <MessageLinkContent result={result} state={state} close={close} />;
}
