/*
 * Holds the records behind one shift tile and carries out its loading, booking and cancelling.
 * Records handed in are kept, and `load` fetches the missing ones in order, the summary last,
 * since that is what marks the tile as loaded. Booking and cancelling change the same fields, put
 * the answer on the Inbox entry and then tell the view through `notifyListeners`. The rules in
 * `shiftTileRules` decide what is allowed, and the screen supplies sheets and app state through
 * `ShiftTileUi`. Side work such as analytics, calendar and user data is not awaited, and its
 * failures are only logged.
 */
import { displayError, parseErrors } from '../../models/Base';
import { Booking, bookingOfAnswer } from '../../models/Booking';
import { BookingSummary } from '../../models/BookingSummary';
import type { Event } from '../../models/Event';
import { parseEntityKey } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import { JobRequirement } from '../../models/JobRequirement';
import type { HttpResponse } from '../../platform/http';
import type { AppState } from '../../providers/AppState';
import { Analytics, AnalyticsEvent } from '../../services/Analytics';
import { Calendar } from '../../services/Calendar';
import { categoryOfJob } from '../../pages/inboxLoading';
import { cancelBooking, type CancelBookingRequest, type CancelOutcome } from '../on_demand/cancelBooking';
import { shiftEventParameters } from '../jobs/jobDetailsRules';
import { LoadingTileState, markEntry } from './loadingTile';
import { BOOKING_FAILED_TEXT, canBookShift, canCancelShift, type ShiftTileFacts } from './shiftTileRules';

/**
 * What the tile starts with; the optional records may be left out and are then loaded.
 */
export interface ShiftTileRecords {
  booking?: Booking;
  compact: boolean;
  status?: string;
  summary?: BookingSummary;
  event?: Event;
  notification: EventNotification;
  job?: Job;
  category?: JobCategory;
}

/** What the tile asks of the screen: sheets, pages and the app-wide state. */
export interface ShiftTileUi {
  appState: Pick<
    AppState,
    'categories' | 'jobs' | 'loadUserData' | 'fetchJobsMeta' | 'clockedIn' | 'shiftJob'
  >;
  /** Shows the requirements; true when the worker confirmed every one. */
  requirements: (job: Job) => Promise<boolean>;
  cancel: (request: CancelBookingRequest) => Promise<CancelOutcome>;
}

/**
 * Statuses of the server's answer that count as an accepted invitation when the booking was
 * 'invited' before; used only to choose the analytics event.
 */
const PREVIOUSLY_INVITED_SUCCESS = ['applied', 'awaiting-profile', 'booked', 'review', 'waitlisted'];

function logFailure(what: string, error: unknown): void {
  console.warn(`[shift tile] ${what}: ${displayError(error)}`);
}

/** The refusal of a booking, as the red box shows it. */
export function bookingRefusal(response: HttpResponse): string {
  if (response.status === 422) {
    try {
      // `||` also replaces an empty first message, so the red box is not left blank.
      return parseErrors(response)[0] || BOOKING_FAILED_TEXT;
    } catch {
      return BOOKING_FAILED_TEXT;
    }
  }
  // Other statuses show the raw answer: status 500 with body "Busy" gives "500: Busy".
  return `${response.status}: ${response.body}`;
}

/** The state of one shift tile: loads what it lacks, books and cancels. */
export class ShiftTileState extends LoadingTileState {
  /**
   * Taken from the entry's key; while undefined, `load` and `openDetails` do nothing.
   */
  readonly bookingId: number | undefined;
  booking: Booking | undefined;
  status: string | undefined;
  summary: BookingSummary | undefined;
  event: Event | undefined;
  notification: EventNotification;
  job: Job | undefined;
  category: JobCategory | undefined;
  compact: boolean;
  /**
   * Cleared when a booking request or a cancellation starts and set when one fails.
   */
  errorDetail: string | undefined;
  /**
   * True while the booking request and its follow-up run; `book` returns at once during that time.
   */
  busy = false;

  constructor(
    records: ShiftTileRecords,
    private readonly ui: ShiftTileUi,
  ) {
    super();
    this.bookingId = parseEntityKey(records.notification.eventKey)?.id;
    this.booking = records.booking;
    this.status = records.status;
    this.summary = records.summary;
    this.event = records.event;
    this.notification = records.notification;
    this.job = records.job;
    this.category = records.category;
    this.compact = records.compact;
  }

  /**
   * Built anew on each read, so the rules see the fields as they are now.
   */
  get facts(): ShiftTileFacts {
    return {
      compact: this.compact,
      booking: this.booking,
      status: this.status,
      summary: this.summary,
      eventName: this.event?.event,
      notification: this.notification,
    };
  }

  get canBook(): boolean {
    return canBookShift(this.facts);
  }

  get canCancel(): boolean {
    return canCancelShift(this.facts);
  }

  get cancelLocked(): boolean {
    const { clockedIn, shiftJob } = this.ui.appState;
    // Locks cancelling while the worker is clocked in on this very job. The undefined check keeps
    // two missing ids from counting as a match.
    return clockedIn && shiftJob?.id !== undefined && shiftJob.id === this.job?.id;
  }

  /** Ready to show once the summary is known. */
  get loaded(): boolean {
    // Job, category or status may still be undefined at this point, so the code that reads them
    // allows for that.
    return this.summary !== undefined;
  }

  /** A failed step leaves its field empty for the next refresh. */
  protected async load(): Promise<void> {
    const id = this.bookingId;
    if (id === undefined) return;
    try {
      // The booking comes first because the later steps need its id or its job. Each step fills
      // only an empty field, so a refresh after a failure repeats just what is still missing.
      this.booking ??= await new Booking().findOne(id);
      const booking = this.booking;
      if (!booking) return;
      if (!this.event && booking.id !== undefined) {
        const events = await new Booking().events(booking.id);
        // With no event of that id the field stays undefined, and the headline then falls back on
        // the booking's status.
        this.event = events.find((e) => e.id === this.notification.eventId);
      }
      if (!this.job && booking.job !== undefined) this.job = await new Job().findOne(booking.job);
      this.category ??= categoryOfJob(this.job, this.ui.appState.categories);
      // A compact tile skips this request: the status only serves the booking rule, which refuses
      // compact tiles anyway.
      if (!this.compact && this.status === undefined && booking.job !== undefined)
        this.status = await new Job().bookingStatus(booking.job);
      // Takes the first summary found; an empty list leaves the field undefined and the tile not
      // loaded.
      if (!this.summary) [this.summary] = await new BookingSummary().find({ booking: id });
    } catch (error) {
      logFailure(`Booking ${id} did not load`, error);
    }
  }

  /**
   * Opens the job's details (compact tiles only), with the booking read afresh on the job; a
   * booking changed there is loaded again here. `show` answers the job as the page left it.
   */
  async openDetails(
    show: (jobId: number) => Promise<Job | undefined>,
    hooks: { onOpen?: () => void; onReturn?: () => void } = {},
  ): Promise<void> {
    if (!this.compact || this.bookingId === undefined) return;
    hooks.onOpen?.();
    // Copied before the page opens, to be compared with the status read after it closes.
    const before = this.booking?.status;
    try {
      const fresh = await new Booking().findOne(this.bookingId);
      // If this read fails, the job keeps the booking it had and the page opens all the same.
      if (this.job) this.job.meta.booking = fresh ?? null;
    } catch (error) {
      logFailure('The booking was not read again', error);
    }
    // The booking also names the job, so the page can open before the job record has loaded.
    const jobId = this.job?.id ?? this.booking?.job;
    if (jobId !== undefined) await show(jobId);
    hooks.onReturn?.();
    // The page may have booked or cancelled: the tile follows the booking as it now stands.
    try {
      const now = await new Booking().findOne(this.bookingId);
      if (now && now.status !== before) {
        this.booking = now;
        // `load` skips fields that are filled, so the summary and status must be emptied to be
        // fetched again. Without a summary the tile also counts as not loaded.
        this.summary = undefined;
        this.status = undefined;
        this.notifyListeners();
        // If the view has already started a refresh after the notification, this call joins it.
        await this.refresh();
      }
    } catch (error) {
      logFailure('The booking was not read after its details', error);
    }
  }

  private parameters(booking: Booking) {
    // Before the job is loaded, the event is described from the booking alone.
    return this.job
      ? shiftEventParameters(booking.id, this.job, this.category)
      : { booking: booking.id, category: this.category?.slug, job: booking.job, user_role: 'worker' };
  }

  private log(name: string, booking: Booking): void {
    Analytics.logEvent(name, this.parameters(booking)).catch((error: unknown) =>
      logFailure(`The event ${name} was not sent`, error),
    );
  }

  private refreshUserData(): void {
    // Both reloads start at once and neither is awaited, so a slow or failing one does not hold up
    // the tile.
    const { appState } = this.ui;
    appState.loadUserData().catch((error: unknown) => logFailure('The user data did not reload', error));
    appState
      .fetchJobsMeta(appState.jobs)
      .catch((error: unknown) => logFailure('The job marks did not reload', error));
  }

  /** The "Book Now" or "Book" button: an invitation first asks for the job's requirements. */
  async book(): Promise<void> {
    if (this.busy || !this.canBook) return;
    // The event decides what is asked for: 'invited' leads to 'applied', 'pending' to 'booked'.
    const invited = this.event?.event === 'invited';
    const job = this.job;
    if (invited && job?.id !== undefined) {
      let requirements: JobRequirement[];
      try {
        requirements = await new JobRequirement().find({ job: job.id });
      } catch (error) {
        logFailure('The requirements did not load', error);
        this.errorDetail = BOOKING_FAILED_TEXT;
        this.notifyListeners();
        return;
      }
      // No requirements means no sheet. If the worker does not confirm them, nothing is sent and
      // no error is shown.
      if (requirements.length > 0 && !(await this.ui.requirements(job))) return;
    }
    await this.takeAction(invited ? 'applied' : 'booked');
  }

  /**
   * Shows the new status before the server answers and puts the old one back on refusal or error.
   * For an invitation, 'invited' turns to 'applied' at once; a 422 answer returns it to 'invited'
   * and fills `errorDetail`.
   */
  async takeAction(action: 'applied' | 'booked'): Promise<void> {
    const booking = this.booking;
    const jobId = booking?.job ?? this.job?.id;
    if (!booking || jobId === undefined) return;
    this.errorDetail = undefined;
    this.busy = true;
    // Must be read before the status is overwritten: it serves the way back and later tells
    // whether this was an invitation.
    const previous = booking.status;
    booking.status = action;
    this.notifyListeners();
    try {
      const response = await new Booking().book(jobId);
      // Success needs both status 200 and a booking in the answer; a 200 without one is treated as
      // a failure.
      const answered = response.status === 200 ? bookingOfAnswer(response) : undefined;
      if (!answered) {
        booking.status = previous;
        this.errorDetail =
          response.status === 200 ? BOOKING_FAILED_TEXT : bookingRefusal(response) || BOOKING_FAILED_TEXT;
        // The `finally` block still runs after this return, so `busy` is cleared and the view is
        // told.
        return;
      }
      // The server may settle on another status than the one asked for, say 'booked' for
      // 'applied'; the app-wide data is then reloaded.
      if (answered.status !== action) this.refreshUserData();
      // The entry gets the action asked for, not the status answered. A failed save is logged
      // inside `markEntry` and does not undo the booking.
      this.notification = await markEntry(this.notification, action, logFailure);
      this.booking = answered;
      // Keeps the job's own booking in step with the tile's, as both are read elsewhere.
      if (this.job) this.job.meta.booking = answered;
      const status = answered.status ?? '';
      if (previous === 'invited' && PREVIOUSLY_INVITED_SUCCESS.includes(status))
        this.log(AnalyticsEvent.shiftInviteAccepted, answered);
      // An accepted invitation logs two events: the acceptance and the one for the resulting
      // status.
      this.log(AnalyticsEvent.shift(status), answered);
      if (status === 'booked' && this.job) {
        Calendar.addShifts(answered, this.job).catch((error: unknown) =>
          logFailure('The calendar offer failed', error),
        );
      }
    } catch (error) {
      booking.status = previous;
      logFailure('The booking failed', error);
      this.errorDetail = BOOKING_FAILED_TEXT;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** The "Cancel Shift" button; only a cancellation the server confirmed is recorded on the entry. */
  async cancel(): Promise<void> {
    const booking = this.booking;
    // The conditions are tested again here, so a tap on an outdated button does nothing.
    if (!booking || !this.canCancel || this.cancelLocked) return;
    this.errorDetail = undefined;
    const outcome = await this.ui.cancel({
      booking,
      job: this.job,
      category: this.category,
      // Lets the cancel flow redraw the tile while it is still running.
      rebuild: () => this.notifyListeners(),
    });
    if (outcome.kind === 'failed') {
      this.errorDetail = outcome.message;
      this.notifyListeners();
      return;
    }
    // Outcomes other than 'failed' and 'cancelled' leave the tile as it was.
    if (outcome.kind !== 'cancelled') return;
    // The entry's action is spelled 'canceled', unlike the outcome's 'cancelled'; the headline
    // prints the action, giving "Shift Canceled".
    this.notification = await markEntry(this.notification, 'canceled', logFailure);
    this.booking = outcome.booking;
    if (this.job) this.job.meta.booking = outcome.booking;
    this.notifyListeners();
    this.refreshUserData();
  }
}

export const defaultCancel = cancelBooking;
