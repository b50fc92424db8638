import {
  addDays,
  differenceInCalendarDays,
  getDay,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import { Address } from '../models/Address';
import { Application } from '../models/Application';
import { displayError } from '../models/Base';
import { Booking } from '../models/Booking';
import { EventNotification } from '../models/EventNotification';
import { Interview } from '../models/Interview';
import { Job } from '../models/Job';
import type { JobCategory } from '../models/JobCategory';
import { Logo } from '../models/Logo';
import { Shift } from '../models/Shift';
import { User } from '../models/User';
import { clock } from '../platform/clock';

export type CalendarEventKind = 'interview' | 'shift';

/** One marker and card of the month calendar: an interview or a shift, told apart by kind and id. */
export interface CalendarEvent {
  kind: CalendarEventKind;
  id: number;
  start: Date;
  title: string;
  /** A blue marker asks the worker to act; a white one is settled. */
  marker: 'blue' | 'white';
}

export const eventKey = (event: Pick<CalendarEvent, 'kind' | 'id'>): string => `${event.kind}-${event.id}`;

const INTERVIEW_STATUSES = ['accepted', 'confirmed', 'pending', 'pending-confirmation', 'reschedule'];
const PENDING_INTERVIEW = ['pending', 'reschedule'];
const SHIFT_STATUSES = ['booked', 'pending'];
const ANSWERABLE_INTERVIEW = ['accepted', 'pending', 'pending-confirmation', 'reschedule'];

/** The days the month's grid shows: from the Sunday on or before the 1st, up to (not including) `end`. */
export function monthGrid(moment: Date): { monthStart: Date; start: Date; end: Date; height: number } {
  const monthStart = startOfMonth(moment);
  const start = addDays(monthStart, -(getDay(monthStart) % 7));
  const lastDay = addDays(startOfMonth(addDays(monthStart, 32)), -1);
  const end = addDays(lastDay, 7 - (getDay(lastDay) % 7));
  const rows = Math.ceil(differenceInCalendarDays(end, start) / 7);
  return { monthStart, start, end, height: rows * 40 + 120 };
}

function sameEvents(
  a: readonly CalendarEvent[] | undefined,
  b: readonly CalendarEvent[] | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((event, i) => event === b[i]);
}

/** The records one month's load gathers before they replace the ones on screen. */
class ScheduleRecords {
  interviews: Interview[] = [];
  shifts: Shift[] = [];
  addresses: Address[] = [];
  applications: Application[] = [];
  bookings: Booking[] = [];
  notifications: EventNotification[] = [];
  jobs: Job[] = [];
  categories: JobCategory[] = [];
  logos: Logo[] = [];
}

const ids = (values: readonly (number | undefined)[]): number[] => [
  ...new Set(values.filter((v): v is number => v !== undefined)),
];

/**
 * The Calendar tab's month: the worker's interviews and booked or pending shifts of the month shown,
 * the records their cards need, one marker per day and the chosen day's events. One load runs at a
 * time; every caller meanwhile shares it.
 */
export class ScheduleState {
  visibleMonth: Date | undefined;
  selectedDay: Date | undefined;
  loadedMonth: Date | undefined;
  calendarHeight = 320;
  user: User | undefined;
  interviews: Interview[] = [];
  shifts: Shift[] = [];
  addresses: Address[] = [];
  applications: Application[] = [];
  bookings: Booking[] = [];
  notifications: EventNotification[] = [];
  jobs: Job[] = [];
  categories: JobCategory[] = [];
  logos: Logo[] = [];
  calendarEvents: CalendarEvent[] = [];
  markedDates = new Map<number, CalendarEvent[]>();
  dayEvents: CalendarEvent[] | undefined;
  /** The last load failed; "Try Again" loads it again. */
  failure: string | undefined;
  /** A details page is being opened: the calendar's next full visibility does not reload the month. */
  skipVisibilityReload = false;
  private pending: Promise<void> | undefined;
  /** Raised by every reset; a load of an earlier generation writes nothing more. */
  private generation = 0;

  constructor(
    private readonly categoriesOf: () => JobCategory[],
    private readonly rebuild: () => void,
  ) {}

  get isRefreshing(): boolean {
    return this.pending !== undefined;
  }

  /** Starts or joins the load of the month shown. */
  refresh(): Promise<void> {
    if (this.pending) return this.pending;
    const generation = this.generation;
    this.visibleMonth ??= clock().now();
    this.selectedDay ??= this.visibleMonth;
    const month = this.visibleMonth;
    const grid = monthGrid(month);
    this.calendarHeight = grid.height;
    if (this.loadedMonth?.getTime() === grid.monthStart.getTime()) {
      const before = this.dayEvents;
      this.filterEvents();
      if (!sameEvents(before, this.dayEvents)) this.rebuild();
      return Promise.resolve();
    }
    const load = this.load(grid, generation)
      .catch((error: unknown) => {
        if (generation !== this.generation) return;
        // The month stays marked as loaded, so rebuilds do not hammer a failing server; "Try Again"
        // forgets it.
        this.failure = displayError(error);
        console.warn(`[calendar] The month did not load: ${this.failure}`);
      })
      .finally(() => {
        if (this.pending === load) this.pending = undefined;
        if (generation !== this.generation) return;
        this.filterEvents();
        this.rebuild();
      });
    this.pending = load;
    this.rebuild();
    return load;
  }

  /** Forgets the loaded month, so the next refresh loads it again. */
  reloadMonth(): void {
    this.loadedMonth = undefined;
    this.failure = undefined;
  }

  /**
   * A new sign-in state: nothing of the previous user is kept, and a load still running for them
   * writes nothing.
   */
  resetForUser(): void {
    this.generation++;
    this.pending = undefined;
    this.loadedMonth = undefined;
    this.user = undefined;
    this.interviews = [];
    this.shifts = [];
    this.clearRecords();
    this.markedDates = new Map();
    this.dayEvents = undefined;
    this.failure = undefined;
  }

  // -- the page's controls ----------------------------------------------------------------------------

  selectDay(day: Date): void {
    this.dayEvents = undefined;
    this.selectedDay = day;
    if (!this.visibleMonth || !isSameMonth(day, this.visibleMonth)) this.visibleMonth = day;
    this.rebuild();
  }

  moveToMonth(month: Date): void {
    this.visibleMonth = month;
    this.rebuild();
  }

  goToToday(): void {
    this.dayEvents = undefined;
    this.visibleMonth = clock().now();
    this.selectedDay = this.visibleMonth;
    this.rebuild();
  }

  /** The calendar's visible fraction changed: fully in view again reloads the month. */
  calendarVisible(fraction: number): void {
    if (fraction <= 0) return;
    if (!this.skipVisibilityReload && !this.isRefreshing && fraction >= 0.99) {
      this.reloadMonth();
      this.rebuild();
    } else {
      this.skipVisibilityReload = false;
    }
  }

  /**
   * What a shift's details page shows: its job with the booking, and the booking's newest
   * notification while it waits for the worker (that tile is the one to answer from).
   */
  shiftDetails(
    event: CalendarEvent,
  ): { job: Job; booking: Booking; notification?: EventNotification } | undefined {
    const shift = this.shiftOf(event);
    const booking = shift && this.bookingOfShift(shift);
    const job = shift && this.jobs.find((j) => j.id === shift.job);
    if (!booking || !job) return undefined;
    this.skipVisibilityReload = true;
    job.meta.booking = booking;
    const notification =
      booking.status === 'pending'
        ? this.notifications.find((n) => n.eventKey === `booking-${booking.id}`)
        : undefined;
    if (notification) {
      notification.meta.isMostRecent = true;
      this.skipVisibilityReload = false;
    }
    return { job, booking, notification };
  }

  /** What an interview's details page shows, with the interview's newest notification while it is open. */
  interviewDetails(event: CalendarEvent):
    | {
        interview: Interview;
        application: Application;
        job: Job;
        address?: Address;
        notification?: EventNotification;
      }
    | undefined {
    const interview = this.interviewOf(event);
    const application = interview && this.applicationOf(interview);
    const job = interview && this.jobOfInterview(interview);
    if (!interview || !application || !job) return undefined;
    this.skipVisibilityReload = true;
    const address = this.addresses.find((a) => a.id === interview.address);
    const notification = ANSWERABLE_INTERVIEW.includes(interview.status ?? '')
      ? this.notifications.find((n) => n.eventKey === `interview-${interview.id}`)
      : undefined;
    if (notification) {
      notification.meta.isMostRecent = true;
      this.skipVisibilityReload = false;
    }
    return { interview, application, job, address, notification };
  }

  /** Takes the server's answer to a change of the booking into the record the lists share. */
  adoptBooking(booking: Booking, answered: Booking): void {
    booking.status = answered.status;
  }

  filterEvents(): void {
    const day = this.selectedDay;
    this.dayEvents = day ? this.calendarEvents.filter((event) => isSameDay(event.start, day)) : [];
  }

  /** The day's marker, if it has one. */
  markerOf(day: Date): CalendarEvent | undefined {
    return this.markedDates.get(startOfDay(day).getTime())?.[0];
  }

  private clearRecords(): void {
    this.addresses = [];
    this.applications = [];
    this.bookings = [];
    this.calendarEvents = [];
    this.notifications = [];
    this.jobs = [];
    this.categories = [];
    this.logos = [];
  }

  private async load(grid: ReturnType<typeof monthGrid>, generation: number): Promise<void> {
    const current = () => generation === this.generation;
    this.failure = undefined;
    this.loadedMonth = grid.monthStart;
    // The month is built aside and taken in at once, so the cards on screen keep their records
    // (and stay tappable) while it loads.
    const user = this.user ?? (await new User().me());
    if (!current()) return;
    if (user?.id === undefined) throw new Error('You are not signed in');
    this.user = user;
    const start = grid.start.toISOString();
    const end = grid.end.toISOString();
    const month = new ScheduleRecords();

    const found = await new Interview().find({
      where: JSON.stringify({ candidate: user.id, startTime: { '>=': start, '<': end } }),
    });
    if (!current()) return;
    const foundIds = new Set(found.map((i) => i.id));
    month.interviews = [...this.interviews.filter((i) => !foundIds.has(i.id)), ...found];
    if (month.interviews.length > 0) {
      month.addresses = await new Address().find({ id: ids(month.interviews.map((i) => i.address)) });
      month.applications = await new Application().find({
        id: ids(month.interviews.map((i) => i.application)),
      });
      month.notifications = await new EventNotification().find({
        eventKey: month.interviews.map((i) => `interview-${i.id}`),
        sort: 'createdAt DESC',
      });
      month.jobs = await new Job().find({ id: ids(month.applications.map((a) => a.job)) });
      if (!current()) return;
    }

    const shifts = await new Shift().find({
      endTime: end,
      startTime: start,
      status: SHIFT_STATUSES,
      user: user.id,
    });
    if (!current()) return;
    const shiftIds = new Set(shifts.map((s) => s.id));
    month.shifts = [...this.shifts.filter((s) => !shiftIds.has(s.id)), ...shifts];
    if (month.shifts.length > 0) {
      const jobIds = ids(month.shifts.map((s) => s.job));
      const bookings = await new Booking().find({ job: jobIds, user: user.id });
      const notifications = await new EventNotification().find({
        eventKey: bookings.map((b) => `booking-${b.id}`),
        sort: 'createdAt DESC',
      });
      const jobs = await new Job().find({ id: jobIds });
      if (!current()) return;
      month.bookings.push(...bookings);
      month.notifications.push(...notifications);
      month.jobs.push(...jobs);
    }

    if (month.jobs.length > 0) {
      month.categories = [...this.categoriesOf()];
      const asked = new Set<number>();
      for (const job of month.jobs) {
        // A job can come twice (an interview's and a shift's); its logo is asked for once.
        if (job.logo === undefined || asked.has(job.logo)) continue;
        asked.add(job.logo);
        const logo = await new Logo().findOne(job.logo);
        if (!current()) return;
        if (logo) month.logos.push(logo);
      }
    }

    Object.assign(this, month);
    this.calendarEvents = this.buildEvents();
    this.markedDates = this.markers(this.calendarEvents);
  }

  /** The month's events, earliest first: interviews still to take place and booked or pending shifts. */
  private buildEvents(): CalendarEvent[] {
    const events: CalendarEvent[] = [];
    for (const interview of this.interviews) {
      if (interview.id === undefined || !interview.startTime) continue;
      if (!INTERVIEW_STATUSES.includes(interview.status ?? '')) continue;
      const job = this.jobOfInterview(interview);
      // Without its job the card has nothing to say; the rest of the month still shows.
      if (!job) continue;
      events.push({
        kind: 'interview',
        id: interview.id,
        start: interview.startTime.toDate(),
        title: `Interview for ${job.title ?? ''} - ${job.company ?? ''}`,
        marker: PENDING_INTERVIEW.includes(interview.status ?? '') ? 'blue' : 'white',
      });
    }
    for (const shift of this.shifts) {
      if (shift.id === undefined || !shift.startTime) continue;
      const booking = this.bookingOfShift(shift);
      const job = this.jobs.find((j) => j.id === shift.job);
      if (!booking || !job || !SHIFT_STATUSES.includes(booking.status ?? '')) continue;
      events.push({
        kind: 'shift',
        id: shift.id,
        start: shift.startTime.toDate(),
        title: `Shift ${booking.status} for ${job.title ?? ''} - ${job.company ?? ''}`,
        marker: booking.status === 'pending' ? 'blue' : 'white',
      });
    }
    return events.sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  private markers(events: readonly CalendarEvent[]): Map<number, CalendarEvent[]> {
    const marked = new Map<number, CalendarEvent[]>();
    for (const event of events) {
      const day = startOfDay(event.start).getTime();
      if (this.isPending(event)) marked.set(day, [event]);
      else if (!marked.has(day)) marked.set(day, [event]);
    }
    return marked;
  }

  private isPending(event: CalendarEvent): boolean {
    if (event.kind === 'interview') {
      const interview = this.interviews.find((i) => i.id === event.id);
      return PENDING_INTERVIEW.includes(interview?.status ?? '');
    }
    const shift = this.shifts.find((s) => s.id === event.id);
    return this.bookings.some((b) => b.job === shift?.job && b.status === 'pending');
  }

  interviewOf(event: CalendarEvent): Interview | undefined {
    return event.kind === 'interview' ? this.interviews.find((i) => i.id === event.id) : undefined;
  }

  shiftOf(event: CalendarEvent): Shift | undefined {
    return event.kind === 'shift' ? this.shifts.find((s) => s.id === event.id) : undefined;
  }

  applicationOf(interview: Interview): Application | undefined {
    return this.applications.find((a) => a.id === interview.application);
  }

  jobOfInterview(interview: Interview): Job | undefined {
    const application = this.applicationOf(interview);
    return application ? this.jobs.find((j) => j.id === application.job) : undefined;
  }

  bookingOfShift(shift: Shift): Booking | undefined {
    return this.bookings.find((b) => b.job === shift.job);
  }
}
