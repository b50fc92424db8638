/*
 * Checks that DateTime reads ISO-8601 texts, refuses malformed or impossible ones, writes them
 * back, and compares and shifts times to the microsecond. The process zone is set for the whole
 * file, because local texts stand for different instants in different zones. One test replaces the
 * app clock, so the system clock is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { DateTime, FormatException } from './DateTime';

// Local times are read and written in a zone away from UTC, with daylight saving time.
const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Chicago';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});
afterEach(() => setClock(new SystemClock()));

describe('reading', () => {
  // A zone offset is subtracted to reach UTC: 05:06:07-0530 becomes 10:36:07Z. The fraction is
  // padded with zeros and cut to six digits, so ".1" is 100 ms with no microseconds to write, and
  // ".1234569" is 123 ms and 456 microseconds. 24:00:00 rolls over to midnight of the next day.
  // The last row sits exactly on the limit of 8.64e15 ms and is written without its plus sign.
  it.each<[string, string, boolean, string]>([
    ['a UTC time', '2027-03-04T05:06:07Z', true, '2027-03-04T05:06:07.000Z'],
    ['a lower-case zone', '2027-03-04T05:06:07z', true, '2027-03-04T05:06:07.000Z'],
    ['a positive offset', '2027-03-04T05:06:07+02:00', true, '2027-03-04T03:06:07.000Z'],
    ['a negative offset without colon', '2027-03-04T05:06:07-0530', true, '2027-03-04T10:36:07.000Z'],
    ['an hours-only offset', '2027-03-04T05:06:07+01', true, '2027-03-04T04:06:07.000Z'],
    ['a local time', '2027-03-04T05:06:07', false, '2027-03-04T05:06:07.000'],
    ['a blank instead of "T"', '2027-03-04 05:06:07.250', false, '2027-03-04T05:06:07.250'],
    ['a date alone', '2027-03-04', false, '2027-03-04T00:00:00.000'],
    ['hours and minutes', '2027-03-04T05:06', false, '2027-03-04T05:06:00.000'],
    ['microseconds', '2027-03-04T05:06:07.123456Z', true, '2027-03-04T05:06:07.123456Z'],
    ['digits past microseconds dropped', '2027-03-04T05:06:07.1234569Z', true, '2027-03-04T05:06:07.123456Z'],
    ['a single fraction digit', '2027-03-04T05:06:07.1', false, '2027-03-04T05:06:07.100'],
    ['an early year as itself', '0050-06-01T00:00:00Z', true, '0050-06-01T00:00:00.000Z'],
    ['a local time in daylight saving time', '2027-07-01T12:00:00', false, '2027-07-01T12:00:00.000'],
    ['the end of a day', '2027-03-04T24:00:00Z', true, '2027-03-05T00:00:00.000Z'],
    ['the last instant a date holds', '+275760-09-13T00:00:00Z', true, '275760-09-13T00:00:00.000Z'],
  ])('reads %s', (_name, text, isUtc, written) => {
    const time = DateTime.parse(text);
    expect(time.isUtc).toBe(isUtc);
    expect(time.toIso()).toBe(written);
  });

  it('a local text is the wall-clock time of the local zone', () => {
    // Chicago is six hours behind UTC in January and five in July, so 06:00 and 07:00 both come
    // out as 12:00Z.
    expect(DateTime.parse('2027-01-15T06:00:00').toUtc().toIso()).toBe('2027-01-15T12:00:00.000Z');
    expect(DateTime.parse('2027-07-15T07:00:00').toUtc().toIso()).toBe('2027-07-15T12:00:00.000Z');
  });

  // Some texts miss the pattern, others match it but fail a range. "2027-02-30" passes the limit
  // of 31 days, but the Date rolls it to March 2 and the changed day gives it away. 24 is accepted
  // as an hour only when everything after it is zero. "275760-09-13T00:00:00.001Z" is one
  // millisecond past what a Date can hold.
  it.each([
    '',
    'tomorrow',
    '2027-13-01',
    '2027-02-30',
    '2027-1-1',
    '2027-01-01T25:00',
    '2027-01-01T10:61',
    '2027-01-01T24:30',
    '2027-01-01T24:00:01',
    '2027-01-01T10:00+25:00',
    '2027-01-01T10:00-03:60',
    '275760-09-13T00:00:00.001Z',
    '+275761-01-01T00:00:00Z',
    '-271822-01-01T00:00:00',
    '12/01/2027',
  ])('does not read %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });

  it('reading fails with the text in the message', () => {
    expect(() => DateTime.parse('soon')).toThrow('Invalid date format soon');
  });
});

describe('writing', () => {
  it('pads every part and ends a UTC time with "Z"', () => {
    expect(DateTime.parse('2027-01-02T03:04:05.006Z').toIso()).toBe('2027-01-02T03:04:05.006Z');
  });

  it('writes the same instant in local time without a designator', () => {
    // Converting changes only the UTC flag, so the instant and its 789 microseconds survive the
    // round trip.
    const utc = DateTime.parse('2027-01-02T03:04:05.006789Z');
    expect(utc.toLocal().toIso()).toBe('2027-01-01T21:04:05.006789');
    expect(utc.toLocal().toUtc().toIso()).toBe('2027-01-02T03:04:05.006789Z');
  });

  it('JSON carries the written form', () => {
    expect(JSON.stringify({ at: DateTime.parse('2027-01-02T03:04:05Z') })).toBe(
      '{"at":"2027-01-02T03:04:05.000Z"}',
    );
  });
});

describe('arithmetic', () => {
  // A describe body runs while tests are collected, before `beforeAll` sets the zone; the "Z"
  // keeps both values independent of it.
  const a = DateTime.parse('2027-01-01T00:00:00.000500Z');
  const b = DateTime.parse('2027-01-01T00:00:01Z');

  it('differences keep microseconds', () => {
    // The milliseconds differ by 1000 and the microseconds by -500, which gives 1000 - 0.5 =
    // 999.5.
    expect(b.difference(a)).toBeCloseTo(999.5, 6);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.isBefore(a)).toBe(false);
  });

  it('microseconds alone order two times of the same millisecond', () => {
    const later = DateTime.parse('2027-01-01T00:00:00.000501Z');
    expect(a.isBefore(later)).toBe(true);
  });

  it('adding keeps the kind of time', () => {
    expect(a.add(60_000).toIso()).toBe('2027-01-01T00:01:00.000500Z');
    // One hour past 23:30 crosses midnight, and the result still has no "Z" because `add` passes
    // the flag on.
    expect(DateTime.parse('2027-01-01T23:30:00').add(3_600_000).toIso()).toBe('2027-01-02T00:30:00.000');
  });
});

describe('now', () => {
  it('comes from the app clock, in local time unless asked for UTC', () => {
    setClock(new FakeClock('2027-02-03T04:05:06Z'));
    expect(DateTime.now().toIso()).toBe('2027-02-02T22:05:06.000');
    expect(DateTime.now(true).toIso()).toBe('2027-02-03T04:05:06.000Z');
  });
});
