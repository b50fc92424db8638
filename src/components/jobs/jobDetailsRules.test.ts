/*
 * Checks the rules behind the job page: the label and state of the call to action, the estimated
 * pay of shifts, and the addresses that may be opened. The call-to-action cases go through
 * `decide`, which builds a job, puts the user's state in its `meta`, derives redaction and shift
 * end with the real rules, and asks for label and enabled state from one shared input. Time is
 * fixed by `NOW`, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Application } from '../../models/Application';
import type { JsonObject } from '../../models/Base';
import { Booking } from '../../models/Booking';
import { DateTime } from '../../models/DateTime';
import { Shift } from '../../models/Shift';
import {
  businessPageAddress,
  callToActionEnabled,
  callToActionText,
  generateTotalCompensation,
  isRedacted,
  shiftEnded,
  totalCompensationForShifts,
  webAddress,
} from './jobDetailsRules';
import { aJob, shifts } from './testing';

/**
 * Passed to `shiftEnded` explicitly, since that rule otherwise reads the current time and the
 * schedules below would change meaning as the days pass.
 */
const NOW = DateTime.parse('2027-01-01T12:00:00Z');
/**
 * Ends 30 hours after `NOW`, so the shift can still be picked up.
 */
const UPCOMING = shifts(1, '2027-01-02T10:00:00Z', '2027-01-02T18:00:00Z');
const OVER = shifts(1, '2026-12-30T10:00:00Z', '2026-12-30T18:00:00Z');
/**
 * Starts after `NOW`, yet counts as ended: the text "null" parses to no end, and a shift job
 * without a known end has nothing left to offer.
 */
const NO_END = shifts(1, '2027-01-02T10:00:00Z', 'null');
/**
 * An employer's own link keeps the button open after an application; without it the same job reads
 * "You've applied" and is disabled.
 */
const LINK = { applyLink: 'https://careers.example.com/apply/1' };

/**
 * One row of the table. Fields left out take the plain case in `decide`: job in the list, worker
 * on the roster, nothing loading, no application or booking.
 */
interface Case {
  name: string;
  job?: JsonObject;
  application?: boolean;
  /**
   * The booking's status; anything but "invited" closes the call to action.
   */
  booking?: string;
  /**
   * An apply or booking flow is running, which disables the button and changes the label while the
   * job is still open to ask for.
   */
  applying?: boolean;
  autoBook?: boolean;
  /** On the employer's roster; a shift job of an employer whose roster the worker is not on is redacted. */
  rostered?: boolean;
  hasItem?: boolean;
  /**
   * Disables the button but leaves the label alone, because `callToActionText` does not read it.
   */
  loading?: boolean;
  label: string;
  enabled: boolean;
}

function decide(c: Case) {
  const job = aJob(c.job ?? {});
  // The user's own state sits in `meta`, where `bookingStatusOf` and `hasApplication` look for it,
  // so it is set after the job is built.
  if (c.application) job.meta.application = new Application({ id: 1, job: job.id });
  if (c.booking) job.meta.booking = new Booking({ id: 2, job: job.id, status: c.booking });
  if (c.applying) job.meta.isApplying = true;
  const input = {
    job,
    hasItem: c.hasItem ?? true,
    redacted: isRedacted(job, { autoBook: c.autoBook }, c.rostered ?? true),
    shiftEnded: shiftEnded(job, NOW),
    loading: c.loading ?? false,
  };
  return { label: callToActionText(input), enabled: callToActionEnabled(input) };
}

describe('the call to action', () => {
  // Label and enabled state are decided separately, so they can differ in ways worth pinning. A
  // redacted shift that is over still says "Learn More", as redaction is checked before the end,
  // but takes no press. A shift with status "applied" matches none of the shift labels and falls
  // through to "You've applied", as does a booked job without a schedule.
  it.each<Case>([
    { name: 'a job the list does not hold yet', hasItem: false, label: 'Loading...', enabled: false },
    { name: 'a job not applied to', label: 'Apply Now', enabled: true },
    { name: 'a job while its load runs', loading: true, label: 'Apply Now', enabled: false },
    { name: 'a job while a flow runs', applying: true, label: 'Applying...', enabled: false },
    { name: 'a job applied to on the platform', application: true, label: "You've applied", enabled: false },
    {
      name: 'a job applied to whose employer has a site',
      job: LINK,
      application: true,
      label: 'Apply Now',
      enabled: true,
    },
    { name: 'a job with an invitation', booking: 'invited', label: 'Apply Now', enabled: true },
    { name: 'an upcoming shift of a rostered worker', job: UPCOMING, label: 'Pick Up Shift', enabled: true },
    {
      name: 'an upcoming shift off the roster',
      job: UPCOMING,
      rostered: false,
      label: 'Learn More',
      enabled: true,
    },
    {
      name: 'an upcoming shift off the roster for an auto-booker',
      job: UPCOMING,
      rostered: false,
      autoBook: true,
      label: 'Pick Up Shift',
      enabled: true,
    },
    {
      name: 'a redacted shift while a flow runs',
      job: UPCOMING,
      rostered: false,
      applying: true,
      label: 'Loading...',
      enabled: false,
    },
    {
      name: 'a shift while a flow runs',
      job: UPCOMING,
      applying: true,
      label: 'Applying...',
      enabled: false,
    },
    {
      name: 'an invited upcoming shift',
      job: UPCOMING,
      booking: 'invited',
      label: 'Pick Up Shift',
      enabled: true,
    },
    { name: 'a shift that is over', job: OVER, label: 'Shift Ended', enabled: false },
    { name: 'a shift without an end', job: NO_END, label: 'Shift Ended', enabled: false },
    {
      name: 'a redacted shift that is over',
      job: OVER,
      rostered: false,
      label: 'Learn More',
      enabled: false,
    },
    {
      name: 'a shift awaiting the profile',
      job: UPCOMING,
      booking: 'awaiting-profile',
      label: 'Shift Requested',
      enabled: false,
    },
    {
      name: 'a shift under review',
      job: UPCOMING,
      booking: 'review',
      label: 'Shift Requested',
      enabled: false,
    },
    {
      name: 'a booked shift off the roster',
      job: UPCOMING,
      rostered: false,
      booking: 'booked',
      label: 'Shift Booked',
      enabled: false,
    },
    { name: 'a declined shift', job: UPCOMING, booking: 'declined', label: 'Shift Canceled', enabled: false },
    {
      name: 'an unbooked shift',
      job: UPCOMING,
      booking: 'unbooked',
      label: 'Shift Canceled',
      enabled: false,
    },
    { name: 'a waitlisted shift', job: UPCOMING, booking: 'waitlisted', label: 'Waitlisted', enabled: false },
    { name: 'a shift asked for', job: UPCOMING, booking: 'applied', label: "You've applied", enabled: false },
    { name: 'a booked job without shifts', booking: 'booked', label: "You've applied", enabled: false },
  ])('$name: "$label", enabled $enabled', (c) => {
    expect(decide(c)).toEqual({ label: c.label, enabled: c.enabled });
  });
});

describe('the estimated pay', () => {
  // Hours are cut to whole ones before they are multiplied: 7 h 59 min at 15 gives 7 × 15 = 105.
  // Rounding comes last, so 1 × 2.5 becomes "3". A missing begin gives "0" rather than an error.
  it.each([
    {
      name: 'a shift of 7 h 59 min counts 7 whole hours',
      times: ['2027-01-02T10:00:00Z', '2027-01-02T17:59:00Z'],
      pay: 15,
      total: '105',
    },
    {
      name: 'a shift of 8 hours at a pay with cents',
      times: ['2027-01-02T10:00:00Z', '2027-01-02T18:00:00Z'],
      pay: 15.5,
      total: '124',
    },
    {
      name: 'a half rounds away from zero',
      times: ['2027-01-02T10:00:00Z', '2027-01-02T11:00:00Z'],
      pay: 2.5,
      total: '3',
    },
    { name: 'a begin missing', times: [null, '2027-01-02T18:00:00Z'], pay: 15, total: '0' },
    { name: 'a begin that is the text "null"', times: ['null', '2027-01-02T18:00:00Z'], pay: 15, total: '0' },
  ])('of one shift: $name gives "$total"', ({ times, pay, total }) => {
    const job = aJob({ ...shifts(1, times[0], times[1]), minCompensation: pay });
    expect(generateTotalCompensation(job)).toBe(total);
  });

  // Leaving out `end` makes a shift without an end time, which the sum skips.
  const shift = (start: string, end?: string) =>
    new Shift({ startTime: DateTime.parse(start), endTime: end ? DateTime.parse(end) : undefined });

  it('of several shifts sums the whole hours of each, then rounds', () => {
    // The job's own schedule has no dates, so the total can come just from the list of shifts; the
    // job supplies the hourly pay.
    const job = aJob({ ...shifts(3, null, null), minCompensation: 12.5 });
    const list = [
      shift('2027-01-02T10:00:00Z', '2027-01-02T14:00:00Z'),
      shift('2027-01-03T10:00:00Z', '2027-01-03T13:59:59Z'),
      shift('2027-01-04T10:00:00Z'),
    ];
    // 4 hours, then 3 (one second short of 4), then nothing for the shift without an end: 7 × 12.5
    // = 87.5, rounded to 88.
    expect(totalCompensationForShifts(list, job)).toBe('88');
    expect(totalCompensationForShifts([], job)).toBe('0');
  });
});

describe('the addresses handed to the browser', () => {
  // The accepted address comes back as trimmed text, not as the URL parser would rewrite it. An
  // address without a scheme makes the parser throw and is refused like a wrong scheme; blank and
  // null are turned away before parsing.
  it.each([
    { url: 'https://careers.example.com/apply/1', opened: 'https://careers.example.com/apply/1' },
    { url: '  http://careers.example.com/apply \n', opened: 'http://careers.example.com/apply' },
    { url: 'javascript:alert(1)', opened: undefined },
    { url: 'file:///etc/passwd', opened: undefined },
    { url: 'careers.example.com/apply', opened: undefined },
    { url: '   ', opened: undefined },
    { url: null, opened: undefined },
  ])('$url opens as $opened', ({ url, opened }) => {
    expect(webAddress(url)).toBe(opened);
  });
});

describe('the business page address', () => {
  // The slug must stay one path segment, so its "/", "?", "=" and "#" are escaped and cannot start
  // a new segment, query or fragment. The setting is trimmed first and then loses its trailing
  // slashes, which keeps a single "/" before "biz". Without a usable setting or a slug there is no
  // address at all.
  it.each([
    {
      name: 'a plain slug',
      web: 'https://tandrel.example',
      slug: 'harbor-house',
      url: 'https://tandrel.example/biz/harbor-house?isFromApp=true',
    },
    {
      name: 'a slug that would change the path',
      web: 'https://tandrel.example/',
      slug: '../admin?x=1#y',
      url: 'https://tandrel.example/biz/..%2Fadmin%3Fx%3D1%23y?isFromApp=true',
    },
    {
      name: 'a web site setting that is not a web address',
      web: 'javascript:alert(1)//',
      slug: 'harbor-house',
      url: undefined,
    },
    {
      name: 'a web site setting with white space around it',
      web: ' https://tandrel.example// ',
      slug: 'harbor-house',
      url: 'https://tandrel.example/biz/harbor-house?isFromApp=true',
    },
    { name: 'no web site setting', web: undefined, slug: 'harbor-house', url: undefined },
    { name: 'no slug', web: 'https://tandrel.example', slug: undefined, url: undefined },
  ])('$name', ({ web, slug, url }) => {
    expect(businessPageAddress(web, slug)).toBe(url);
  });
});
