import { AppException, DecodingFailure, displayError, parseErrors } from '../../models/Base';
import { Booking, bookingOfAnswer, canApplyDetails, type CanApplyDetails } from '../../models/Booking';
import { DateTime } from '../../models/DateTime';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import { JobRequirement } from '../../models/JobRequirement';
import { Requirement } from '../../models/Requirement';
import type { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import type { AnalyticsParameters } from '../../platform/analytics';
import type { HttpResponse } from '../../platform/http';
import { Tabs, type AppState } from '../../providers/AppState';
import { Analytics, AnalyticsEvent } from '../../services/Analytics';
import { Calendar } from '../../services/Calendar';
import type { SheetAnswer } from '../BottomSheets';
import type { JobDetailsContext } from './JobDetailsContext';
import { SUSPENDED_SHEET } from './JobDetailsState';
import { shiftEventParameters } from './jobDetailsRules';

/** What the booking flow reads and changes of the app-wide state. */
export type BookingAppState = Pick<
  AppState,
  'jobTitles' | 'jobs' | 'refreshOnDemandData' | 'currentTabIndex' | 'loadUserData' | 'fetchJobsMeta'
>;

/** The job page as the booking flow sees it: its context, and the app-wide state it reads. */
export interface BookingContext extends JobDetailsContext {
  readonly appState?: BookingAppState;
}

/** The confirmation sheet before the request. */
export interface ConfirmationSheet {
  header: string;
  subHeader: string;
  subHeaderHorizontalPadding: number;
  /** The height of the job's shift schedule under the texts; no schedule without one. */
  scheduleHeight?: number;
}

/** The sheets and popups the flow shows; each completes once it is closed. */
export interface BookingUi {
  /** True for "Go to Shifts"; nothing when dismissed. */
  finishSignUpSheet(): Promise<boolean | undefined>;
  notEligibleSheet(jobTitleName: string): Promise<void>;
  /** The knockout requirements form: true when every item was confirmed, false for Cancel. */
  requirementsForm(
    jobRequirements: readonly JobRequirement[],
    requirements: readonly Requirement[],
  ): Promise<boolean | undefined>;
  confirmationSheet(sheet: ConfirmationSheet, job: Job): Promise<SheetAnswer>;
  /** A notice with one button (suspended account, blocked by the employer). */
  noticeSheet(buttonText: string, header: string, subHeader: string): Promise<SheetAnswer>;
  outcomeSheet(title: string, text: string): Promise<void>;
  showFailure(error: unknown): Promise<void>;
}

/** The statuses an accepted invitation turns into. */
const ACCEPTED_INVITATION = ['applied', 'awaiting-profile', 'booked', 'review', 'waitlisted'];

export const BLOCKED_HEADER = "You're not eligible to book this shift";

export function blockedSubHeader(supportEmail: string): string {
  return `This employer has blocked you from picking up their shifts. You can still pick up other shifts. If you think this is in error, please contact us at ${supportEmail}`;
}

export const UNABLE_TO_BOOK_TITLE = "We're unable to book this shift";
export const BOOKING_ERROR_FALLBACK = 'Sorry, an error occurred processing your request';

function log(message: string): void {
  console.warn(`[booking] ${message}`);
}

/** Starts work nobody waits for; its failure only reaches the log. */
function detach(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(`${what} failed: ${displayError(error)}`));
}

/** The number of shifts the job's schedule announces; 0 when it announces none. */
export function numberOfShifts(job: Job): number {
  const count = Number(job.shiftInfo?.numberOfShifts);
  return Number.isFinite(count) ? count : 0;
}

/** The confirmation for one shift, or for all of a job's shifts with their schedule. */
export function confirmationSheet(job: Job): ConfirmationSheet {
  const n = numberOfShifts(job);
  if (n < 2) {
    return {
      header: 'Book This Shift!',
      subHeader:
        "If this shift is still available, we'll book it for you. If not, we'll add you to the waitlist in case it opens back up.",
      subHeaderHorizontalPadding: 24,
    };
  }
  return {
    header: `Book All ${n} Shifts`,
    subHeader: `Interested in picking up all ${n} shifts?  Click next and they're all yours.`,
    subHeaderHorizontalPadding: 0,
    scheduleHeight: 200,
  };
}

/** The outcome sheet's title and text for the status the request was answered with. */
export function outcomeTexts(status: string | undefined, job: Job): { title: string; text: string } {
  switch (status) {
    case 'booked':
      return {
        title: "You're Booked!",
        text: "Good job! You're booked for this shift. We'll send you updates and reminders so you won't miss your shift!",
      };
    case 'waitlisted':
      return {
        title: "You're on the waitlist!",
        text: "This shift has already been booked, but we'll notify you if it opens back up. Meanwhile, try applying for other shifts.",
      };
    default:
      return {
        title: "You've Applied For This Shift",
        text: `${job.company ?? ''} will review your Shifts Profile and reach out if they pick you to work their shift. If they accept your application, we'll send you a notification with next steps.`,
      };
  }
}

/** The message of a refused booking: the first error's detail, or a general apology. */
export function bookingRefusal(response: Pick<HttpResponse, 'body'>): string {
  try {
    const [first] = parseErrors(response);
    if (first) return first;
  } catch {
    // Not an error body: the apology stands.
  }
  return BOOKING_ERROR_FALLBACK;
}

/**
 * The job title the not-eligible sheet names: the catalogue's entry of the job's title, else its
 * "Other"; a title the catalogue lacks altogether is named as the job names it.
 */
export function eligibleTitleName(appState: Pick<BookingAppState, 'jobTitles'>, job: Job): string {
  const titles = appState.jobTitles ?? [];
  const entry =
    titles.find((title) => title.name === job.title) ?? titles.find((title) => title.name === 'Other');
  return entry?.name ?? job.title ?? '';
}

/** The parameters of the booking's events; "job" is the job the answered booking names. */
export function bookingEventParameters(
  booking: Booking,
  job: Job,
  category: JobCategory | undefined,
): AnalyticsParameters {
  return { ...shiftEventParameters(booking.id, job, category), job: booking.job };
}

/**
 * The user's preference once it is opted in to shift work. An existing preference is opted in
 * unless it already is or is suspended ("banned" stays as it is); without one, a new one is made.
 */
export async function _agreeToTermsAndOptIn(user: User): Promise<UserPreference> {
  const [preference] = await new UserPreference().find({ user: user.id ?? null });
  const now = DateTime.now();
  if (!preference) {
    // The new record holds the opt-in alone; the server fills in the rest.
    const created = await new UserPreference().createMap({
      gigsOptIn: 'yes',
      onDemand1099AgreementAccepted: now.toIso(),
    });
    return created ?? new UserPreference({ gigsOptIn: 'yes', onDemand1099AgreementAccepted: now });
  }
  if (preference.gigsOptIn === 'banned' || preference.gigsOptIn === 'yes') return preference;
  const optedIn = new UserPreference({ ...preference, gigsOptIn: 'yes', onDemand1099AgreementAccepted: now });
  const stored = (await new UserPreference().update(optedIn)) ?? optedIn;
  detach('The opt-in event', Analytics.logEvent(AnalyticsEvent.shiftOptIn, { user_role: 'worker' }));
  return stored;
}

/** The job's knockout requirements with their catalogue in the form: true once all are confirmed. */
export async function _knockoutRequirementsModal(ui: BookingUi, job: Job): Promise<boolean | undefined> {
  const jobRequirements = await new JobRequirement().find({ job: job.id ?? null });
  const requirements = await new Requirement().find({});
  return ui.requirementsForm(jobRequirements, requirements);
}

/** Everything one run of the flow works with. */
export interface BookingScope {
  context: BookingContext;
  ui: BookingUi;
  category: JobCategory | undefined;
  job: Job;
  user: User;
  /** The support address named by the blocked notice. */
  supportEmail: string;
}

function clearMark({ context, job }: BookingScope): void {
  delete job.meta.isApplying;
  if (context.mounted) context.rebuild();
}

function appStateOf(context: BookingContext): BookingAppState {
  const state = context.appState;
  if (!state || !Array.isArray(state.jobTitles)) {
    throw new AppException('The shift cannot be booked from this page');
  }
  return state;
}

/**
 * Runs the booking of the job's shifts. The preference is opted in before any check, so a worker
 * who stops at a later step stays opted in. Every end removes the job's "isApplying" mark; a
 * failed request or an answer the flow cannot read is shown.
 */
export async function runBooking(scope: BookingScope): Promise<void> {
  try {
    await bookingSteps(scope);
  } catch (error) {
    log(`The booking of job ${String(scope.job.id)} failed: ${displayError(error)}`);
    clearMark(scope);
    await scope.ui.showFailure(error);
  }
}

async function bookingSteps(scope: BookingScope): Promise<void> {
  const { context, ui, job, user } = scope;
  const appState = appStateOf(context);
  const jobId = job.id;
  if (jobId === undefined) throw new AppException('This shift cannot be booked');

  const preference = await _agreeToTermsAndOptIn(user);
  const details: CanApplyDetails = canApplyDetails(await new Booking().canApply(jobId));
  const prequalified = !details.notPrequalified;

  if (!prequalified && (await ui.finishSignUpSheet()) === true) {
    appState.refreshOnDemandData = true;
    appState.currentTabIndex = Tabs.onDemand;
    context.close();
    clearMark(scope);
    return;
  }

  if (details.notMatch) {
    await ui.notEligibleSheet(eligibleTitleName(appState, job));
    clearMark(scope);
    return;
  }

  const jobRequirements = await new JobRequirement().find({ job: jobId });
  if (jobRequirements.length > 0 && (await _knockoutRequirementsModal(ui, job)) !== true) {
    clearMark(scope);
    return;
  }

  if ((await ui.confirmationSheet(confirmationSheet(job), job)) !== true) {
    clearMark(scope);
    return;
  }

  if (preference.gigsOptIn === 'banned') {
    clearMark(scope);
    await ui.noticeSheet(SUSPENDED_SHEET.button, SUSPENDED_SHEET.header, SUSPENDED_SHEET.subHeader);
    return;
  }

  if (details.isBlocked) {
    clearMark(scope);
    await ui.noticeSheet('Heard!', BLOCKED_HEADER, blockedSubHeader(scope.supportEmail));
    return;
  }

  const [found] = await new Booking().find({ job: jobId, user: user.id ?? null });
  const priorStatus = (found ?? Booking.beforeRequest(jobId, prequalified)).status;

  const response = await new Booking().book(jobId);
  if (response.status === 200 || response.status === 201) {
    await booked(scope, appState, response, priorStatus, prequalified);
  } else if (response.status === 422) {
    clearMark(scope);
    await ui.outcomeSheet(UNABLE_TO_BOOK_TITLE, bookingRefusal(response));
  } else {
    throw new AppException(`Request failed ${response.status} ${response.reasonPhrase}`.trim());
  }
}

async function booked(
  scope: BookingScope,
  appState: BookingAppState,
  response: HttpResponse,
  priorStatus: string | undefined,
  prequalified: boolean,
): Promise<void> {
  const { context, ui, job, category } = scope;
  const booking = bookingOfAnswer(response);
  if (!booking) throw new DecodingFailure('The booking answer holds no "booking"');
  const status = booking.status;

  if (status !== priorStatus) {
    detach('The user data reload', appState.loadUserData());
    detach('The job marks reload', appState.fetchJobsMeta(appState.jobs));
  }

  const parameters = bookingEventParameters(booking, job, category);
  if (priorStatus === 'invited' && status !== undefined && ACCEPTED_INVITATION.includes(status)) {
    detach('The invitation event', Analytics.logEvent(AnalyticsEvent.shiftInviteAccepted, parameters));
  }
  detach('The booking event', Analytics.logEvent(AnalyticsEvent.shift(status ?? ''), parameters));

  job.meta.booking = booking;
  delete job.meta.isApplying;
  if (context.mounted) context.rebuild();

  if (prequalified) {
    const { title, text } = outcomeTexts(status, job);
    await ui.outcomeSheet(title, text);
  }
  if (status === 'booked') detach('The calendar offer', Calendar.addShifts(booking, job));
}
