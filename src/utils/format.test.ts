import { describe, expect, it } from 'vitest';

// Before any date is made: shown times are local, here Los Angeles.
process.env.TZ = 'America/Los_Angeles';

const { DateTime } = await import('../models/DateTime');
const { formatCurrency, formatHours, formatShiftTimes, formatWorkedTime } = await import('./format');

describe('formatters', () => {
  it.each([
    [0, '$0.00'],
    [7.5, '$7.50'],
    [1234.5, '$1,234.50'],
    [0.005, '$0.01'],
    [-12, '-$12.00'],
  ])('currency %s → %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });

  it.each([
    [8, '8.0'],
    [7.5, '7.5'],
    [7.25, '7.25'],
    [0, '0.0'],
    [1234, '1,234.0'],
  ])('hours %s → %s', (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });

  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [5 * 3600 + 7 * 60 + 59, '05:07'],
    [100 * 3600, '100:00'],
  ])('worked %s seconds → %s', (seconds, text) => {
    expect(formatWorkedTime(seconds)).toBe(text);
  });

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
  ])('shift times: $case', ({ start, end, text }) => {
    expect(formatShiftTimes(DateTime.parse(start), end ? DateTime.parse(end) : undefined)).toBe(text);
  });
});
