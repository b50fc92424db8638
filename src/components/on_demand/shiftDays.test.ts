/*
 * Checks the date arithmetic of the shift finder in one fixed time zone, with days chosen around
 * its daylight-saving change. Local dates go into the window, marker and strip functions, and the
 * expected values are mostly written as UTC instants or local dates, so an hour's slip at the
 * change becomes visible. The zone is set while the module loads and put back after the last test,
 * because the tables already create dates when the tests are being collected.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Json } from '../../models/Base';
import {
  canGoBack,
  canGoOn,
  dayMarkers,
  dayWindow,
  moveWeeks,
  noShiftsText,
  ordinalSuffix,
  readWeekShifts,
  shiftStartText,
  weekTitle,
  weekWindow,
  windowQuery,
  type WeekShift,
} from './shiftDays';

// Days are read in a zone with daylight saving: 2027-03-14 has 23 hours there. Set before the
// tables below are built, since they hold local dates.
const zoneBefore = process.env.TZ;
// Setting this in a `beforeAll` hook would be too late: hooks run after the `describe` bodies and
// their tables have been evaluated.
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so a
  // variable that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * Takes the month as 1 to 12, while `Date` counts months from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const utc = (text: string) => new Date(text);

describe('the day windows asked of the server', () => {
  const now = utc('2027-03-10T18:30:00Z'); // 10:30 on Wednesday, March 10th, before the change

  it.each([
    ['today starts now', local(2027, 3, 10), '2027-03-10T18:30:00.000Z', '2027-03-11T07:59:59.000Z'],
    [
      'a later day starts at its midnight',
      local(2027, 3, 12),
      '2027-03-12T08:00:00.000Z',
      '2027-03-13T07:59:59.000Z',
    ],
    [
      'the day of the change has 23 hours',
      local(2027, 3, 14),
      '2027-03-14T08:00:00.000Z',
      '2027-03-15T06:59:59.000Z',
    ],
    [
      'a day after the change starts at its own midnight',
      local(2027, 3, 16),
      '2027-03-16T07:00:00.000Z',
      '2027-03-17T06:59:59.000Z',
    ],
  ])('%s', (_, day, startTime, endTime) => {
    // Today's midnight lies before `now`, so the later of the two, `now`, is the start. On March
    // 14th the window opens at 08:00Z (UTC-8) and closes a second before 07:00Z the next day
    // (UTC-7), which is the 23 hours.
    expect(windowQuery(dayWindow(day, now))).toEqual({ startTime, endTime });
  });

  it('the week of the markers runs from its Sunday (or now) to the end of its Saturday', () => {
    // The week's Sunday is March 7th, already past, so the window starts at `now`. Saturday the
    // 13th still ends at UTC-8, one second before 08:00Z on the 14th.
    expect(windowQuery(weekWindow(local(2027, 3, 10), now))).toEqual({
      startTime: '2027-03-10T18:30:00.000Z',
      endTime: '2027-03-14T07:59:59.000Z',
    });
    // The next week crosses the change: its Sunday is the short day.
    expect(windowQuery(weekWindow(local(2027, 3, 17), now))).toEqual({
      startTime: '2027-03-14T08:00:00.000Z',
      endTime: '2027-03-21T06:59:59.000Z',
    });
  });
});

describe('the day markers', () => {
  const shift = (id: number, start: Date, end: Date): WeekShift => ({ id, startTime: start, endTime: end });
  const day = local(2027, 3, 12);

  // Both comparisons are strict: a shift that merely touches one of the day's midnights is not
  // marked, while one that crosses it is marked on both days.
  it.each([
    ['within the day', shift(1, local(2027, 3, 12, 9), local(2027, 3, 12, 17)), true],
    ['from the evening before past midnight', shift(2, local(2027, 3, 11, 22), local(2027, 3, 12, 2)), true],
    ['past midnight into the next day', shift(3, local(2027, 3, 12, 22), local(2027, 3, 13, 2)), true],
    ['ending exactly at its midnight', shift(4, local(2027, 3, 11, 18), local(2027, 3, 12)), false],
    ['starting exactly at the next midnight', shift(5, local(2027, 3, 13), local(2027, 3, 13, 6)), false],
    ['on another day', shift(6, local(2027, 3, 13, 9), local(2027, 3, 13, 17)), false],
  ])('a shift %s', (_, entry, marked) => {
    expect(dayMarkers([entry], day)).toEqual(marked ? [`shift ${entry.id}`] : []);
  });

  it('counts each shift of the day on the short day of the change', () => {
    const shifts = [
      shift(7, local(2027, 3, 14, 1), local(2027, 3, 14, 4)),
      shift(8, local(2027, 3, 14, 23), local(2027, 3, 15, 1)),
      shift(9, local(2027, 3, 15, 0, 30), local(2027, 3, 15, 4)),
    ];
    // Shift 9 starts at 00:30 on the 15th, only 23.5 hours after the 14th began. A day taken as a
    // fixed 24 hours would wrongly include it.
    expect(dayMarkers(shifts, local(2027, 3, 14))).toEqual(['shift 7', 'shift 8']);
  });

  it('takes only entries with an integer id and readable times', () => {
    const entries: Json[] = [
      { id: 1, startTime: '2027-03-12T17:00:00Z', endTime: '2027-03-13T01:00:00Z' },
      { id: '2', startTime: '2027-03-12T17:00:00Z', endTime: '2027-03-13T01:00:00Z' },
      { id: 3.5, startTime: '2027-03-12T17:00:00Z', endTime: '2027-03-13T01:00:00Z' },
      { id: 4, startTime: 'soon', endTime: '2027-03-13T01:00:00Z' },
      { id: 5, startTime: '2027-03-12T17:00:00Z' },
      'shift 6',
    ];
    // The other entries fail one by one: an id that is text, a fraction, an unreadable start, a
    // missing end and an entry that is no object. Each is skipped without stopping the rest.
    expect(readWeekShifts(entries).map((entry) => entry.id)).toEqual([1]);
  });
});

describe('the strip', () => {
  const firstDay = local(2027, 3, 10); // a Wednesday
  // 364 is 52 × 7, so the strip ends on the weekday it began on.
  const lastDay = local(2028, 3, 8); // 364 days on, also a Wednesday

  it('moves by whole weeks, kept within its days', () => {
    expect(moveWeeks(local(2027, 3, 20), -1, firstDay, lastDay)).toEqual(local(2027, 3, 13));
    // A week back from the 15th is the 8th, before the first day, so the move stops at the 10th.
    expect(moveWeeks(local(2027, 3, 15), -1, firstDay, lastDay)).toEqual(firstDay);
    expect(moveWeeks(local(2027, 3, 14), 1, firstDay, lastDay)).toEqual(local(2027, 3, 21));
    // A week on from March 5th is the 12th, past the last day, so the move stops at the 8th.
    expect(moveWeeks(local(2028, 3, 5), 1, firstDay, lastDay)).toEqual(lastDay);
  });

  it.each([
    ['the first week', local(2027, 3, 12), false, true],
    ['the week after it', local(2027, 3, 14), true, true],
    ['the week before the last day', local(2028, 3, 4), true, true],
    ['the week of the last day', local(2028, 3, 6), true, false],
  ])('in %s', (_, day, back, on) => {
    // Going back needs the week's Sunday to lie after the first day: March 7th does not, March
    // 14th does. Going on needs the week's Saturday to be over before the last day: March 4th is,
    // March 11th is not.
    expect([canGoBack(day, firstDay), canGoOn(day, lastDay)]).toEqual([back, on]);
  });

  it.each([
    [local(2027, 3, 10), 'Mar 2027'],
    [local(2027, 3, 31), 'Mar - Apr 2027'],
    [local(2027, 12, 29), 'Dec - Jan 2028'],
  ])('titles the week of %s as its month or months', (day, title) => {
    // The title compares the months of the week's Sunday and Saturday and takes the year from the
    // Saturday. The week of December 29th runs from December 26th to January 1st, hence 2028.
    expect(weekTitle(day)).toBe(title);
  });
});

describe('texts', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [10, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [30, 'th'],
    [31, 'st'],
  ])('day %s takes "%s"', (n, suffix) => {
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3, so that range must be tested before
    // the last digit.
    expect(ordinalSuffix(n)).toBe(suffix);
  });

  it('writes a start and an empty day in local time', () => {
    // 01:00Z on the 22nd is 18:00 on the 21st at UTC-7, so weekday, date and suffix must all come
    // from the local day.
    expect(shiftStartText(utc('2027-05-22T01:00:00Z'))).toBe('Fri May 21st, 6:00 PM');
    expect(noShiftsText(local(2027, 5, 21))).toBe('There are no available shifts for May 21st');
  });
});
