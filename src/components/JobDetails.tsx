/*
 * Shows one job of the opener's paged list as a page with a main action, a report sheet and arrows
 * to the neighbouring jobs. The pager holds one entry, or two during a slide, and each entry
 * renders a page with a `JobDetailsState` of its own. That object does the loading and the
 * actions; the components read it while rendering and call its methods, and subscriptions render
 * the page again when it or the paged list changes. A move to another job travels back up through
 * `showNeighbour`, and the pager answers it with a new entry instead of changing the old page.
 */
import {
  IonActionSheet,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonFooter } from './ionicLazy';
import { chevronBack, chevronForward, ellipsisHorizontal } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AnimationEvent } from 'react';
import { displayError } from '../models/Base';
import type { Job } from '../models/Job';
import type { JobCategory } from '../models/JobCategory';
import { browser } from '../platform/browser';
import { useAppState } from '../providers/useAppState';
import { NavKey } from '../services/NavKey';
import { BottomSheets } from './BottomSheets';
import { JobBody } from './JobBody';
import { login } from './login/LoginModalMixin';
import { showMessage } from './jobs/JobApplicationPopups';
import { isShiftJob } from './jobs/jobCardLines';
import { jobDetailsFlows } from './jobs/jobDetailsFlows';
import { generateTotalCompensation, totalCompensationForShifts } from './jobs/jobDetailsRules';
import {
  FAILURE_TITLE,
  JobDetailsState,
  SUSPENDED_SHEET,
  type JobDetailsArguments,
  type JobDetailsUi,
} from './jobs/JobDetailsState';
import { PlatformSvg } from './PlatformSvg';
import './JobDetails.css';

export type { JobDetailsArguments } from './jobs/JobDetailsState';

export interface JobDetailsProps extends JobDetailsArguments {
  /** Closes the page; by default the topmost page of the root navigator is popped. */
  onClose?: () => void;
}

/**
 * How a page of the pager enters: the first as it is; the previous job's `SlideRightRoute`, from
 * the left edge, linearly; the next job's the standard iOS-style page route, from the right.
 */
type PagerRoute = 'initial' | 'SlideRightRoute' | 'PageRoute';

const ROUTE_CLASS: Record<PagerRoute, string> = {
  initial: 'job-details-slot',
  SlideRightRoute: 'job-details-slot job-details-slide-right',
  PageRoute: 'job-details-slot job-details-page-route',
};

interface PagerEntry {
  /**
   * Grows by one with each move, backwards too, so a larger key means a newer page. `settle`
   * depends on that order.
   */
  key: number;
  /**
   * Position in the paged list. It can come back under a new key: next and then previous from
   * index 4 gives indexes 4, 5, 4 with keys 0, 1, 2.
   */
  index: number;
  route: PagerRoute;
}

/** Longest slide; an entry is dropped after it even when no animation end arrives (reduced motion). */
const SLIDE_MS = 400;

/**
 * The job detail pager: the job at `index` of the opener's paged list, with the previous and the
 * next job a tap away. Paging replaces the page by a new one for the neighbouring job, so the
 * navigator keeps a single detail page however far the user walks.
 */
export function JobDetails({ index, pagingController, fetchPage, onClose }: JobDetailsProps) {
  // `index` counts only on the first render; a later value of the prop does not move the pager.
  const [pages, setPages] = useState<readonly PagerEntry[]>([{ key: 0, index, route: 'initial' }]);
  // The pages' states keep the closer they were made with: the first one given stands.
  const [close] = useState(() => onClose ?? (() => NavKey.pop()));

  // Keeps just the top page beneath the new one, so no more than two are mounted. Two quick moves
  // forward from index 4 turn keys [0] into [0, 1] and then [1, 2], the last holding indexes 5 and
  // 6; key 0 goes even if its successor is still sliding. The updater reads the current list,
  // which lets the callback stay the same for the pager's whole life, as the pages' states keep
  // the first one they get.
  const showNeighbour = useCallback((next: number, direction: 'previous' | 'next') => {
    setPages((current) => {
      const top = current[current.length - 1];
      const route = direction === 'previous' ? 'SlideRightRoute' : 'PageRoute';
      return [top, { key: top.key + 1, index: next, route }];
    });
  }, []);

  // Drops the pages older than the one that has arrived. Both the animation end and the timer may
  // call it, so repeated or late calls must do no harm: with keys [1, 2], `settle(1)` removes
  // nothing, while `settle(2)` leaves [2].
  const settle = useCallback((key: number) => {
    setPages((current) => current.filter((entry) => entry.key >= key));
  }, []);

  return (
    <div className="job-details-pager">
      {pages.map((entry, position) => {
        // The page below stays visible during the slide but must not take focus, clicks or a
        // screen reader's attention. `|| undefined` leaves the attributes out altogether for the
        // top page.
        const covered = position < pages.length - 1;
        const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
          // Animation ends bubble up from elements inside the page, so only the slot's own may
          // settle it; otherwise some inner animation could remove the page below in mid-slide.
          if (event.target === event.currentTarget) settle(entry.key);
        };
        return (
          <div
            key={entry.key}
            className={ROUTE_CLASS[entry.route]}
            aria-hidden={covered || undefined}
            inert={covered || undefined}
            onAnimationEnd={onAnimationEnd}
          >
            <JobDetailsPage
              args={{ index: entry.index, pagingController, fetchPage }}
              close={close}
              showNeighbour={showNeighbour}
            />
            {entry.route !== 'initial' && !covered && pages.length > 1 && (
              <SettleTimer entryKey={entry.key} settle={settle} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Static texts of the estimated pay. */
JobDetails.generateTotalCompensation = generateTotalCompensation;
JobDetails.totalCompensationForShifts = totalCompensationForShifts;

function SettleTimer({ entryKey, settle }: { entryKey: number; settle: (key: number) => void }) {
  // The pager renders this only for the top page while another lies below it, so settling or a
  // further move unmounts it and clears the timer. `settle` keeps its identity, so a new render of
  // the pager does not restart the wait.
  useEffect(() => {
    const timer = globalThis.setTimeout(() => settle(entryKey), SLIDE_MS);
    return () => globalThis.clearTimeout(timer);
  }, [entryKey, settle]);
  return null;
}

/** Pushes the detail pager over everything, full screen; completes when it is closed. */
export async function showJobDetails(args: JobDetailsArguments): Promise<void> {
  // Closing goes through the `pop` of this very push rather than the default `NavKey.pop()`, so it
  // is tied to the page opened here.
  await NavKey.push<void>((pop) => <JobDetails {...args} onClose={() => pop()} />, 'JobDetails');
}

function useJobDetailsState(
  args: JobDetailsArguments,
  close: () => void,
  showNeighbour: JobDetailsUi['showNeighbour'],
): JobDetailsState {
  const appState = useAppState();
  // Made once per page. The pager passes a new `args` object on each render, but only the first is
  // used; another job needs a new entry with a new key, not changed arguments.
  const [state] = useState(() => {
    // Everything the state needs from the screen is handed over as functions, so it opens sheets,
    // login and neighbouring pages without holding any component.
    const ui: JobDetailsUi = {
      login: () => login(),
      close,
      showNeighbour,
      cancelSheet: (booking) => BottomSheets.cancelBottomSheet(booking),
      suspendedSheet: () =>
        BottomSheets.singleActionBottomSheet(SUSPENDED_SHEET.button, SUSPENDED_SHEET.header, {
          subHeader: SUSPENDED_SHEET.subHeader,
        }),
      closedShiftsSheet: (header, text, buttonText) =>
        BottomSheets.closedShiftsBottomSheet(header, text, buttonText),
      showFailure: showMessage,
    };
    return new JobDetailsState(args, appState, ui, jobDetailsFlows);
  });
  // Loading starts after the page is mounted, and the state is disposed of with it, for instance
  // when the pager drops a page after a slide.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // The state stays one and the same object, so React compares its `version` to notice a change; a
  // change that leaves `version` as it was would not reach the screen. `subscribe` is passed
  // without its object and must not depend on how it is called.
  useSyncExternalStore(state.subscribe, () => state.version);
  // The page also depends on the opener's list, so a change there renders it again and the values
  // read from the state, such as `hasNext`, are fresh.
  useSyncExternalStore(state.pagingController.subscribe, () => state.pagingController.value);
  // While the page cannot show its job, a load is due.
  useEffect(() => state.ensureLoaded());
  return state;
}

function JobLogo({
  job,
  category,
  isRedacted = false,
}: {
  job: Job;
  category: JobCategory | undefined;
  isRedacted?: boolean;
}) {
  // Remembers which address failed instead of a plain flag, so a job that later carries another
  // logo address gets a new try.
  const [failedUrl, setFailedUrl] = useState<string>();
  // A redacted job yields no address at all, so its logo is not even requested and the category's
  // icon stands in, as it does for a missing or broken logo.
  const url = !isRedacted && job.logoUrl && job.logoUrl !== failedUrl ? job.logoUrl : undefined;
  return (
    <div className="job-details-logo">
      {url ? (
        <img src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />
      ) : (
        category?.iconSvgPath && PlatformSvg.asset(category.iconSvgPath, { height: 60 })
      )}
    </div>
  );
}

/**
 * A failure to open is only logged; the job page stays as it is and the user sees no message.
 */
function openBusinessPage(url: string): void {
  browser()
    .open(url)
    .catch((error: unknown) => console.warn(`The business page did not open: ${displayError(error)}`));
}

function shiftCountLine(job: Job): string {
  const count = job.shiftInfo?.numberOfShifts;
  // A numeric count below 2 takes the singular; 3 gives "3 Shifts ".
  return typeof count === 'number' && count < 2 ? '1 Shift' : `${String(count ?? '')} Shifts `;
}

function JobHeader({ state, job }: { state: JobDetailsState; job: Job }) {
  if (!isShiftJob(job)) {
    return (
      <div className="job-details-header">
        <JobLogo job={job} category={state.category} />
        <h1 className="job-details-title">{job.title}</h1>
        <div className="job-details-company">{job.company ?? ''}</div>
        {state.businessPageUrl && (
          <button
            type="button"
            className="job-details-link"
            onClick={() => openBusinessPage(state.businessPageUrl!)}
          >
            View Business Details
          </button>
        )}
      </div>
    );
  }
  // Hides the logo and the company name together, since either one would reveal the employer. Jobs
  // without shifts have returned above and are not redacted.
  const redacted = state.isRedacted;
  const count = job.shiftInfo?.numberOfShifts;
  // Uses the same test as `shiftCountLine`, so the count and the estimate agree; a missing count
  // is treated as several shifts.
  const several = !(typeof count === 'number' && count < 2);
  // One shift is estimated from the job alone. Several need the loaded shifts, so until
  // `state.shifts` is there the estimate stays undefined and its line is left out.
  let estimate: string | undefined;
  if (!several) estimate = generateTotalCompensation(job);
  else if (state.shifts) estimate = totalCompensationForShifts(state.shifts, job);
  return (
    <div className="job-details-header">
      <JobLogo job={job} category={state.category} isRedacted={redacted} />
      <h1 className="job-details-title job-details-large-title">{job.title}</h1>
      {job.company && !redacted && <div className="job-details-shift-company">{job.company}</div>}
      <div className="job-details-shift-count">{shiftCountLine(job)}</div>
      {job.minCompensation !== undefined && estimate !== undefined && (
        <div className="job-details-estimate">
          {`${job.compensationSummary ?? ''} - estimated total $${estimate}`}
        </div>
      )}
      {state.canCancelShift && (
        <button
          type="button"
          className="job-details-cancel"
          disabled={state.clockedInHere}
          onClick={() => void state.cancelShift()}
        >
          Cancel Shift
        </button>
      )}
    </div>
  );
}

/**
 * The report action sheet. A report closes it, and it opens again to thank the user; a dimmed
 * action (already reported, or the thanks) does nothing.
 */
function ReportSheet({
  state,
  open,
  onClosed,
}: {
  state: JobDetailsState;
  open: boolean;
  onClosed: () => void;
}) {
  const [thanks, setThanks] = useState(false);
  // Closes the sheet from inside while the parent's `open` is still true; clearing it again is
  // what lets the sheet return with the thanks.
  const [leaving, setLeaving] = useState(false);
  // A ref, because the dismiss handler has to read the value set just before, and the value itself
  // changes nothing on screen.
  const reopen = useRef(false);

  const dimmed = thanks || state.isReported;
  // The thanks are tested first: after a report `isReported` may be true as well, and its text
  // would otherwise replace them.
  const label = thanks
    ? 'Thanks for your report'
    : state.isReported
      ? 'You reported this job'
      : 'Report this job';

  // Returning false keeps Ionic from closing the sheet on the tap, so it stays up while the report
  // is sent. The sheet closes through `leaving` once sending has ended, whether it worked or not;
  // after a failure `reopen` stays false, so no thanks follow.
  const press = () => {
    if (dimmed) return false;
    void (async () => {
      try {
        await state.report();
        reopen.current = true;
      } catch (error) {
        console.warn(`The report was not sent: ${displayError(error)}`);
        void showMessage(FAILURE_TITLE, displayError(error));
      }
      setLeaving(true);
    })();
    return false;
  };

  // Runs after each dismissal. After a sent report it clears `leaving` while `open` is still true,
  // which presents the sheet again, now with the thanks. On the next dismissal, or when the user
  // just closes the sheet, `reopen` is false, so the thanks are reset and the parent is told.
  const onDidDismiss = () => {
    setLeaving(false);
    if (reopen.current) {
      reopen.current = false;
      setThanks(true);
      return;
    }
    setThanks(false);
    onClosed();
  };

  return (
    <IonActionSheet
      isOpen={open && !leaving}
      buttons={[
        {
          text: label,
          role: 'destructive',
          cssClass: dimmed ? 'job-report-dimmed' : undefined,
          handler: press,
        },
      ]}
      htmlAttributes={{ 'aria-label': 'Report' }}
      onDidDismiss={onDidDismiss}
    />
  );
}

/**
 * Label, enabled state and arrows are read from the page's state on each render. `state.previous`
 * is passed as the handler itself, so it must work when called without its object.
 */
function BottomBar({ state }: { state: JobDetailsState }) {
  const enabled = state.ctaEnabled;
  return (
    <IonFooter className="job-details-footer">
      <div className="job-details-bar">
        <button
          type="button"
          className="job-details-page-button"
          aria-label="Previous job"
          disabled={!state.hasPrevious}
          onClick={state.previous}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="job-details-cta"
          disabled={!enabled}
          onClick={() => void state.callToAction()}
        >
          {state._ctaText}
        </button>
        <button
          type="button"
          className="job-details-page-button"
          aria-label="Next job"
          disabled={!state.hasNext}
          onClick={() => void state.next()}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </IonFooter>
  );
}

/**
 * Without `onReport` the report button keeps its place but is disabled; the loading view and
 * visitors get it that way.
 */
function TopBar({ title, close, onReport }: { title: string; close: () => void; onReport?: () => void }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="job-details-toolbar">
        <div className="job-details-topbar">
          <button type="button" className="job-details-back" aria-label="Back" onClick={close}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <div className="job-details-page-title">{title}</div>
          <button
            type="button"
            className="job-details-more"
            aria-label="Report"
            disabled={!onReport}
            onClick={onReport}
          >
            <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
          </button>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

function JobDetailsPage({
  args,
  close,
  showNeighbour,
}: {
  args: JobDetailsArguments;
  close: () => void;
  showNeighbour: JobDetailsUi['showNeighbour'];
}) {
  // Must stay above the early return below, because React needs the same hooks in the same order
  // on each render.
  const state = useJobDetailsState(args, close, showNeighbour);
  // Stays true while the report sheet closes and returns with its thanks, and falls back only when
  // the sheet calls `onClosed`.
  const [reporting, setReporting] = useState(false);
  const job = state.job;

  // Until the job is ready the page shows a spinner or the failure. The failure gives way to the
  // spinner while a load runs, so Try Again has a visible effect. Once the job is on screen, a
  // failure appears as a line inside the page instead, and its retry also passes `fetchMeta`.
  if (!state.ready || !job) {
    return (
      <IonPage className="job-details">
        <TopBar title="" close={close} />
        <IonContent>
          {state.loadFailure && !state.loading ? (
            <div className="job-details-failure" role="alert">
              <p>{state.loadFailure}</p>
              <button type="button" className="job-details-link" onClick={() => void state.loadJob()}>
                Try Again
              </button>
            </div>
          ) : (
            <div className="job-details-waiting">
              <IonSpinner name="lines" className="job-details-spinner" aria-label="Loading" />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  // Only a signed-in user gets a report handler, which is what enables the button in `TopBar`.
  const signedIn = state.appState.user !== undefined;
  // `JobBody` receives just the job, so the address line and the map use the job's own place and
  // no interview details appear.
  return (
    <IonPage className="job-details" data-testid="job-details" data-job={job.id}>
      <TopBar
        title={isShiftJob(job) ? 'Shift' : 'Get Hired'}
        close={close}
        onReport={signedIn ? () => setReporting(true) : undefined}
      />
      <IonContent>
        <JobHeader state={state} job={job} />
        {job.isNationalPost === true && (
          <div className="job-details-national">Willing to move? This employer is looking for you.</div>
        )}
        {state.loadFailure && (
          <div className="job-details-failure-line" role="alert">
            <span>{state.loadFailure}</span>
            <button
              type="button"
              className="job-details-link"
              onClick={() => void state.loadJob({ fetchMeta: true })}
            >
              Try Again
            </button>
          </div>
        )}
        <div className="job-details-divider" role="separator" />
        <JobBody job={job} />
      </IonContent>
      <BottomBar state={state} />
      {state.banner && (
        <button type="button" className="job-details-banner" onClick={state.dismissBanner}>
          Be the first to apply!
        </button>
      )}
      <ReportSheet state={state} open={reporting} onClosed={() => setReporting(false)} />
    </IonPage>
  );
}
