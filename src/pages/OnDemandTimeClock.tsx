/*
 * Shows the time clock page and the shift details page opened from it. AppState holds the shift,
 * the job and the clocked-in status; the hook here adds a busy mark, a notice and the operations,
 * and timeClockView turns both into a phase with three buttons. Clocking and ending a shift first
 * check whether the worker was reported absent, and only then go on to AppState. The details page
 * loads its own data when it mounts and chooses its layout by the kind it receives.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { IonTitle } from '../components/ionicLazy';
import { chevronBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { BottomSheets } from '../components/BottomSheets';
import { InterviewTile } from '../components/notification/InterviewTile';
import { JobDetailsWithTile } from '../components/notification/JobDetailsWithTile';
import { ShiftNotificationTile } from '../components/notification/ShiftNotificationTile';
import { showReviewAndSubmitModal } from '../components/on_demand/invoiceModals';
import { UpcomingShiftTile } from '../components/on_demand/UpcomingShiftTile';
import { displayError } from '../models/Base';
import { Booking } from '../models/Booking';
import { BookingShift } from '../models/BookingShift';
import type { Job } from '../models/Job';
import type { Shift } from '../models/Shift';
import type { User } from '../models/User';
import type { AppState } from '../providers/AppState';
import { timeClockView, TimeClockPhase, type ClockButton } from '../providers/timeClockPhase';
import { useAppState, withoutListening } from '../providers/useAppState';
import { NavKey } from '../services/NavKey';
import { formatShiftTimes } from '../utils/format';
import { AuthenticatedPage } from './AuthenticatedPage';
import { loadShiftDetails, type ShiftDetails } from './timeClockShiftDetails';
import './OnDemandTimeClock.css';

const SCREEN = 'OnDemandTimeClock';

/**
 * Writes to the console only; what the worker sees is set separately, through the notice or the
 * failure page.
 */
function logFailure(what: string, error: unknown): void {
  console.warn(`[time clock] ${what} failed: ${displayError(error)}`);
}

/** Pushes the time clock on the root navigator, above the tabs. */
export function showTimeClock(): Promise<unknown> {
  // The arrow around pop matters: Bar passes close straight to onClick, and the wrapper keeps the
  // click event from reaching pop as an argument.
  return NavKey.push((pop) => <OnDemandTimeClock close={() => pop()} />, SCREEN);
}

/**
 * Whether the business reported the worker absent from the shift; if so the no-show sheet is
 * shown (not awaited) and the caller sends nothing.
 */
export async function _handleNoShow(user: User, shift: Shift): Promise<boolean> {
  // A rejected lookup is not caught here. It reaches the caller's catch, so the action is given up
  // and not carried out unchecked.
  const bookings = await new Booking().find({ job: shift.job ?? null, user: user.id ?? null });
  // The answer is filtered by user once more, so another worker's booking of the same job is never
  // used.
  const booking = bookings.find((candidate) => candidate.user === user.id);
  // Without a booking there is no absence to report, and the caller goes on.
  if (!booking) return false;
  const [link] = await new BookingShift().find({ booking: booking.id ?? null, shift: shift.id ?? null });
  // Only an explicit true counts. A missing link, or a noShow that is null, undefined or false,
  // lets the caller continue.
  if (link?.noShow !== true) return false;
  // Because the sheet is not awaited, the caller returns at once and clears its marks while the
  // sheet is still open.
  void BottomSheets.noShowBottomSheet();
  return true;
}

/** A notice on the page: a failed clock action, or why there is nothing to send. */
interface Notice {
  text: string;
}

/** The time clock's own state: its busy mark, its notice and the operations its controls run. */
export function useOnDemandTimeClockState(appState: AppState) {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  // Two taps can arrive before the first re-render: the ref is the guard, the state the look.
  const running = useRef(false);
  // Ending the shift has a guard of its own, so a second tap during the lookups or the open review
  // does not start another review.
  const ending = useRef(false);

  // Checks for unread entries first, then starts marking the reminders. A failed check rejects to
  // the caller; the marking is not awaited, so it needs its own catch.
  const _markBookingRemindersViewed = useCallback(async () => {
    await appState.checkForUnread();
    appState.markBookingRemindersViewed().catch((error: unknown) => logFailure('Marking reminders', error));
  }, [appState]);

  // Serves both clock buttons. The guard is set before the first await, so a second tap finds it
  // already taken; then come the no-show check and the clock action.
  const _handleClockInOut = useCallback(
    async (user: User | undefined, shift: Shift | undefined) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setNotice(undefined);
      // Read before any await, because the clock action may change clockedIn and the failure text
      // must name what the worker tried to do.
      const clockingOut = appState.clockedIn;
      try {
        // With no user or shift the check is skipped and clockInOut is still called. The return
        // leaves through finally like every other way out.
        if (user && shift && (await _handleNoShow(user, shift))) return;
        await appState.clockInOut();
      } catch (error) {
        logFailure(clockingOut ? 'Clocking out' : 'Clocking in', error);
        setNotice({
          text: clockingOut
            ? 'You could not be clocked out. You are still clocked in; please try again.'
            : 'You could not be clocked in. Please try again.',
        });
      } finally {
        // Success, failure and no-show all end here. If the guard stayed set, later taps would be
        // ignored for as long as the page is mounted.
        running.current = false;
        setBusy(false);
      }
    },
    [appState],
  );

  const _showReviewAndSubmitModal = useCallback(() => showReviewAndSubmitModal(), []);

  // Runs in strict order: no-show check, the shift's invoice, the review, then a reload of the
  // clock. A step that ends the flow early or fails keeps the later ones from running.
  const _handleReviewAndSubmit = useCallback(
    async (user: User | undefined, shift: Shift | undefined) => {
      // Returns silently, without a notice. A user id of 0 counts as missing, whereas the shift id
      // is compared with undefined, so a shift id of 0 passes.
      if (!user?.id || shift?.id === undefined || ending.current) return;
      ending.current = true;
      setNotice(undefined);
      try {
        if (await _handleNoShow(user, shift)) return;
        // The answer is checked against both ids below: for user 7 and shift 12, an invoice for
        // shift 11 or for user 8 is refused just like a missing one.
        const invoice = await appState.loadInvoice(user.id, shift.id);
        // Without an invoice of its own the shift has nothing to send: never another shift's.
        if (!invoice || invoice.shift !== shift.id || invoice.user !== user.id) {
          setNotice({ text: 'This shift has no invoice to send yet. Please try again later.' });
          return;
        }
        // Awaited so that the clock data is loaded after the review has closed. The result of the
        // review is not looked at, so the reload follows whatever was done there.
        await _showReviewAndSubmitModal();
        await appState.loadClockInData();
      } catch (error) {
        logFailure('Ending the shift', error);
        setNotice({ text: 'Your invoice could not be opened. Please try again.' });
      } finally {
        ending.current = false;
      }
    },
    [appState, _showReviewAndSubmitModal],
  );

  const _navigateToUpcomingShift = useCallback(
    (job: Job, shift: Shift, user: User | undefined) => {
      if (user?.id === undefined) return;
      // Copied to a constant because TypeScript does not carry the check on user.id into the load
      // callback, which runs later.
      const userId = user.id;
      // The loader is passed as a function and reads the categories when it is called, so a retry
      // uses the ones known by then.
      void NavKey.push(
        (pop) => (
          <TimeClockShiftDetailsPage
            load={() => loadShiftDetails(job, shift, userId, appState.categories)}
            close={() => pop()}
          />
        ),
        'ShiftDetails',
      );
    },
    [appState],
  );

  return {
    busy,
    notice,
    _markBookingRemindersViewed,
    _handleClockInOut,
    _handleReviewAndSubmit,
    _showReviewAndSubmitModal,
    _navigateToUpcomingShift,
  };
}

/**
 * Derived from the hook, so an operation added to its result is available to TimeClockBody without
 * a second declaration.
 */
type TimeClockState = ReturnType<typeof useOnDemandTimeClockState>;

function Bar({ close, title = 'Time Clock' }: { close: () => void; title?: string }) {
  return (
    <IonHeader className="time-clock-header">
      <IonToolbar className="time-clock-toolbar">
        <IonButtons slot="start">
          <IonButton className="time-clock-back" onClick={close} aria-label="Back">
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="time-clock-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * One clock button. Whether it is shown and whether it is enabled are separate decisions made in
 * the view: a hidden button takes no room, while a disabled one stays visible.
 */
function ClockControl({
  button,
  look,
  onTap,
}: {
  button: ClockButton;
  /**
   * Selects the style only: "filled" gives the class time-clock-filled.
   */
  look: 'filled' | 'outlined' | 'plain';
  onTap: () => void;
}) {
  if (!button.shown) return null;
  return (
    <button
      type="button"
      className={`time-clock-button time-clock-${look}`}
      disabled={!button.enabled}
      onClick={onTap}
    >
      {button.label}
    </button>
  );
}

/**
 * The current shift as one tappable block. Parts of the data may be missing, so each line is
 * joined from what is there.
 */
function ShiftBlock({ appState, onOpen }: { appState: AppState; onOpen: () => void }) {
  const job = appState.shiftJob;
  const shift = appState.currentShift;
  const address = appState.shiftAddress;
  // The shift's address replaces the job's as a whole and the two are never mixed. If it has a
  // street and a state but no city, the line reads like "1 Main St, TX", even when the job has a
  // city.
  const place = address
    ? [address.street1, address.city, address.state]
    : [job?.street, job?.city, job?.state];
  // With "||" an empty text counts as missing, so empty worksite details on the interview fall
  // back to the job's, and if those are empty too the whole section is left out.
  const instructions = appState.shiftInterview?.worksiteDetails || job?.worksiteDetails || undefined;
  // A div with the button role gets no keyboard behaviour from the browser, so Enter and Space
  // have to be handled here.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page as well.
      event.preventDefault();
      onOpen();
    }
  };
  // Filtering before joining avoids stray separators: a job with a company but no title shows just
  // the company, without the dash.
  return (
    <div className="time-clock-shift" role="button" tabIndex={0} onClick={onOpen} onKeyDown={onKeyDown}>
      <div className="time-clock-job">{[job?.company, job?.title].filter(Boolean).join(' - ')}</div>
      <div>{formatShiftTimes(shift?.startTime?.toLocal(), shift?.endTime?.toLocal())}</div>
      <div>{place.filter(Boolean).join(', ')}</div>
      {instructions && (
        <div className="time-clock-instructions">
          <div className="time-clock-instructions-label">Special Instructions:</div>
          <div>{instructions}</div>
        </div>
      )}
    </div>
  );
}

function TimeClockBody({ state, close }: { state: TimeClockState; close: () => void }) {
  const appState = useAppState();
  // The busy mark goes into the view together with the app state, so whether a button is shown or
  // enabled is settled there and the markup below only follows it.
  const view = timeClockView(appState, state.busy);
  const user = appState.user;
  const shift = appState.currentShift;

  // The bar is drawn in this phase too, so the worker can leave while the data is still loading.
  if (view.phase === TimeClockPhase.loading) {
    return (
      <IonPage className="time-clock-page">
        <Bar close={close} />
        <IonContent className="time-clock-content">
          <div className="time-clock-loading">
            <IonSpinner name="lines" className="time-clock-spinner" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const job = appState.shiftJob;
  // A tap does nothing until both the job and the shift are known; a missing user is turned away
  // in the navigation callback.
  const openDetails = () => {
    if (job && shift) state._navigateToUpcomingShift(job, shift, user);
  };
  // Both clock controls use this one handler; the direction follows from the app state and not
  // from which button was tapped.
  const clock = () => void state._handleClockInOut(user, shift);

  return (
    <IonPage className="time-clock-page">
      <Bar close={close} />
      <IonContent className="time-clock-content">
        <div className="time-clock-column">
          {view.phase === TimeClockPhase.noUpcomingShift ? (
            <div className="time-clock-block">
              <h2 className="time-clock-heading">{view.heading}</h2>
              <p className="time-clock-line">What are you waiting for? Pick up a shift!</p>
            </div>
          ) : (
            <div className="time-clock-block">
              <h2 className="time-clock-heading">{view.heading}</h2>
              <ShiftBlock appState={appState} onOpen={openDetails} />
            </div>
          )}
          <div className="time-clock-buttons">
            <ClockControl button={view.clockIn} look="filled" onTap={clock} />
            <ClockControl button={view.clockOut} look="outlined" onTap={clock} />
            <ClockControl
              button={view.endShift}
              look="plain"
              onTap={() => void state._handleReviewAndSubmit(user, shift)}
            />
          </div>
          {state.notice && (
            <div className="time-clock-notice" role="alert">
              {state.notice.text}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface OnDemandTimeClockProps {
  /** Closes the page; the root navigator's topmost page is popped when not given. */
  close?: () => void;
}

/**
 * The time clock: the worker's current shift, clocking in and out of it, and ending it by sending
 * its invoice. It marks itself open while it exists, so that nothing opens a second copy.
 */
export function OnDemandTimeClock({ close }: OnDemandTimeClockProps) {
  const appState = useAppState(withoutListening);
  const state = useOnDemandTimeClockState(appState);
  // Taken out of the hook's result, which is a new object on every render. The callback itself is
  // stable while appState is, so the effect below does not close and reopen the clock's mark with
  // each render.
  const { _markBookingRemindersViewed } = state;
  const back = close ?? (() => NavKey.pop());

  useEffect(() => {
    appState.setTimeClockOpen(true);
    // Asking early lets the permission prompt and a fresh fix come before the first tap.
    void appState.geoLocate();
    // Catches a failed unread check; a failure of the marking that follows it is logged where it
    // is started.
    _markBookingRemindersViewed().catch((error: unknown) => logFailure('The unread check', error));
    return () => {
      appState.setTimeClockOpen(false);
    };
  }, [appState, _markBookingRemindersViewed]);

  return <AuthenticatedPage body={() => <TimeClockBody state={state} close={back} />} />;
}

/** The page the shift block opens: a spinner until the details are loaded, then the job under its tile. */
function TimeClockShiftDetailsPage({
  load,
  close,
}: {
  /**
   * Has to start a new load on each call, since a retry calls it again.
   */
  load: () => Promise<ShiftDetails>;
  close: () => void;
}) {
  // The number is never shown; raising it is what makes the loading effect run again.
  const [attempt, setAttempt] = useState(0);
  // An empty object means loading; otherwise either the details or the failure mark is set. Each
  // update replaces the whole object, so the two never stand together.
  const [outcome, setOutcome] = useState<{ details?: ShiftDetails; failure?: boolean }>({});
  // The caller may pass a new function on each render, so the first is kept to stop the effect
  // from reloading every time. The extra arrow is needed because useState calls a function it is
  // given and would store the promise in place of the loader.
  const [loader] = useState(() => load);
  useEffect(() => {
    // Belongs to one run of the effect. An answer that arrives after the page has closed or a
    // newer attempt has begun finds it false and is dropped.
    let current = true;
    loader().then(
      (details) => current && setOutcome({ details }),
      (error: unknown) => {
        // A late failure is still logged, although only a current one changes the page.
        logFailure('The shift details', error);
        if (current) setOutcome({ failure: true });
      },
    );
    return () => {
      current = false;
    };
  }, [loader, attempt]);

  if (outcome.failure) {
    return (
      <Notice close={close}>
        <p>The shift details could not be loaded.</p>
        <button
          type="button"
          className="time-clock-retry"
          onClick={() => {
            // Clearing the outcome brings the spinner back, and the raised count starts the load.
            // React batches the two updates of a click into one render.
            setOutcome({});
            setAttempt((count) => count + 1);
          }}
        >
          Try Again
        </button>
      </Notice>
    );
  }
  const details = outcome.details;
  if (!details) {
    return (
      <IonPage className="time-clock-page">
        <Bar close={close} title="Shift" />
        <IonContent>
          <div className="time-clock-loading">
            <IonSpinner name="lines" className="time-clock-spinner" aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // The kind tells TypeScript which fields the details carry, so each branch can use only what its
  // kind provides.
  switch (details.kind) {
    case 'none':
      return (
        <Notice close={close}>
          <p>There are no details to show for this shift.</p>
        </Notice>
      );
    case 'interview':
      // Here the tile is drawn in its full form, unlike the compact one in the Inbox, and the page
      // is not flagged as a shift.
      return (
        <JobDetailsWithTile
          address={details.address}
          interview={details.interview}
          job={details.job}
          tile={
            <InterviewTile
              application={details.application}
              compact={false}
              notification={details.notification}
              interview={details.interview}
            />
          }
          close={close}
        />
      );
    case 'shiftNotification':
      return (
        <JobDetailsWithTile
          isShift
          job={details.job}
          tile={
            <ShiftNotificationTile
              booking={details.booking}
              compact={false}
              notification={details.notification}
            />
          }
          close={close}
        />
      );
    case 'upcomingShift':
      // This kind has no notification behind it, so the tile is built from the booking, the job
      // and its summary, and shows the status and the cancel control.
      return (
        <JobDetailsWithTile
          isShift
          job={details.job}
          tile={
            <div className="time-clock-tile">
              <UpcomingShiftTile
                category={details.category}
                summary={details.summary}
                logo={details.logo}
                booking={details.booking}
                job={details.job}
                showStatus
                showCancel
              />
            </div>
          }
          close={close}
        />
      );
  }
}

/**
 * The page for a failed load and for a shift without details; the caller supplies the text and any
 * button. It shares its name with the interface above, which is possible because one is a value
 * and the other a type.
 */
function Notice({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <IonPage className="time-clock-page">
      <Bar close={close} title="Shift" />
      <IonContent>
        <div className="time-clock-loading" role="status">
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
