/*
 * Tests which shifts `/api/shifts` returns for a worker by status and start time. The first group
 * builds a small store for each case; the second lays one seed module over the fixtures at a fixed
 * instant, then checks a demo worker's answer and the module's ids and jobs. Query and expected
 * dates are literals tied to that instant, so they must move with it.
 */
import { describe, expect, it } from 'vitest';
import { SeedClock } from './clock';
import { withSeedModules } from './index';
import timeClockSeed, { TIME_CLOCK_USERS } from './timeClock';
import { loadFixtures, type JsonRecord } from '../store';
import { testSandbox } from '../testing';

const NOW = new Date('2026-12-26T17:00:00.000Z');

/**
 * User 7 reaches shifts 1 and 2 through the booking of job 40, with no bookingShifts rows, and
 * shift 4 through an interview. Shift 3 is tied only to user 8, so it shows up if the user filter
 * leaks.
 */
function worker(email: string) {
  const s = testSandbox({
    users: [{ id: 7, email }],
    jobs: [{ id: 40 }, { id: 41 }],
    shifts: [
      { id: 1, job: 40, user: 2, startTime: '2026-12-20T15:00:00.000Z', endTime: '2026-12-20T21:00:00.000Z' },
      { id: 2, job: 40, user: 2, startTime: '2026-12-27T15:00:00.000Z', endTime: '2026-12-27T21:00:00.000Z' },
      { id: 3, job: 41, user: 2, startTime: '2026-12-28T15:00:00.000Z', endTime: '2026-12-28T21:00:00.000Z' },
      { id: 4, job: 41, user: 2, startTime: '2026-12-29T15:00:00.000Z', endTime: '2026-12-29T21:00:00.000Z' },
    ],
    bookings: [
      { id: 10, job: 40, user: 7, status: 'booked' },
      { id: 11, job: 41, user: 8, status: 'booked' },
    ],
    bookingShifts: [],
    interviews: [
      { id: 20, candidate: 7, shift: 4, status: 'accepted' },
      { id: 21, candidate: 8, shift: 3, status: 'accepted' },
    ],
  });
  return { ...s, token: s.idToken(email) };
}

/**
 * Keeps the answer's order, so the expectations check the ascending sort as well.
 */
const ids = (answer: { json: JsonRecord }) => (answer.json.shifts as JsonRecord[]).map((shift) => shift.id);

describe('the shift list of the clock load', () => {
  const statuses = 'status[]=accepted&status[]=booked&status[]=confirmed&status[]=pending-confirmation';

  // The start bound of 21 December drops shift 1, which starts on the 20th. Asking for confirmed
  // alone leaves nothing, as user 7's booking is booked and the interview accepted.
  it.each([
    { case: 'the booked shifts and the working interview', query: `${statuses}&user=7`, expected: [1, 2, 4] },
    {
      case: 'from 7 days back',
      query: `startTime=2026-12-21T00:00:00.000Z&${statuses}&user=7`,
      expected: [2, 4],
    },
    { case: 'a working interview of its status only', query: 'status[]=confirmed&user=7', expected: [] },
  ])('$case', async ({ query, expected }) => {
    const s = worker('kim@example.com');
    const answer = await s.get(`/api/shifts?sort=startTime%20ASC&${query}`, s.token);
    expect(answer.status).toBe(200);
    expect(ids(answer)).toEqual(expected);
  });
});

describe('the time clock’s demo', () => {
  const seed = withSeedModules(loadFixtures(), new SeedClock(NOW), [timeClockSeed]);
  const s = testSandbox(seed);
  // The start bound is exactly seven days before NOW.
  const query = (id: number) =>
    `/api/shifts?sort=startTime%20ASC&startTime=2026-12-19T17:00:00.000Z&status[]=accepted&status[]=booked&status[]=confirmed&status[]=pending-confirmation&user=${id}`;

  it('gives Sam a booked shift 5 minutes after the start, after this week’s invoiced ones', async () => {
    const shifts = (await s.get(query(5), s.idToken('sam.ortiz@example.com'))).json.shifts as JsonRecord[];
    // The list is ascending, so the first shift ending after NOW is the next one.
    const upcoming = shifts.find((shift) => Date.parse(String(shift.endTime)) > NOW.getTime());
    expect(upcoming?.startTime).toBe('2026-12-26T17:05:00.000Z');
    const invoices = seed.shiftInvoices.filter((invoice) => invoice.user === 5 && invoice.submitted);
    // Submitted invoices are expected newest first, hence the reversed list; each finished shift
    // in the window needs exactly one.
    expect(invoices.map((invoice) => invoice.shift)).toEqual(
      shifts
        .filter((shift) => Date.parse(String(shift.endTime)) < NOW.getTime())
        .map((shift) => shift.id)
        .reverse(),
    );
  });

  it('keeps its ids in its own range and its jobs out of every list', () => {
    // Runs the module alone, because the merged seed also holds fixture records outside these
    // ranges.
    const own = timeClockSeed(new SeedClock(NOW));
    for (const [plural, records] of Object.entries(own)) {
      const ids = records.map((record) => record.id as number);
      const range = plural === 'users' ? [20, 29] : [5000, 5299];
      expect(
        ids.every((id) => id >= range[0] && id <= range[1]),
        plural,
      ).toBe(true);
    }
    expect(own.jobs.every((job) => job.status !== 'publish')).toBe(true);
    expect(own.users.map((user) => user.id)).toEqual(Object.values(TIME_CLOCK_USERS).map((user) => user.id));
  });
});
