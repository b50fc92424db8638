/*
 * Checks the month calendar's state against a fake server and a fixed clock: which records a load
 * asks for, which events and day markers come out of them, and how loads are shared, dropped or
 * failed. Before each `ScheduleState` test the setup makes a new server, an empty world and a new
 * state; the test fills the world, awaits `refresh()` and reads the state's public fields.
 * Expected days and hours are in Los Angeles time, which is set for the whole run. The grid
 * arithmetic and the card titles are checked apart, without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../models/Base';
import type { HttpRequest } from '../platform/http';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { interviewCardTitle, shiftCardTitle } from './scheduleCards';
import { monthGrid, ScheduleState } from './scheduleState';

const zoneBefore = process.env.TZ;
// The case tables are evaluated while tests are collected, before this hook runs. They therefore
// hold texts and hour numbers, which become local dates inside the tests, once the zone applies.
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
  setClock(new SystemClock());
});

const local = (text: string) => new Date(text);
/**
 * Uses the local date fields because `toISOString()` can give another day: the last moment of 5
 * April 2025 in Los Angeles is already 6 April in UTC.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

describe('monthGrid', () => {
  // The height is 40 for each week row plus 120. March 2025 begins on a Saturday and ends on a
  // Monday, so its grid runs from 23 February up to, not including, 6 April: 42 days, 6 rows, 360.
  it.each([
    // a moment in the month → first and last day shown, height
    ['2026-02-14T12:00:00', '2026-02-01', '2026-02-28', 280],
    ['2025-03-04T12:00:00', '2025-02-23', '2025-04-05', 360],
    // the spring change (8 March 2026) falls inside this grid
    ['2026-03-20T12:00:00', '2026-03-01', '2026-04-04', 320],
    ['2026-11-02T00:30:00', '2026-11-01', '2026-12-05', 320],
  ])('%s shows %s to %s, %i high', (moment, first, last, height) => {
    const grid = monthGrid(local(moment));
    expect(dayText(grid.start)).toBe(first);
    expect(dayText(new Date(grid.end.getTime() - 1))).toBe(last);
    // Both bounds must be local midnight even when the clocks change between them. Adding 35
    // blocks of 24 hours to 1 March 2026 would end at 1:00 on 5 April.
    expect(grid.start.getHours()).toBe(0);
    expect(grid.end.getHours()).toBe(0);
    expect(grid.height).toBe(height);
  });
});

interface World {
  interviews?: Json[];
  applications?: Json[];
  addresses?: Json[];
  jobs?: Json[];
  shifts?: Json[];
  bookings?: Json[];
  notifications?: Json[];
}

/** Answers each resource from the world, whatever its query. */
function serve(server: RecordingHttp, world: () => World): void {
  // Filters in the query are ignored, so a `/jobs` request returns all the world's jobs, also
  // those not asked for.
  server.route((request: HttpRequest): Answer | undefined => {
    const path = pathOf(request).split('?')[0];
    const w = world();
    const table: Record<string, [string, Json]> = {
      '/users/me': ['user', { id: 1, email: 'alex@example.com' }],
      '/interviews': ['interviews', w.interviews ?? []],
      '/applications': ['applications', w.applications ?? []],
      '/addresses': ['addresses', w.addresses ?? []],
      '/jobs': ['jobs', w.jobs ?? []],
      '/shifts': ['shifts', w.shifts ?? []],
      '/bookings': ['bookings', w.bookings ?? []],
      '/eventNotifications': ['eventNotifications', w.notifications ?? []],
    };
    if (path.startsWith('/logos/')) return { body: { logo: { id: Number(path.slice(7)) } } };
    const entry = table[path];
    return entry ? { body: { [entry[0]]: entry[1] } } : undefined;
  });
}

const job = (id: number, extra: Record<string, Json> = {}): Json => ({
  id,
  title: `Job ${id}`,
  company: `Company ${id}`,
  ...extra,
});

describe('ScheduleState', () => {
  let server: RecordingHttp;
  let world: World;
  let rebuilds: number;
  let state: ScheduleState;

  beforeEach(() => {
    setClock(new FakeClock('2025-03-04T20:00:00Z')); // Tue 4 March 2025, noon in Los Angeles
    server = fakeServer();
    world = {};
    serve(server, () => world);
    rebuilds = 0;
    state = new ScheduleState(
      () => [],
      () => rebuilds++,
    );
  });

  it("asks for the month's records in order, with the grid's bounds in UTC", async () => {
    world = {
      interviews: [
        { id: 3, application: 30, address: 300, status: 'accepted', startTime: '2025-03-04T17:00:00Z' },
      ],
      applications: [{ id: 30, job: 40 }],
      jobs: [job(40, { logo: 9 }), job(41)],
      shifts: [{ id: 5, job: 41, startTime: '2025-03-10T16:00:00Z', endTime: '2025-03-10T22:00:00Z' }],
      bookings: [{ id: 50, job: 41, status: 'booked' }],
    };
    await state.refresh();
    // Midnight on 23 February is 08:00 UTC but midnight on 6 April is 07:00 UTC, because daylight
    // saving time starts on 9 March.
    const where = encodeURIComponent(
      JSON.stringify({
        candidate: 1,
        startTime: { '>=': '2025-02-23T08:00:00.000Z', '<': '2025-04-06T07:00:00.000Z' },
      }),
    );
    // The whole list is compared, so an extra, missing or reordered request fails the test. Later
    // requests use ids from earlier answers. Both `/jobs` answers contain job 40, yet its logo is
    // asked for once.
    expect(server.paths).toEqual([
      '/users/me',
      `/interviews?where=${where}`,
      '/addresses?id%5B%5D=300',
      '/applications?id%5B%5D=30',
      '/eventNotifications?eventKey%5B%5D=interview-3&sort=createdAt%20DESC',
      '/jobs?id%5B%5D=40',
      '/shifts?endTime=2025-04-06T07%3A00%3A00.000Z&startTime=2025-02-23T08%3A00%3A00.000Z&status%5B%5D=booked&status%5B%5D=pending&user=1',
      '/bookings?job%5B%5D=41&user=1',
      '/eventNotifications?eventKey%5B%5D=booking-50&sort=createdAt%20DESC',
      '/jobs?id%5B%5D=41',
      '/logos/9',
    ]);
    expect(state.calendarEvents.map((e) => e.title)).toEqual([
      'Interview for Job 40 - Company 40',
      'Shift booked for Job 41 - Company 41',
    ]);
    expect(state.dayEvents?.map((e) => e.kind)).toEqual(['interview']);
  });

  // Events are visited earliest first. A pending one replaces whatever the day holds; a settled
  // one counts only if the day is still empty. In the last case the interview at 8 sets the
  // marker, the pending shift at 11 replaces it and the accepted interview at 13 changes nothing.
  it.each([
    // events of one day (kind, status, local hour) → whose marker the day shows
    [
      'a pending interview over an earlier booked shift',
      [
        ['shift', 'booked', 9],
        ['interview', 'pending', 14],
      ],
      'interview',
    ],
    [
      'the earlier of two booked shifts',
      [
        ['shift', 'booked', 9],
        ['shift', 'booked', 15],
      ],
      'shift@9',
    ],
    [
      'the last pending event',
      [
        ['interview', 'reschedule', 8],
        ['shift', 'pending', 11],
        ['interview', 'accepted', 13],
      ],
      'shift@11',
    ],
  ])('a day shows %s', async (_, events, expected) => {
    const entries = events as [string, string, number][];
    world = { interviews: [], applications: [], jobs: [], shifts: [], bookings: [] };
    entries.forEach(([kind, status, hour], i) => {
      const start = new Date(2025, 2, 12, hour).toISOString();
      // One id serves the event, its application or booking, and its job. Each shift needs a job
      // of its own, since bookings are looked up by job and two shifts of one job would share the
      // first booking found.
      const id = 100 + i;
      if (kind === 'interview') {
        world.interviews!.push({ id, application: id, status, startTime: start });
        world.applications!.push({ id, job: id });
      } else {
        world.shifts!.push({ id, job: id, startTime: start, endTime: start });
        world.bookings!.push({ id, job: id, status });
      }
      world.jobs!.push(job(id));
    });
    await state.refresh();
    const marker = state.markerOf(new Date(2025, 2, 12));
    const label = marker!.kind === 'shift' ? `shift@${marker!.start.getHours()}` : marker!.kind;
    expect(label).toBe(expected);
  });

  // The fake server returns records whatever their status, so this exercises the state's own
  // status check. For a shift it is the booking's status that decides.
  it.each([
    ['an interview declined', 'interview', 'declined', false],
    ['an interview to reschedule', 'interview', 'reschedule', true],
    ['a shift unbooked', 'shift', 'unbooked', false],
    ['a shift declined', 'shift', 'declined', false],
    ['a shift pending', 'shift', 'pending', true],
  ])('%s is drawn: %s', async (_, kind, status, drawn) => {
    const start = '2025-03-05T18:00:00Z';
    world =
      kind === 'interview'
        ? {
            interviews: [{ id: 1, application: 2, status, startTime: start }],
            applications: [{ id: 2, job: 3 }],
            jobs: [job(3)],
          }
        : {
            shifts: [{ id: 1, job: 3, startTime: start, endTime: start }],
            bookings: [{ id: 2, job: 3, status }],
            jobs: [job(3)],
          };
    await state.refresh();
    expect(state.calendarEvents.length > 0).toBe(drawn);
  });

  it('an interview and a shift with the same id are two events', async () => {
    world = {
      interviews: [{ id: 7, application: 1, status: 'pending', startTime: '2025-03-06T17:00:00Z' }],
      applications: [{ id: 1, job: 1 }],
      shifts: [{ id: 7, job: 2, startTime: '2025-03-06T18:00:00Z', endTime: '2025-03-06T19:00:00Z' }],
      bookings: [{ id: 9, job: 2, status: 'booked' }],
      jobs: [job(1), job(2)],
    };
    await state.refresh();
    expect(state.calendarEvents.map((e) => [e.kind, e.id, e.marker])).toEqual([
      ['interview', 7, 'blue'],
      ['shift', 7, 'white'],
    ]);
  });

  // A marker's day comes from the event's start alone, so an end at 0:00 on 8 March adds nothing
  // to the 8th.
  it('a shift ending at midnight marks only its own day', async () => {
    world = {
      shifts: [
        {
          id: 1,
          job: 1,
          startTime: new Date(2025, 2, 7, 18).toISOString(),
          endTime: new Date(2025, 2, 8).toISOString(),
        },
      ],
      bookings: [{ id: 1, job: 1, status: 'booked' }],
      jobs: [job(1)],
    };
    await state.refresh();
    expect(state.markerOf(new Date(2025, 2, 7))).toBeDefined();
    expect(state.markerOf(new Date(2025, 2, 8))).toBeUndefined();
  });

  it('a missing job skips that card, not the month', async () => {
    world = {
      interviews: [{ id: 1, application: 1, status: 'accepted', startTime: '2025-03-06T17:00:00Z' }],
      applications: [{ id: 1, job: 404 }],
      shifts: [{ id: 2, job: 2, startTime: '2025-03-06T18:00:00Z', endTime: '2025-03-06T19:00:00Z' }],
      bookings: [{ id: 2, job: 2, status: 'booked' }],
      jobs: [job(2)],
    };
    await state.refresh();
    expect(state.calendarEvents.map((e) => e.kind)).toEqual(['shift']);
  });

  it('callers during a load share it; a day of the loaded month sends nothing', async () => {
    const first = state.refresh();
    // `toBe` compares identity: a joining caller gets the very promise of the running load. Making
    // `refresh` an `async` method would wrap it in a new promise and break this.
    expect(state.refresh()).toBe(first);
    await first;
    const sent = server.requests.length;
    state.selectedDay = new Date(2025, 2, 20);
    await state.refresh();
    expect(server.requests.length).toBe(sent);
  });

  it('a month moved to during a load is loaded by the rebuild that follows', async () => {
    const first = state.refresh();
    // The running load took its grid before this line, so it still loads March. Afterwards the
    // loaded month differs from the visible one, and the next refresh starts a second load. The
    // rebuild callback here only counts, so the test makes that call itself.
    state.visibleMonth = new Date(2025, 3, 10);
    await first;
    expect(rebuilds).toBeGreaterThan(0);
    await state.refresh();
    const interviewQueries = server.paths.filter((p) => p.startsWith('/interviews'));
    expect(interviewQueries).toHaveLength(2);
    expect(decodeURIComponent(interviewQueries[1])).toContain('"startTime":{">=":"2025-03-30T07:00:00.000Z"');
  });

  it("a new sign-in drops the earlier user's load and everything it held", async () => {
    world = {
      interviews: [{ id: 1, application: 1, status: 'accepted', startTime: '2025-03-04T18:00:00Z' }],
      applications: [{ id: 1, job: 1 }],
      jobs: [job(1)],
    };
    await state.refresh();
    expect(state.interviews).toHaveLength(1);

    // Without this, `refresh()` would find March already loaded and send nothing, leaving no
    // running load for the reset to drop.
    state.reloadMonth();
    const stale = state.refresh();
    // The reset raises the generation. When the running load gets its answer it sees that its own
    // number is out of date and returns without storing anything.
    state.resetForUser();
    world = {};
    await stale;
    expect(state.interviews).toEqual([]);
    expect(state.calendarEvents).toEqual([]);
    expect(state.user).toBeUndefined();

    await state.refresh();
    expect(state.calendarEvents).toEqual([]);
    expect(server.paths.filter((p) => p === '/users/me')).toHaveLength(2);
  });

  it('a failed load ends, says why, and is not retried until asked', async () => {
    server.failNext();
    await state.refresh();
    expect(state.failure).toContain('Failed to fetch');
    expect(state.isRefreshing).toBe(false);
    const sent = server.requests.length;
    // The month stays marked as loaded after a failure, so this call sends nothing.
    // `reloadMonth()` clears that mark together with `failure`.
    await state.refresh();
    expect(server.requests.length).toBe(sent);
    state.reloadMonth();
    await state.refresh();
    expect(state.failure).toBeUndefined();
  });
});

describe('card titles', () => {
  // `pending` and `reschedule` ask for a tap, and the same two statuses give an interview its blue
  // marker. `pending-confirmation` reads as scheduled despite its name.
  it.each([
    ['accepted', 'Interview Scheduled'],
    ['confirmed', 'Interview Scheduled'],
    ['pending-confirmation', 'Interview Scheduled'],
    ['pending', 'Interview Pending - Tap to Confirm'],
    ['reschedule', 'Interview Pending - Tap to Confirm'],
    ['declined', 'Interview'],
  ])('an interview %s reads "%s"', (status, title) => {
    expect(interviewCardTitle(status)).toBe(title);
  });

  // Covers more statuses than the calendar draws, which shows a shift only while its booking is
  // booked or pending.
  it.each([
    ['applied', 'Shift Application'],
    ['awaiting-profile', 'Shift Application'],
    ['review', 'Shift Application'],
    ['booked', 'Shift Booked'],
    ['unbooked', 'Shift Canceled'],
    ['declined', 'Shift Canceled'],
    ['invited', 'Shift Invite'],
    ['pending', 'Shift Pending - Tap to Book'],
    ['waitlisted', 'Shift'],
  ])('a shift %s reads "%s"', (status, title) => {
    expect(shiftCardTitle(status)).toBe(title);
  });
});
