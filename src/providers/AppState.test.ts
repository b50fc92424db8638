import { beforeEach, describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../models/Base';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { clock, FakeClock, setClock } from '../platform/clock';
import { AppState, Tabs } from './AppState';

const gig = { id: 5, name: 'Shifts', slug: 'gig' };
const fullTime = { id: 1, name: 'Full time', slug: 'full-time' };

function aCategory(overrides: JsonObject = {}): JsonObject {
  return { iconUrl: null, name: 'Bar', id: 11, slug: 'bar-jobs', sortOrder: 1, ...overrides };
}

function aTitle(name: string, id: number): JsonObject {
  return { id, category: 11, name };
}

interface Lists {
  jobTypes?: Json[] | Answer;
  jobCategories?: Json[] | Answer;
  jobTitles?: Json[] | Answer;
}

/** Answers the three reference-list requests by resource; an `Answer` replaces the list. */
function serve(server: RecordingHttp, lists: Lists): void {
  server.route((request) => {
    const resource = pathOf(request).slice(1).split('?')[0] as keyof Lists;
    const given = lists[resource] ?? [];
    return Array.isArray(given) ? { body: { [resource]: given } } : given;
  });
}

const names = (records: { name?: string }[]) => records.map((record) => record.name);

describe('AppState.loadAppData', () => {
  let server: RecordingHttp;
  let state: AppState;
  let notifications: number;

  beforeEach(() => {
    server = fakeServer('t');
    state = new AppState();
    notifications = 0;
    state.subscribe(() => notifications++);
  });

  it('asks for types, categories by sortOrder and titles by name, one after the other, then notifies once', async () => {
    serve(server, { jobTypes: [gig] });
    await state.loadAppData();
    expect(server.paths).toEqual([
      '/jobTypes',
      '/jobCategories?sort=sortOrder%20ASC',
      '/jobTitles?sort=name',
    ]);
    expect(
      server.requests.every((request) => request.headers.some(([, value]) => value === 'Bearer t')),
    ).toBe(true);
    expect(notifications).toBe(1);
  });

  it('gives "All", "Shifts" and "Destination" when the server has no categories', async () => {
    serve(server, { jobTypes: [fullTime, gig] });
    await state.loadAppData();
    expect(names(state.categories)).toEqual(['All', 'Shifts', 'Destination']);
    const [all, shifts, destination] = state.categories;
    expect([all.id, all.slug, all.sortOrder]).toEqual([0, 'all', 0]);
    expect([shifts.id, shifts.slug, shifts.sortOrder]).toEqual([gig.id, 'on-demand', 0]);
    expect([destination.id, destination.slug, destination.sortOrder]).toEqual([undefined, 'destination', 8]);
    expect(state.categories.some((category) => category.iconUrl !== undefined)).toBe(false);
  });

  it.each([
    {
      case: 'sortOrder 0 comes after "All" and "Shifts"',
      sortOrder: 0,
      expected: ['All', 'Shifts', 'X', 'Destination'],
    },
    {
      case: 'a missing sortOrder counts as 0',
      sortOrder: null,
      expected: ['All', 'Shifts', 'X', 'Destination'],
    },
    {
      case: 'sortOrder 8 stays before "Destination"',
      sortOrder: 8,
      expected: ['All', 'Shifts', 'X', 'Destination'],
    },
    {
      case: 'sortOrder 9 comes after "Destination"',
      sortOrder: 9,
      expected: ['All', 'Shifts', 'Destination', 'X'],
    },
    {
      case: 'a negative sortOrder comes first',
      sortOrder: -1,
      expected: ['X', 'All', 'Shifts', 'Destination'],
    },
  ])('orders categories: $case', async ({ sortOrder, expected }) => {
    serve(server, { jobTypes: [gig], jobCategories: [aCategory({ name: 'X', sortOrder })] });
    await state.loadAppData();
    expect(names(state.categories)).toEqual(expected);
  });

  it('keeps the server order among categories of equal sortOrder', async () => {
    const categories = [
      aCategory({ name: 'B', id: 2, sortOrder: 3 }),
      aCategory({ name: 'A', id: 1, sortOrder: 3 }),
      aCategory({ name: 'C', id: 3, sortOrder: 1 }),
    ];
    serve(server, { jobTypes: [gig], jobCategories: categories });
    await state.loadAppData();
    expect(names(state.categories)).toEqual(['All', 'Shifts', 'C', 'B', 'A', 'Destination']);
  });

  it('takes the "Shifts" id from the first type whose slug is "gig"', async () => {
    serve(server, { jobTypes: [fullTime, gig, { id: 9, name: 'Other gig', slug: 'gig' }] });
    await state.loadAppData();
    expect(state.gigType?.id).toBe(5);
    expect(state.categories[1].id).toBe(5);
  });

  it('leaves "Shifts" out without a "gig" type and goes on with the ordering and the titles', async () => {
    serve(server, {
      jobTypes: [fullTime],
      jobCategories: [aCategory({ name: 'Late', sortOrder: 9 }), aCategory({ name: 'Zero', sortOrder: 0 })],
      jobTitles: [aTitle('Bartender', 1)],
    });
    await state.loadAppData();
    expect(state.gigType).toBeUndefined();
    expect(names(state.categories)).toEqual(['All', 'Zero', 'Destination', 'Late']);
    expect(names(state.jobTitles)).toEqual(['Bartender']);
    expect(notifications).toBe(1);
  });

  it('moves every title named exactly "Other" to the end, the rest keeping their order', async () => {
    const titles = [
      aTitle('Barback', 1),
      aTitle('Other', 2),
      aTitle('Cook', 3),
      aTitle('Other ', 4),
      aTitle('Other', 5),
      aTitle('Server', 6),
    ];
    serve(server, { jobTypes: [gig], jobTitles: titles });
    await state.loadAppData();
    expect(state.jobTitles.map((title) => title.id)).toEqual([1, 3, 4, 6, 2, 5]);
  });

  it.each([
    {
      failing: 'jobTypes' as const,
      requests: 1,
      expected: { jobTypes: [], categories: [], jobTitles: [] },
    },
    {
      failing: 'jobCategories' as const,
      requests: 2,
      expected: { jobTypes: ['Shifts'], categories: [], jobTitles: [] },
    },
    {
      failing: 'jobTitles' as const,
      requests: 3,
      expected: { jobTypes: ['Shifts'], categories: ['All', 'Shifts', 'Bar', 'Destination'], jobTitles: [] },
    },
  ])(
    'a failed $failing request ends the load there, keeping what was assigned',
    async ({ failing, requests, expected }) => {
      serve(server, {
        jobTypes: [gig],
        jobCategories: [aCategory()],
        jobTitles: [aTitle('Cook', 1)],
        [failing]: { status: 500 },
      });
      await expect(state.loadAppData()).rejects.toThrow('Request failed 500 Internal Server Error');
      expect(server.requests).toHaveLength(requests);
      expect({
        jobTypes: names(state.jobTypes),
        categories: names(state.categories),
        jobTitles: names(state.jobTitles),
      }).toEqual(expected);
      expect(notifications).toBe(0);
    },
  );

  it('a broken connection fails the load like a bad status', async () => {
    server.failNext();
    await expect(state.loadAppData()).rejects.toThrow('Failed to fetch');
    expect(state.jobTypes).toEqual([]);
  });

  it('a second load replaces the lists instead of adding to them', async () => {
    serve(server, { jobTypes: [gig], jobCategories: [aCategory()], jobTitles: [aTitle('Cook', 1)] });
    await state.loadAppData();
    await state.loadAppData();
    expect(names(state.categories)).toEqual(['All', 'Shifts', 'Bar', 'Destination']);
    expect(names(state.jobTitles)).toEqual(['Cook']);
  });
});

describe('AppState notifications', () => {
  it('the tab setter notifies also when the tab stays the same', () => {
    const state = new AppState();
    let notifications = 0;
    state.subscribe(() => notifications++);
    state.currentTabIndex = Tabs.jobs;
    state.setCurrentTabIndex(Tabs.jobs);
    expect(state.currentTabIndex).toBe(1);
    expect(notifications).toBe(2);
  });

  it('tells nobody after it is disposed, and an unsubscribed listener no more', () => {
    const state = new AppState();
    let first = 0;
    let second = 0;
    const stop = state.subscribe(() => first++);
    state.subscribe(() => second++);
    stop();
    state.notifyListeners();
    state.dispose();
    state.currentTabIndex = Tabs.search;
    expect([first, second]).toEqual([0, 1]);
  });

  it('dispose cancels the timers the state owns', async () => {
    const fake = new FakeClock();
    setClock(fake);
    const state = new AppState();
    let ticks = 0;
    state.alertTimer = clock().setInterval(() => ticks++, 60_000);
    state.clockTimer = clock().setInterval(() => ticks++, 60_000);
    state.maintenanceTimer = clock().setTimeout(() => ticks++, 60_000);
    state.dispose();
    await fake.advance(120_000);
    expect([ticks, fake.pending]).toEqual([0, 0]);
  });
});
