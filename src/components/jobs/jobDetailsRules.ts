import type { AnalyticsParameters } from '../../platform/analytics';
import { pathSegment } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Shift } from '../../models/Shift';
import type { UserPreference } from '../../models/UserPreference';
import { isShiftJob } from './jobCardLines';

/** The booking status of the user's booking of the job; null without a booking. */
export function bookingStatusOf(job: Job): string | null {
  return job.meta.booking?.status ?? null;
}

export function hasApplication(job: Job): boolean {
  return job.meta.application !== undefined && job.meta.application !== null;
}

/** A schedule time as the server writes it: ISO text, or the text "null" (or nothing) when there is none. */
export function shiftInfoTime(job: Job, key: 'begin' | 'end'): DateTime | undefined {
  const value = job.shiftInfo?.[key];
  return typeof value === 'string' ? DateTime.tryParse(value) : undefined;
}

/** A shift job whose last shift ends after `now`. */
export function shiftNotYetEnded(job: Job, now: DateTime = DateTime.now()): boolean {
  if (!isShiftJob(job)) return false;
  const end = shiftInfoTime(job, 'end');
  return end !== undefined && end.isAfter(now);
}

/** A shift job without a known end counts as ended: nothing is left to pick up. */
export function shiftEnded(job: Job, now: DateTime = DateTime.now()): boolean {
  return isShiftJob(job) && !shiftNotYetEnded(job, now);
}

/**
 * A shift job shown without its employer: the worker does not auto-book, has no booking of it
 * and is not on the employer's roster (a roster status not known yet redacts nothing).
 */
export function isRedacted(
  job: Job,
  preference: Pick<UserPreference, 'autoBook'> | undefined,
  rosteredWorker: boolean | undefined,
): boolean {
  return (
    isShiftJob(job) &&
    preference?.autoBook !== true &&
    bookingStatusOf(job) !== 'booked' &&
    rosteredWorker === false
  );
}

/** What the call to action is decided over. */
export interface CallToActionInput {
  job: Job;
  /** The opener's list holds the page's position. */
  hasItem: boolean;
  redacted: boolean;
  shiftEnded: boolean;
  /** A load of the page is running. */
  loading: boolean;
}

const requestedStatuses = ['awaiting-profile', 'review'];
const canceledStatuses = ['declined', 'unbooked'];

/** No application, and no booking beyond an invitation: the job may still be asked for. */
function stillOpen(job: Job): boolean {
  const status = bookingStatusOf(job);
  return !hasApplication(job) && (status === null || status === 'invited');
}

/** The call-to-action label; the first rule that holds wins. */
export function callToActionText({ job, hasItem, redacted, shiftEnded: ended }: CallToActionInput): string {
  if (!hasItem) return 'Loading...';
  const shiftJob = isShiftJob(job);
  const status = bookingStatusOf(job);
  if (stillOpen(job)) {
    if (job.meta.isApplying === true) return redacted ? 'Loading...' : 'Applying...';
    if (redacted) return 'Learn More';
    if (!shiftJob) return 'Apply Now';
    return ended ? 'Shift Ended' : 'Pick Up Shift';
  }
  if (shiftJob && status !== null) {
    if (requestedStatuses.includes(status)) return 'Shift Requested';
    if (status === 'booked') return 'Shift Booked';
    if (canceledStatuses.includes(status)) return 'Shift Canceled';
    if (status === 'waitlisted') return 'Waitlisted';
  }
  return job.applyLink ? 'Apply Now' : "You've applied";
}

/** Whether the call to action takes a press. */
export function callToActionEnabled({
  job,
  hasItem,
  shiftEnded: ended,
  loading,
}: CallToActionInput): boolean {
  const status = bookingStatusOf(job);
  return (
    !loading &&
    hasItem &&
    !(hasApplication(job) && !job.applyLink) &&
    (status === null || status === 'invited') &&
    job.meta.isApplying !== true &&
    !ended
  );
}

const MICROS_PER_HOUR = 3_600_000_000;

/** Whole hours from `from` to `to`, the remainder dropped (towards zero). */
function wholeHours(from: DateTime, to: DateTime): number {
  const micros = (to.epochMs - from.epochMs) * 1000 + (to.micros - from.micros);
  return Math.trunc(micros / MICROS_PER_HOUR);
}

/** Rounded to the nearest integer, halves away from zero, as a decimal integer. */
function roundedText(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}

/** The estimated pay of a single shift: its whole hours times the lowest hourly pay. */
export function generateTotalCompensation(job: Job): string {
  const begin = shiftInfoTime(job, 'begin');
  const end = shiftInfoTime(job, 'end');
  if (!begin || !end) return '0';
  return roundedText(wholeHours(begin, end) * (job.minCompensation ?? 0));
}

/** The estimated pay of every shift: per shift its whole hours times the lowest hourly pay, summed. */
export function totalCompensationForShifts(shifts: readonly Shift[], job: Job): string {
  let total = 0;
  for (const shift of shifts) {
    if (!shift.startTime || !shift.endTime) continue;
    total += wholeHours(shift.startTime, shift.endTime) * (job.minCompensation ?? 0);
  }
  return roundedText(total);
}

/**
 * The address without its surrounding white space, when the app may hand it to the browser: http
 * or https only. Every address from the server or a setting goes through here before it is opened.
 */
export function webAddress(url: string | null | undefined): string | undefined {
  const text = url?.trim();
  if (!text) return undefined;
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the address may be handed to the browser as it is. */
export function isWebAddress(url: string | null | undefined): url is string {
  return url !== undefined && url !== null && webAddress(url) === url;
}

/** A page of the web site (`path` from its leading "/"); none without a web site setting of http or https. */
export function webSitePage(webUrl: string | undefined, path: string): string | undefined {
  const base = webAddress(webUrl)?.replace(/\/+$/, '');
  return base === undefined ? undefined : `${base}${path}`;
}

/** The employer's page on the web site, its slug one path segment. */
export function businessPageAddress(
  webUrl: string | undefined,
  slug: string | undefined,
): string | undefined {
  return slug ? webSitePage(webUrl, `/biz/${pathSegment(slug)}?isFromApp=true`) : undefined;
}

/** The parameters of "view_job", in the order the reports read them. */
export function viewJobParameters(job: Job, category: JobCategory | undefined): AnalyticsParameters {
  return {
    category: category?.slug,
    city: job.city,
    job: job.id,
    label: job.meta.isGig === true ? 'shift' : 'job',
    market: job.market,
    state: job.state,
    zip: job.zip,
  };
}

/** The parameters of "apply_" and the kind; "category" carries the job's market as the reports expect. */
export function applyParameters(job: Job, category: JobCategory | undefined): AnalyticsParameters {
  return { category: job.market, job: job.id, label: category?.slug };
}

/** The parameters of "shift_" and a booking's status. */
export function shiftEventParameters(
  bookingId: number | undefined,
  job: Job,
  category: JobCategory | undefined,
): AnalyticsParameters {
  return {
    booking: bookingId,
    category: category?.slug,
    job: job.id,
    market: job.market,
    user_role: 'worker',
  };
}
