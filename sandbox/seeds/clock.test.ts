/*
 * Checks the seed clock's local-time arithmetic against fixed instants, then the merging of seed
 * modules into base fixtures. The first part passes its own "now", so its results do not depend on
 * the day or the zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { SeedClock } from './clock';
import { withSeedModules } from './index';

describe('SeedClock', () => {
  it.each([
    // now, days, hour → the instant (Chicago is UTC-6 in winter, UTC-5 in summer)
    ['2026-12-26T16:52:00Z', 0, 9, '2026-12-26T15:00:00.000Z'],
    ['2026-12-26T16:52:00Z', 1, 17, '2026-12-27T23:00:00.000Z'],
    // 02:00 UTC is still the evening before in Chicago
    ['2026-12-27T02:00:00Z', 0, 9, '2026-12-26T15:00:00.000Z'],
    // across the spring change: the day after it is on summer time
    ['2027-03-13T18:00:00Z', 1, 9, '2027-03-14T14:00:00.000Z'],
    ['2027-03-13T18:00:00Z', -1, 23, '2027-03-13T05:00:00.000Z'],
  ])('at %s, day %i at %i:00 local is %s', (now, days, hour, expected) => {
    expect(new SeedClock(new Date(now)).iso(days, hour)).toBe(expected);
  });

  it('moves by minutes and hours', () => {
    const clock = new SeedClock(new Date('2026-12-26T16:52:00Z'));
    expect(clock.minutesFromNow(-30).toISOString()).toBe('2026-12-26T16:22:00.000Z');
    expect(clock.hoursFromNow(2).toISOString()).toBe('2026-12-26T18:52:00.000Z');
  });
});

describe('withSeedModules', () => {
  it('adds records and lets a module replace a fixture by id', () => {
    const base = {
      shifts: [
        { id: 1, job: 1 },
        { id: 2, job: 2 },
      ],
      jobs: [{ id: 1 }],
    };
    // The modules are passed in explicitly, so the merge is tested on these two alone. The real
    // current time is harmless here, as no expectation reads startTime.
    const seed = withSeedModules(base, new SeedClock(), [
      (clock) => ({
        shifts: [
          { id: 2, job: 9, startTime: clock.now.toISOString() },
          { id: 3, job: 3 },
        ],
      }),
      () => ({ bookings: [{ id: 7 }] }),
    ]);
    // The replaced shift keeps its place in the list, and the new one is added at the end.
    expect(seed.shifts.map((s) => [s.id, s.job])).toEqual([
      [1, 1],
      [2, 9],
      [3, 3],
    ]);
    expect(seed.jobs).toEqual([{ id: 1 }]);
    expect(seed.bookings).toEqual([{ id: 7 }]);
    // The base fixtures must stay unchanged, or one merge would leak into the next.
    expect(base.shifts[1].job).toBe(2);
  });
});
