/*
 * Drives the shift finder's state without a page, against a fake server, a fixed clock and a
 * hand-operated app lifecycle. Tests fill a shared `world` with entries, job records and failures,
 * and the route function reads it as requests come in, so it can change between two loads. Checks
 * then look at the queries sent and at the state left behind. The time zone is pinned because day
 * and week windows start and end at local midnights, while the queries carry UTC.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../../models/Base';
import type { Job } from '../../models/Job';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { FakeClock, flushMicrotasks, setClock, SystemClock } from '../../platform/clock';
import type { HttpRequest } from '../../platform/http';
import { MemoryAppLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { FindShiftState, SHIFT_PAGE_SIZE } from './findShiftState';

const zoneBefore = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** 10:30 on Wednesday, March 10th 2027 in Los Angeles. */
const NOW = '2027-03-10T18:30:00.000Z';

interface World {
  /** Entries of the day's list by page, as the server sends them. */
  pages: Json[][];
  /** Job ids the job lookup leaves out. */
  missing: Set<number>;
  /**
   * Answers the marker load, the eligible request without `groupByJob`; the day's list is served
   * from `pages`.
   */
  week: Json[];
  /** Paths (without query) whose next request fails with 500. */
  failing: Set<string>;
  /** Job records as the lookup answers them, by id; others are bare. */
  records: Map<number, JsonObject>;
}

let server: RecordingHttp;
let world: World;
let lifecycle: MemoryAppLifecycle;
let fetchJobsMeta: ReturnType<typeof vi.fn<(jobs: readonly Job[]) => Promise<void>>>;

/**
 * The id may be any JSON value, so tests can also send entries with unusable ids.
 */
const entry = (id: Json, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `Job ${String(id)}`,
  startTime: '2027-03-12T17:00:00.000Z',
  numberOfShifts: 1,
  ...extra,
});

function answer(request: HttpRequest): Answer | undefined {
  const url = new URL(request.url);
  const path = url.pathname.replace(/^\/api\//, '');
  // `delete` returns true only if the path was listed, so a failure is used up by one request and
  // the next one succeeds.
  if (world.failing.delete(path)) return { status: 500 };
  const query = url.searchParams;
  if (path === 'shifts/eligible') {
    // Markers and day list share one path; the grouping flag tells them apart.
    if (query.get('groupByJob') !== 'true') return { body: { shifts: world.week } };
    // Page keys start at 1, so page 1 reads `pages[0]`; a page beyond the list is empty, not an
    // error.
    return { body: { shifts: world.pages[Number(query.get('page')) - 1] ?? [] } };
  }
  if (path === 'jobs') {
    // The lookup answers in the order of the ids asked for, leaving out the missing ones.
    const ids = query.getAll('id[]').map(Number);
    return {
      body: {
        jobs: ids
          .filter((id) => !world.missing.has(id))
          .map((id) => world.records.get(id) ?? { id, title: 'x' }),
      },
    };
  }
  return undefined;
}

const queryOf = (request: HttpRequest) => [...new URL(request.url).searchParams.entries()];
/**
 * Holds marker loads and list pages together, in the order they were sent.
 */
const eligibleRequests = () => server.requests.filter((r) => pathOf(r).startsWith('/shifts/eligible'));

function aState(): FindShiftState {
  const state = new FindShiftState({ fetchJobsMeta });
  state.start();
  return state;
}

beforeEach(() => {
  server = fakeServer();
  server.route(answer);
  world = { pages: [], missing: new Set(), week: [], failing: new Set(), records: new Map() };
  // Windows and the first chosen day derive from the clock, so it must be set before a state
  // loads.
  setClock(new FakeClock(NOW));
  lifecycle = new MemoryAppLifecycle();
  setAppLifecycle(lifecycle);
  fetchJobsMeta = vi.fn(async (_jobs: readonly Job[]) => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setClock(new SystemClock());
  vi.restoreAllMocks();
});

describe('the marker load', () => {
  it("asks for the week's shifts from now to the end of Saturday, and starts on today", async () => {
    const state = aState();
    world.week = [{ id: 7, startTime: '2027-03-12T17:00:00Z', endTime: '2027-03-13T01:00:00Z' }];
    await state.refresh();
    // The week ends on Saturday, March 13th at 23:59:59 local time, which is 07:59:59 UTC on the
    // 14th. It starts at the present moment, not on Sunday, as the earlier days are over.
    expect(queryOf(eligibleRequests()[0])).toEqual([
      ['endTime', '2027-03-14T07:59:59.000Z'],
      ['startTime', NOW],
    ]);
    expect(state.selectedDay).toEqual(new Date(2027, 2, 10));
    // 364 days after March 10th 2027; February 2028 has 29 days, so this lands on the 8th.
    expect(state.lastDay).toEqual(new Date(2028, 2, 8));
    expect(state.weekShifts.map((shift) => shift.id)).toEqual([7]);
  });

  it('shares one load among its callers', async () => {
    const state = aState();
    // The second call comes while the first is still waiting, and gets the same promise back.
    await Promise.all([state.refresh(), state.refresh()]);
    expect(eligibleRequests()).toHaveLength(1);
  });

  it('a failed load ends, says so and frees the strip', async () => {
    const state = aState();
    world.failing.add('shifts/eligible');
    await state.refresh();
    expect([state.isRefreshing, state.isBusy]).toEqual([false, false]);
    expect(state.markerError).toContain('500');
    // The failure was used up by the first load, so this one succeeds and clears the message.
    await state.refresh();
    expect(state.markerError).toBeUndefined();
  });
});

describe('the day list', () => {
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

  it('asks for one day from its midnight, grouped by job, then the jobs of the entries', async () => {
    const state = aState();
    await state.refresh();
    // Set directly, because `selectDay` would also start the list again and load the markers a
    // second time.
    state.selectedDay = new Date(2027, 2, 12);
    world.pages = [[entry(5), entry(3)]];
    await state._fetchPage(1);
    // Skips the marker load that `refresh` sent first.
    const [, page] = eligibleRequests();
    expect(queryOf(page)).toEqual([
      ['endTime', '2027-03-13T07:59:59.000Z'],
      ['startTime', '2027-03-12T08:00:00.000Z'],
      ['groupByJob', 'true'],
      ['limit', '12'],
      ['page', '1'],
    ]);
    expect(server.paths.at(-1)).toBe('/jobs?id%5B%5D=5&id%5B%5D=3');
    const jobs = state.pagingController.itemList ?? [];
    expect(jobs.map((job) => [job.id, job.shiftInfo?.title])).toEqual([
      [5, 'Job 5'],
      [3, 'Job 3'],
    ]);
    expect(fetchJobsMeta).toHaveBeenCalledWith(jobs);
    // Two entries are fewer than the page size of 12, so no further page is expected.
    expect(state.pagingController.nextPageKey).toBeUndefined();
  });

  // Twelve entries with job 4 missing leave 11 jobs. Counting jobs would take that for a short,
  // last page; the count of entries, 12, is what leads on to page 2.
  it('a full server page whose one job is not found still leads to the next page', async () => {
    const state = aState();
    world.pages = [ids(1, SHIFT_PAGE_SIZE).map((id) => entry(id)), [entry(40)]];
    world.missing.add(4);
    await state._fetchPage(1);
    expect(state.pagingController.itemList).toHaveLength(11);
    expect(state.pagingController.nextPageKey).toBe(2);
    await state._fetchPage(2);
    expect(state.pagingController.itemList?.map((job) => job.id).at(-1)).toBe(40);
    expect(state.pagingController.nextPageKey).toBeUndefined();
  });

  // A numeric string, a fraction and null are dropped before the lookup, so just the 7 is asked
  // for.
  it('takes only integer ids from the entries', async () => {
    const state = aState();
    world.pages = [[entry('5'), entry(6.5), entry(null), entry(7)]];
    await state._fetchPage(1);
    expect(server.paths.at(-1)).toBe('/jobs?id%5B%5D=7');
    expect(state.pagingController.itemList?.map((job) => job.id)).toEqual([7]);
  });

  it('an empty day asks for no jobs and ends the list', async () => {
    const state = aState();
    await state._fetchPage(1);
    expect(server.paths.some((path) => path.startsWith('/jobs'))).toBe(false);
    expect(state.pagingController.status).toBe('noItemsFound');
  });

  // The one entry matters for the `jobs` row: without an id there would be no lookup to fail.
  it.each(['shifts/eligible', 'jobs'])(
    'a failed %s request clears the busy mark and fails the list',
    async (path) => {
      const state = aState();
      world.pages = [[entry(1)]];
      world.failing.add(path);
      await state._fetchPage(1);
      expect([state.isFetchingPage, state.isBusy]).toEqual([false, false]);
      expect(state.pagingController.status).toBe('firstPageError');
    },
  );

  it('a pull while a page loads drops that page and loads the list again', async () => {
    const state = aState();
    world.pages = [[entry(1)]];
    const first = state._fetchPage(1);
    world.pages = [[entry(2)]];
    const pulled = state.pullToRefresh();
    // Both loads must finish before the check: the busy mark is a count of running pages and falls
    // only when the overtaken one has ended too.
    await Promise.all([first, pulled]);
    expect(state.pagingController.itemList?.map((job) => job.id)).toEqual([2]);
    expect(state.isFetchingPage).toBe(false);
  });
});

describe('choosing days', () => {
  it('a day tap lists that day; taps while busy are ignored', async () => {
    const state = aState();
    await state.refresh();
    state.selectDay(new Date(2027, 2, 12));
    expect(state.selectedDay).toEqual(new Date(2027, 2, 12));
    // Busy as soon as `selectDay` returns, since the marker load is marked as pending before its
    // first wait.
    expect(state.isBusy).toBe(true);
    state.selectDay(new Date(2027, 2, 13));
    expect(state.selectedDay).toEqual(new Date(2027, 2, 12));
    // `selectDay` hands back no promise, so the load it started is let through by running pending
    // microtasks.
    await flushMicrotasks(30);
    expect(state.isBusy).toBe(false);
  });

  it('days before today cannot be chosen, nor can the week before the first', async () => {
    const state = aState();
    await state.refresh();
    // Yesterday lies in the week shown, so it is the first day's bound that turns it down.
    state.selectDay(new Date(2027, 2, 9));
    expect(state.selectedDay).toEqual(new Date(2027, 2, 10));
    expect(state.canGoBack).toBe(false);
    state.moveWeek(-1);
    expect(state.selectedDay).toEqual(new Date(2027, 2, 10));
  });

  it('a week on keeps the weekday and loads the markers of the new week', async () => {
    const state = aState();
    await state.refresh();
    state.moveWeek(1);
    await flushMicrotasks(30);
    expect(state.selectedDay).toEqual(new Date(2027, 2, 17));
    // Marker loads are the eligible requests without the grouping flag.
    const markers = eligibleRequests().filter((r) => !new URL(r.url).searchParams.has('groupByJob'));
    // Daylight saving time begins on Sunday, March 14th 2027, within this week: its first midnight
    // is 08:00 UTC, but Saturday's last second is 06:59:59 UTC. A week still to come starts at its
    // own Sunday midnight instead of the present moment.
    expect(queryOf(markers.at(-1)!)).toEqual([
      ['endTime', '2027-03-21T06:59:59.000Z'],
      ['startTime', '2027-03-14T08:00:00.000Z'],
    ]);
  });
});

describe('returning to the foreground', () => {
  it('reloads the list, unless a flow runs for one of its jobs', async () => {
    const state = aState();
    world.pages = [[entry(1)]];
    await state._fetchPage(1);
    // Stands for a flow under way on that job; reloading now would take the job out from under it.
    state.pagingController.itemList![0].meta.isApplying = true;
    lifecycle.emit('resumed');
    expect(state.pagingController.itemList).toHaveLength(1);
    state.pagingController.itemList![0].meta.isApplying = false;
    lifecycle.emit('resumed');
    // A restarted list has no items at all until its first page is in, hence `undefined` and not
    // an empty array.
    expect(state.pagingController.itemList).toBeUndefined();
  });
});

describe('a job of the list', () => {
  it("keeps its record's schedule ends beside the entry, for its page", async () => {
    const state = aState();
    world.pages = [[entry(1, { endTime: '2027-03-12T21:00:00.000Z' }), entry(2)]];
    world.records.set(1, {
      id: 1,
      shiftInfo: { begin: '2027-03-12 17:00:00Z', end: '2027-03-14 21:00:00Z', numberOfShifts: 3 },
    });
    await state._fetchPage(1);
    const [first, second] = state.pagingController.itemList ?? [];
    // The record's begin and end win, while its count of 3 gives way to the entry's 1.
    expect(first.shiftInfo).toMatchObject({
      begin: '2027-03-12 17:00:00Z',
      end: '2027-03-14 21:00:00Z',
      numberOfShifts: 1,
    });
    // This record is bare, so the entry's start time stands in; the entry has no end time either,
    // which leaves null.
    expect(second.shiftInfo).toMatchObject({ begin: '2027-03-12T17:00:00.000Z', end: null });
  });
});
