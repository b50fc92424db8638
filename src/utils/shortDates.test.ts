process.env.TZ = 'America/Chicago';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dayMonthTime, monthDay } from './shortDates';

// Every month and weekday, both sides of midnight and noon, one- and two-digit days and hours, and
// the nights the clocks change.
const TIMES = [
  ...Array.from({ length: 12 }, (_, month) => new Date(2026, month, 1 + month * 2, month * 2, month * 5)),
  new Date(2026, 0, 4, 0, 0),
  new Date(2026, 0, 4, 0, 59),
  new Date(2026, 0, 4, 11, 59),
  new Date(2026, 0, 4, 12, 0),
  new Date(2026, 0, 4, 12, 1),
  new Date(2026, 0, 4, 23, 59),
  new Date('2026-03-08T08:30:00Z'),
  new Date('2026-11-01T06:30:00Z'),
  new Date('2026-11-01T07:30:00Z'),
];

describe('the card dates', () => {
  it.each(TIMES.map((time) => [time.toISOString(), time] as const))(
    '%s reads as the date-fns patterns do',
    (_, time) => {
      expect(dayMonthTime(time)).toBe(format(time, 'EEE MMM d, h:mm a'));
      expect(monthDay(time)).toBe(format(time, 'MMM d'));
      expect(monthDay(time, true)).toBe(format(time, 'MMM dd'));
    },
  );
});
