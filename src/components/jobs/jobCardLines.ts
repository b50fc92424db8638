import { DateTime } from '../../models/DateTime';
import type { Job } from '../../models/Job';
import { categoryOf, JobCategory } from '../../models/JobCategory';
import { dayMonthTime, monthDay } from '../../utils/shortDates';

/** The colour of every shift job's card: that of the "on-demand" category. */
export const SHIFT_CARD_COLOR = 0xffcc3333;
export const SHIFT_PICTURE = 'assets/clockpod.svg';

/** What a card says, line by line. */
export interface JobCardLines {
  title: string;
  pay: string;
  /** The shift dates, or the company (empty when it is not known). */
  detail: string;
  /** The place line; absent when there is no place to show. */
  place?: string;
}

/** The picture on the left of a card. */
export type JobCardPicture =
  | { kind: 'asset'; path: string }
  /** The employer's logo; `fallback` is shown when it does not load. */
  | { kind: 'logo'; url: string; fallback: string };

/** A shift job is one that comes with a schedule. */
export function isShiftJob(job: Job): boolean {
  return job.shiftInfo !== undefined && job.shiftInfo !== null;
}

/** Only the platform's own jobs and cost-per-click jobs of outside providers count as seen. */
export function countsImpressions(job: Job): boolean {
  return job.provider === undefined || job.provider === null || job.isCPCJob === true;
}

function shiftCount(job: Job): unknown {
  return job.shiftInfo?.numberOfShifts;
}

/** A schedule end as the server writes it: ISO text, or the text "null" when there is none. */
function shiftTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const time = DateTime.tryParse(value)?.toLocal().toDate();
  return time && Number.isFinite(time.getTime()) ? time : undefined;
}

/**
 * The shift dates in local time: the start of a single shift, else the first and the last day.
 * Nothing when either end is missing or not a date, so that the card falls back to the company.
 */
export function shiftDates(job: Job): string | undefined {
  const info = job.shiftInfo;
  if (!info) return undefined;
  const begin = shiftTime(info.begin);
  const end = shiftTime(info.end);
  if (!begin || !end) return undefined;
  if (shiftCount(job) === 1) return dayMonthTime(begin);
  return `${monthDay(begin, true)} - ${monthDay(end)}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function jobCardLines(job: Job): JobCardLines {
  const shift = isShiftJob(job);
  const title = job.title ?? '';
  const summary = job.compensationSummary;

  let pay: string;
  if (job.heading !== undefined && job.heading !== null) pay = job.heading;
  else if (summary === undefined) pay = title;
  else pay = shift && title !== '' ? `${title} ${summary}` : summary;

  let place: string | undefined;
  if (job.isNationalPost === true) place = 'Destination Job';
  else if (job.city && job.city.trim() !== '') place = capitalised(job.city);

  return {
    title: shift ? (shiftCount(job) === 1 ? 'Tandrel Shift' : 'Tandrel Shifts') : title,
    pay,
    detail: shiftDates(job) ?? job.company ?? '',
    place,
  };
}

// The lookup lives beside the record; screens that read it from here get the same function.
export { categoryOf };

/** 32-bit ARGB; transparent when the job's category is not listed. */
export function cardColor(job: Job, categories: readonly JobCategory[]): number {
  if (isShiftJob(job)) return SHIFT_CARD_COLOR;
  return categoryOf(job, categories)?.color ?? 0x00000000;
}

export function cardPicture(job: Job, categories: readonly JobCategory[]): JobCardPicture {
  if (isShiftJob(job)) return { kind: 'asset', path: SHIFT_PICTURE };
  // A job of an unlisted category shows the picture of "All".
  const icon = (categoryOf(job, categories) ?? new JobCategory()).iconSvgPath;
  if (job.logoUrl) return { kind: 'logo', url: job.logoUrl, fallback: icon };
  return { kind: 'asset', path: icon };
}

/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
