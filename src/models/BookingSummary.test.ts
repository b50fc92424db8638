/*
 * Checks the decoding of booking summaries and the moments at which messaging changes state. The
 * status depends on the current time, so those tests install a fake clock and put the system clock
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { DecodingFailure } from './Base';
import { _$BookingSummaryFromJson, BookingSummary, type MessagingStatus } from './BookingSummary';
import { DateTime } from './DateTime';
import { describeModel } from './testing';

const sample = {
  begin: '2027-02-05T22:00:00.000Z',
  booking: 7,
  end: '2027-02-06T04:00:00.000Z',
  hourlyRate: 18.5,
  hours: 6,
  job: 41,
  shifts: 1,
  totalCompensation: 111,
  user: 1,
  status: 'booked',
};

describeModel('BookingSummary', {
  make: () => new BookingSummary(),
  read: _$BookingSummaryFromJson,
  plural: 'bookingSummaries',
  sample,
});

describe('BookingSummary keys', () => {
  it('reads a whole hourly rate as the number 15', () => {
    const summary = _$BookingSummaryFromJson({ ...sample, hourlyRate: 15 });
    expect(summary.hourlyRate).toBe(15.0);
    expect(summary.toJson().hourlyRate).toBe(15);
  });

  // 1.5 is a number but not a whole one, so it fails the integer key `shifts`, while `hours` would
  // accept it.
  it.each([
    ['hours', '6'],
    ['shifts', 1.5],
    ['begin', 20270205],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$BookingSummaryFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });
});

describe('messagingStatus', () => {
  const now = '2027-02-05T12:00:00.000Z';
  // Offsets are in milliseconds from `now`; negative ones lie in the past.
  const at = (ms: number) => DateTime.parse(now).add(ms);
  const HOUR = 3_600_000;
  const MINUTE = 60_000;

  beforeEach(() => setClock(new FakeClock(now)));
  // The clock is shared state, so leaving the fake one installed would freeze time for later
  // tests.
  afterEach(() => setClock(new SystemClock()));

  // Differences are cut to whole units. 23 hours 59 minutes becomes 23, below 24, so messaging is
  // open; 500 ms past the end becomes 0 seconds and stays open, while 1000 ms becomes 1 and closes
  // it. A missing begin or end gives 'none' before the clock is read.
  it.each<[string, DateTime | undefined, DateTime | undefined, MessagingStatus]>([
    ['begin exactly 24 hours ahead', at(24 * HOUR), at(30 * HOUR), 'pending'],
    ['begin a week ahead', at(168 * HOUR), at(174 * HOUR), 'pending'],
    ['begin 23 hours and 59 minutes ahead', at(24 * HOUR - MINUTE), at(30 * HOUR), 'open'],
    ['work under way', at(-HOUR), at(HOUR), 'open'],
    ['end half a second in the past', at(-6 * HOUR), at(-500), 'open'],
    ['end one second in the past', at(-6 * HOUR), at(-1000), 'closed'],
    ['end a day in the past', at(-30 * HOUR), at(-24 * HOUR), 'closed'],
    ['no end', at(HOUR), undefined, 'none'],
    ['no begin', undefined, at(HOUR), 'none'],
  ])('with %s is %s', (_name, begin, end, status) => {
    expect(new BookingSummary({ begin, end }).messagingStatus).toBe(status);
  });

  it('is read against the clock on each call', async () => {
    const clock = new FakeClock(now);
    setClock(clock);
    const summary = new BookingSummary({ begin: at(24 * HOUR), end: at(25 * HOUR) });
    expect(summary.messagingStatus).toBe('pending');
    // Exactly 24 hours still counts as pending; the smallest step forward leaves 23 whole hours
    // and opens it on the same object.
    await clock.advance(1);
    expect(summary.messagingStatus).toBe('open');
  });
});
