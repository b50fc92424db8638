/*
 * Pins the exact text of amounts, hours and shift times through tables of input and expected
 * reading. The time cases depend on the process's time zone, which is set before their dates are
 * formatted.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/DateTime';
import { formatCurrency, formatHours, formatShiftTimes, formatWorkedTime } from './format';

describe('formatCurrency', () => {
  // The last row pins rounding: half a cent goes up, so 7.005 reads $7.01.
  it.each([
    [15, '$15.00'],
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [7.005, '$7.01'],
  ])('%d is %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});

describe('formatHours', () => {
  // One decimal is always shown and a second only when needed; thousands get no comma.
  it.each([
    [8, '8.0'],
    [7.5, '7.5'],
    [7.25, '7.25'],
    [1234, '1234.0'],
  ])('%d hours read %s', (value, text) => {
    expect(formatHours(value)).toBe(text);
  });
});

describe('times on the time clock', () => {
  // Shown times are local: here Los Angeles, set before any date is read.
  process.env.TZ = 'America/Los_Angeles';

  // Seconds are cut off, not rounded: 59 still reads 00:00. Hours run past a day, up to 100:00
  // here.
  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [5 * 3600 + 7 * 60 + 59, '05:07'],
    [100 * 3600, '100:00'],
  ])('%d seconds logged read %s', (seconds, text) => {
    expect(formatWorkedTime(seconds)).toBe(text);
  });

  // Before the change local time is UTC-8, after it UTC-7. So 09:00Z reads 1:00 AM but 11:00Z
  // reads 4:00 AM, three hours apart on the clock for two hours worked.
  it.each([
    {
      case: 'an evening shift',
      start: '2026-03-05T01:00:00Z',
      end: '2026-03-05T07:00:00Z',
      text: 'Mar 4, 5:00 PM - 11:00 PM',
    },
    // The clocks go forward at 2 AM on March 8: the same UTC hours read an hour later.
    {
      case: 'across the change to summer time',
      start: '2026-03-08T09:00:00Z',
      end: '2026-03-08T11:00:00Z',
      text: 'Mar 8, 1:00 AM - 4:00 AM',
    },
    {
      case: 'the day after the change',
      start: '2026-03-09T01:00:00Z',
      end: '2026-03-09T07:00:00Z',
      text: 'Mar 8, 6:00 PM - 12:00 AM',
    },
    { case: 'no end', start: '2026-03-05T01:00:00Z', end: undefined, text: 'Mar 4, 5:00 PM' },
  ])('a shift: $case', ({ start, end, text }) => {
    expect(formatShiftTimes(DateTime.parse(start), end ? DateTime.parse(end) : undefined)).toBe(text);
  });
});
