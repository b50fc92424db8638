/*
 * Shows a month calendar with the chosen day's interviews and shifts as cards, and opens a details
 * page for a tapped card. The data lives in one mutable `ScheduleState` outside React, so changes
 * reach the screen through `rebuild`, which forces a render, and the effect after that render
 * calls `refresh`. Code that resets or reloads the state therefore calls `rebuild` afterwards.
 * `ScheduleBody` reads the month and day from that state, while `EventCard` draws both the list
 * rows and the details tile and handles cancelling a shift.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { IonTitle } from '../components/ionicLazy';
import { addDays, format, isSameDay } from 'date-fns';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { cancelBooking } from '../components/on_demand/cancelBooking';
import { MonthCalendar } from '../components/on_demand/MonthCalendar';
import { InterviewTile } from '../components/notification/InterviewTile';
import { JobDetailsWithTile } from '../components/notification/JobDetailsWithTile';
import { ShiftNotificationTile } from '../components/notification/ShiftNotificationTile';
import { showMessage } from '../components/jobs/JobApplicationPopups';
import { categoryOf } from '../components/jobs/jobCardLines';
import { PlatformSvg } from '../components/PlatformSvg';
import { TabBarButtons } from '../components/TabBarButtons';
import { clock } from '../platform/clock';
import { appLifecycle } from '../platform/lifecycle';
import type { AppState } from '../providers/AppState';
import { useAppState, withoutListening } from '../providers/useAppState';
import { Authentication, AuthFlowStatus } from '../services/Authentication';
import { NavKey } from '../services/NavKey';
import { AuthenticatedPage, useAuthenticatedPageState } from './AuthenticatedPage';
import {
  interviewCardLines,
  interviewCardTitle,
  isPendingInterview,
  shiftCardLines,
  shiftCardTitle,
} from './scheduleCards';
import { eventKey, ScheduleState, type CalendarEvent } from './scheduleState';
import './Schedule.css';

/**
 * Days the calendar reaches before and after now, about ten years each way.
 */
const DAYS_AROUND = 3650;

/** The Calendar tab's state under its page: the month loader plus the page's own marks. */
export function useScheduleState(): {
  state: ScheduleState;
  rebuild: () => void;
} {
  const appState = useAppState(withoutListening);
  // The counter's value is ignored; raising it only makes React render again, as changes inside
  // `ScheduleState` are invisible to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so the same `ScheduleState` serves every render. Categories are
  // passed as a function so that they are read when needed, not frozen at their first value.
  const [state] = useState(() => new ScheduleState(() => appState.categories, rebuild));

  // Every rebuild starts or joins the month's load.
  useEffect(() => {
    // There is no dependency list, so this runs after every render. That is why a reset or reload
    // followed by `rebuild` is enough to start loading.
    void state.refresh();
  });

  useEffect(() => {
    let first = true;
    const subscription = Authentication.stateStream.subscribe((auth) => {
      // The replayed state on subscribing is the one the first load already serves.
      if (first) {
        first = false;
        return;
      }
      // Only a settled sign-in or an anonymous session clears the calendar; other statuses leave
      // the shown month alone.
      if (auth.status !== AuthFlowStatus.authenticated && auth.status !== AuthFlowStatus.anonymous) return;
      state.resetForUser();
      rebuild();
    });
    // Coming back to the foreground reloads the month, since bookings may have changed while the
    // app was away.
    const stopObserving = appLifecycle().observe((lifecycle) => {
      if (lifecycle !== 'resumed') return;
      state.reloadMonth();
      rebuild();
    });
    return () => {
      subscription.unsubscribe();
      stopObserving();
    };
  }, [state]);

  return { state, rebuild };
}

/**
 * These selectors sit outside the component so they keep one identity across renders, and each
 * picks out only the value a card needs.
 */
const clockedInOf = (app: AppState) => app.clockedIn;
const shiftJobIdOf = (app: AppState) => app.shiftJob?.id;

interface EventCardProps {
  event: CalendarEvent;
  state: ScheduleState;
  inList: boolean;
  onOpen?: () => void;
  /** Closes the details page the card stands on, after a cancellation. */
  close?: () => void;
}

/**
 * A logo takes the whole picture; the category name appears only beneath the fallback icon.
 */
function CardPicture({ logo, icon, name }: { logo?: string; icon: string; name?: string }) {
  return (
    <div className="schedule-card-picture">
      {logo ? (
        <img src={logo} alt="" className="schedule-card-logo" />
      ) : (
        <>
          {PlatformSvg.asset(icon, { width: 55, height: 55 })}
          <span className="schedule-card-category">{name ?? ''}</span>
        </>
      )}
    </div>
  );
}

/** One interview's or shift's card: a row in the day list, or the tile above its details. */
function EventCard({ event, state, inList, onOpen, close }: EventCardProps) {
  const appState = useAppState(withoutListening);
  const clockedIn = useAppState(clockedInOf);
  const shiftJobId = useAppState(shiftJobIdOf);
  // Renders this card alone. The list under a details page is rendered again by `openShift` once
  // that page closes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [cancelling, setCancelling] = useState(false);
  const [error, setError] = useState<string>();

  let picture: ReactNode;
  let title: string;
  let lines: string[];
  let pending: boolean;
  let cancel: ReactNode = null;
  const interview = state.interviewOf(event);
  const shift = state.shiftOf(event);
  // The event is looked up as an interview first, then as a shift. If neither record is found, the
  // card renders nothing.
  if (interview) {
    const job = state.jobOfInterview(interview);
    const address = state.addresses.find((a) => a.id === interview.address);
    const category = job ? categoryOf(job, state.categories) : undefined;
    const logo = state.logos.find((l) => l.id === job?.logo);
    picture = (
      <CardPicture
        logo={logo?.thumbnail}
        icon={category?.iconSvgPath ?? 'assets/tandrel-icon-all.svg'}
        name={category?.name}
      />
    );
    title = interviewCardTitle(interview.status);
    pending = isPendingInterview(interview.status);
    lines = interviewCardLines(interview, job, address);
  } else if (shift) {
    const booking = state.bookingOfShift(shift);
    const job = state.jobs.find((j) => j.id === shift.job);
    const category = job ? categoryOf(job, state.categories) : undefined;
    picture = <CardPicture icon="assets/clockpod.svg" name={category?.name} />;
    title = shiftCardTitle(booking?.status);
    pending = booking?.status === 'pending';
    lines = shiftCardLines(shift, job);
    // A missing end time counts as ended, and so does a zero or invalid date, because `getTime()`
    // then gives 0 or NaN. The end itself is included: a shift ending at 17:00 has ended when the
    // clock reads exactly 17:00.
    const ended =
      !shift.endTime || !shift.endTime.toDate().getTime() || shift.endTime.toDate() <= clock().now();
    // Cancelling is offered only on the details tile, for a booked shift that has not ended; list
    // rows are themselves buttons and cannot hold another.
    if (!inList && booking?.status === 'booked' && !ended) {
      // The button is disabled while the worker is clocked in to this same job. The undefined
      // check matters: without it, a missing shift job and a missing `job` would compare as equal.
      const inert = clockedIn && shiftJobId !== undefined && shiftJobId === job?.id;
      // Clears any earlier error and disables the button until `cancelBooking` answers. A failure
      // is written on the card as well as shown in a message, and the page stays open.
      const onCancel = async () => {
        setCancelling(true);
        setError(undefined);
        const outcome = await cancelBooking({ booking, job, category, rebuild });
        setCancelling(false);
        if (outcome.kind === 'failed') {
          setError(outcome.message);
          await showMessage(outcome.title, outcome.message);
          return;
        }
        // Any other outcome means nothing was cancelled, so the booking and the page stay as they
        // are.
        if (outcome.kind !== 'cancelled') return;
        // The new booking is stored before the render, so the card's title and button already
        // follow its new status.
        state.adoptBooking(booking, outcome.booking);
        rebuild();
        // Both reloads run in the background and their failures are dropped, so neither delays
        // closing the page nor turns a completed cancellation into an error.
        appState.loadUserData().catch(() => {});
        appState.fetchJobsMeta(appState.jobs).catch(() => {});
        close?.();
      };
      cancel = (
        <button
          type="button"
          className="schedule-cancel"
          disabled={inert || cancelling}
          aria-disabled={inert || cancelling}
          onClick={() => void onCancel()}
        >
          Cancel Shift
        </button>
      );
    }
  } else {
    return null;
  }

  const body = (
    <>
      {picture}
      <div className="schedule-card-texts">
        <div className={pending ? 'schedule-card-title pending' : 'schedule-card-title'}>{title}</div>
        {lines.map((line, i) => (
          <div key={i} className="schedule-card-line">
            {line}
          </div>
        ))}
        {cancel}
        {error && (
          <div className="schedule-card-error" role="alert">
            {error}
          </div>
        )}
      </div>
    </>
  );
  return inList ? (
    <button type="button" className="schedule-card" data-event={eventKey(event)} onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div className="schedule-card tile" data-event={eventKey(event)}>
      {body}
    </div>
  );
}

function ScheduleBody() {
  const { state, rebuild } = useScheduleState();
  const calendarRef = useRef<HTMLDivElement>(null);
  const now = clock().now();

  // Opening the tab, or scrolling the whole calendar back into view, loads the month anew.
  useEffect(() => {
    const element = calendarRef.current;
    // Where `IntersectionObserver` does not exist, the calendar still works but gets no visibility
    // reports.
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    // Reports how much of the calendar is in view, from 0 to 1, whenever a threshold is crossed.
    // `calendarVisible` decides what to do with the ratio.
    const observer = new IntersectionObserver(([entry]) => state.calendarVisible(entry.intersectionRatio), {
      threshold: [0, 0.5, 0.99, 1],
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  // Until the state has a month, the current time stands in; until a day is chosen, the heading
  // and selection use the visible month's date.
  const visibleMonth = state.visibleMonth ?? now;
  const selectedDay = state.selectedDay ?? visibleMonth;

  const openShift = async (event: CalendarEvent) => {
    const details = state.shiftDetails(event);
    // Without details for the shift, the tap does nothing.
    if (!details) return;
    const { job, booking, notification } = details;
    await NavKey.push(
      (pop) => (
        <JobDetailsWithTile
          isShift
          job={job}
          close={() => pop()}
          tile={
            notification ? (
              <ShiftNotificationTile notification={notification} booking={booking} compact={false} />
            ) : (
              <EventCard event={event} state={state} inList={false} close={() => pop()} />
            )
          }
        />
      ),
      'job_details',
    );
    // `push` completes when the details page closes, so this render shows any cancellation made
    // there and joins or starts a load.
    rebuild();
  };

  const openInterview = async (event: CalendarEvent) => {
    const details = state.interviewDetails(event);
    if (!details) return;
    const { interview, application, job, address, notification } = details;
    // The tile gets no `close` here, because only shift cards offer cancelling.
    await NavKey.push(
      (pop) => (
        <JobDetailsWithTile
          job={job}
          address={address}
          interview={interview}
          close={() => pop()}
          tile={
            notification ? (
              <InterviewTile
                application={application}
                notification={notification}
                interview={interview}
                compact={false}
              />
            ) : (
              <EventCard event={event} state={state} inList={false} />
            )
          }
        />
      ),
      'job_details',
    );
    rebuild();
  };

  // Undefined `dayEvents` means the day is not known yet, while an empty array means it has
  // nothing. The spinner thus replaces the date only before the first answer; a later refresh
  // keeps the existing cards on screen.
  const loadingDay = state.isRefreshing && state.dayEvents === undefined;
  const dayEvents = state.dayEvents;
  const today = isSameDay(selectedDay, now);

  return (
    <IonPage className="schedule-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="schedule-title">Calendar</IonTitle>
          <TabBarButtons />
        </IonToolbar>
      </IonHeader>
      <IonContent className="schedule-content">
        <div ref={calendarRef}>
          <MonthCalendar
            visibleMonth={visibleMonth}
            selectedDay={selectedDay}
            height={state.calendarHeight}
            markerOf={(day) => state.markerOf(day)?.marker}
            firstDay={addDays(now, -DAYS_AROUND)}
            lastDay={addDays(now, DAYS_AROUND)}
            onMonthChange={(month) => state.moveToMonth(month)}
            onDaySelect={(day) => state.selectDay(day)}
          />
        </div>
        <button type="button" className="schedule-today" onClick={() => state.goToToday()}>
          Today
        </button>
        {state.failure && (
          <div className="schedule-failure" role="alert">
            <span>{state.failure}</span>
            <button
              type="button"
              onClick={() => {
                // `reloadMonth` comes first, so the `refresh` that follows the forced render sees
                // the month marked for loading.
                state.reloadMonth();
                rebuild();
              }}
            >
              Try Again
            </button>
          </div>
        )}
        {loadingDay ? (
          <div className="schedule-spinner">
            <IonSpinner name="lines" aria-label="Loading" />
          </div>
        ) : (
          <h2 className={dayEvents && dayEvents.length > 0 ? 'schedule-day has-events' : 'schedule-day'}>
            {format(selectedDay, 'EEE MMM d, y')}
          </h2>
        )}
        {dayEvents && dayEvents.length > 0 && (
          <ul className="schedule-list" aria-label="Interviews and shifts of the day">
            {dayEvents.map((event) => (
              <li key={eventKey(event)}>
                <EventCard
                  event={event}
                  state={state}
                  inList
                  onOpen={() => void (event.kind === 'shift' ? openShift(event) : openInterview(event))}
                />
              </li>
            ))}
          </ul>
        )}
        {dayEvents && dayEvents.length === 0 && !state.failure && (
          <p className="schedule-empty">You have no interviews or shifts for {today ? 'today' : 'the day'}</p>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The Calendar tab: the worker's month of interviews and shifts, and the chosen day's cards. */
export function Schedule() {
  // The body is handed over as a function, so the `ScheduleBody` element is created only when
  // `AuthenticatedPage` calls it.
  const auth = useAuthenticatedPageState();
  return <AuthenticatedPage state={auth} body={() => <ScheduleBody />} />;
}
