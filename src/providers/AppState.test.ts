/*
 * Drives an `AppState` through its public surface while the server, clock, connection, app
 * lifecycle, native bridge and preferences are replaced by in-memory versions, so a test decides
 * what is answered and when time passes. A typical case sets up routes, builds a state with
 * `makeState`, lets its start-up requests settle, then triggers something (a method, an auth
 * status, a lifecycle event or a clock step) and compares the requests sent with the fields
 * changed. Platform replacements must be installed before the state is built, because construction
 * already starts reading and polling. Pending promises are run by flushing microtasks, and timers
 * by advancing the fake clock.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../models/Base';
import { Job } from '../models/Job';
import { JobFlag } from '../models/JobFlag';
import { JobType } from '../models/JobType';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { _$UserFromJson, User } from '../models/User';
import { FakeClock, flushMicrotasks, setClock } from '../platform/clock';
import { MemoryDeviceInfo, setDeviceInfo } from '../platform/device';
import type { HttpRequest } from '../platform/http';
import { MemoryAppLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { MemoryNativeBridge, setNativeBridge } from '../platform/nativeBridge';
import { MemoryConnectivity, setConnectivity } from '../platform/network';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { AuthFlowStatus, Authentication, AuthState } from '../services/Authentication';
import { NavKey } from '../services/NavKey';
import { AppState, Tabs, type AppStateOptions } from './AppState';

/**
 * The fake clock starts at this instant, so times that the state puts into requests can be
 * compared as exact text.
 */
const NOW = '2026-01-15T12:00:00.000Z';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The slug "gig" is what makes this the type behind the "Shifts" category: its id 5 becomes the
 * category's id, while the category's own slug is "on-demand".
 */
const gig = { id: 5, name: 'Shifts', slug: 'gig' };
const fullTime = { id: 1, name: 'Full time', slug: 'full-time' };

/**
 * The overrides are spread last, so an explicit null such as `sortOrder: null` replaces the
 * default instead of falling back to it.
 */
function aCategory(overrides: JsonObject = {}): JsonObject {
  return { iconUrl: null, name: 'Bar', id: 11, slug: 'bar-jobs', sortOrder: 1, ...overrides };
}

function aTitle(name: string, id: number): JsonObject {
  return { id, category: 11, name };
}

/**
 * The id 7 is repeated in the route "PUT /users/7/appOpen", in the prequalification entry keyed
 * "7" and in the expected queries, so changing it here means changing it there too.
 */
function aUser(overrides: JsonObject = {}): JsonObject {
  return { id: 7, email: 'kim@example.com', role: 'job_seeker', lastAppOpen: NOW, ...overrides };
}

/**
 * Set back to 1 before each test, because tests name the ids they expect: the first notification
 * has id 1 and event id "e1", the second has 2 and "e2".
 */
let nextNotificationId = 1;
/**
 * The event id is built from the counter, not from the overrides. A test pairs a notification with
 * a booking event by giving the event the matching "e1" or "e2".
 */
function aNotification(eventKey: string | null, overrides: JsonObject = {}): JsonObject {
  const id = nextNotificationId++;
  return {
    id,
    eventKey,
    eventId: `e${id}`,
    type: 'notifications',
    viewed: false,
    createdAt: NOW,
    updatedAt: NOW,
    ...overrides,
  };
}

/**
 * Type 1 is the id of `fullTime`, so a job is no gig unless a test overrides its type with 5. The
 * id may be undefined to stand for a job that cannot be looked up.
 */
function aJob(id: number | undefined, overrides: JsonObject = {}): Job {
  return new Job({ id, type: 1, ...overrides });
}

/**
 * Ids run without gaps from `first`: `jobs(28)` gives 1 to 28, which lets a test check that
 * batching loses and repeats none.
 */
const jobs = (count: number, first = 1) => Array.from({ length: count }, (_, i) => aJob(first + i));

/** The path without its query. */
const resourceOf = (request: HttpRequest) => pathOf(request).split('?')[0];
/**
 * The query is dropped, so a route matches whatever its parameters are. Tests that care about the
 * query compare `server.paths` instead.
 */
const route = (request: HttpRequest) => `${request.method} ${resourceOf(request)}`;

/**
 * A function is called anew for each matching request, so a test can change a variable midway and
 * the next poll sees the new answer.
 */
type Routes = Record<string, Answer | ((request: HttpRequest) => Answer)>;

/** Answers by "METHOD /path"; every other request gets an empty 200. */
function serve(server: RecordingHttp, routes: Routes): void {
  server.route((request) => {
    const answer = routes[route(request)];
    return typeof answer === 'function' ? answer(request) : answer;
  });
}

/**
 * Wraps the records under their plural name, as in `list('alerts', [])`, which gives the body `{
 * alerts: [] }`.
 */
const list = (plural: string, records: Json[]): Answer => ({ body: { [plural]: records } });

/** The routes of a signed-in user with nothing else on the server. */
function signedInRoutes(user: JsonObject = aUser(), more: Routes = {}): Routes {
  // `more` is spread last, so a test can replace one of these answers and keep the rest. The
  // answer for appOpen is `NOW` as JSON text, quotes included, because the body is a bare string
  // rather than an object.
  return {
    'GET /users/me': { body: { user } },
    'PUT /users/7/appOpen': { body: JSON.stringify(NOW) },
    'GET /eventNotifications': list('eventNotifications', []),
    'GET /userPreferences': list('userPreferences', []),
    'GET /applications': list('applications', []),
    'GET /bookings': list('bookings', []),
    'GET /jobFlags': list('jobFlags', []),
    'GET /features': list('features', []),
    'GET /alerts': list('alerts', []),
    ...more,
  };
}

/**
 * A flag takes two requests: the feature names variation 11 as its default, and that variation
 * holds the number. With 1 maintenance turns on, with 0 it turns off.
 */
function flagRoutes(number: number): Routes {
  return {
    'GET /features': list('features', [{ id: 1, label: 'Maintenance', defaultVariation: 11 }]),
    'GET /featureVariations/11': { body: { featureVariation: { id: 11, feature: 1, number } } },
  };
}

describe('AppState', () => {
  let server: RecordingHttp;
  let fake: FakeClock;
  let network: MemoryConnectivity;
  let lifecycle: MemoryAppLifecycle;
  let bridge: MemoryNativeBridge;
  let store: MemoryPreferenceStore;
  // A plain `Subject` does not replay, so a status published before the state has subscribed is
  // lost. Build the state first, then publish.
  let auth: Subject<AuthState>;
  let states: AppState[];

  // Build states through this helper: it remembers them for `afterEach`, which disposes them so
  // that their timers and listeners do not reach into the next test.
  function makeState(options: AppStateOptions = {}): AppState {
    const state = new AppState(options);
    states.push(state);
    return state;
  }

  async function publish(status: AuthFlowStatus): Promise<void> {
    auth.next(new AuthState(status));
    // Enough turns for the whole reaction, each request of it taking several.
    await flushMicrotasks(100);
  }

  /** A state whose sign-in reaction has stored the user; the requests so far are forgotten. */
  async function signedIn(_state: AppState, user: JsonObject = aUser()): Promise<void> {
    // The user has to be in place before the status goes out, since the reaction to
    // "authenticated" asks `Authentication.user` for it.
    vi.spyOn(Authentication, 'user').mockResolvedValue(_$UserFromJson(user));
    await publish(AuthFlowStatus.authenticated);
    // Empties the existing array instead of replacing it, so the server goes on recording into the
    // same one. What a test then finds in it was sent after the sign-in.
    server.requests.length = 0;
  }

  const sent = () => server.requests.map(route);

  beforeEach(() => {
    // The token "t" given here is the one `loadAppData` is later expected to send as "Bearer t".
    server = fakeServer('t');
    fake = new FakeClock(NOW);
    setClock(fake);
    // Tests start online, which lets the polls send requests as soon as a state is built. Tests
    // that want silence set the result to "none" before building one.
    network = new MemoryConnectivity('wifi');
    setConnectivity(network);
    lifecycle = new MemoryAppLifecycle();
    setAppLifecycle(lifecycle);
    bridge = new MemoryNativeBridge();
    setNativeBridge(bridge);
    store = new MemoryPreferenceStore();
    setPreferences(store);
    setDeviceInfo(new MemoryDeviceInfo());
    auth = new Subject<AuthState>();
    // `stateStream` is a getter, hence the third argument "get": reading the property now hands
    // out the test's own subject.
    vi.spyOn(Authentication, 'stateStream', 'get').mockReturnValue(auth);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    states = [];
    nextNotificationId = 1;
  });

  // Some tests dispose their state themselves and this disposes it again, so `dispose` has to bear
  // a second call.
  afterEach(() => {
    for (const state of states) state.dispose();
    // `NavKey` is shared by the whole module, so a shell attached in one alert test would
    // otherwise still be there to take a banner in the next.
    NavKey.detach();
    NavKey.reset();
    vi.restoreAllMocks();
  });

  describe('loadAppData', () => {
    let state: AppState;
    let notifications: number;

    /** Answers the three reference-list requests by resource; an `Answer` replaces the list. */
    function serveLists(lists: Partial<Record<'jobTypes' | 'jobCategories' | 'jobTitles', Json[] | Answer>>) {
      // Installing a handler here replaces the one from `serve`. The leading slash is cut off, so
      // "/jobTypes" looks up `lists.jobTypes`.
      server.route((request) => {
        const resource = resourceOf(request).slice(1) as keyof typeof lists;
        if (!['jobTypes', 'jobCategories', 'jobTitles'].includes(resource)) return undefined;
        // A list the test did not mention is answered as empty. An array is wrapped under its
        // resource name, while an object such as `{ status: 500 }` goes out as it stands.
        const given = lists[resource] ?? [];
        return Array.isArray(given) ? list(resource, given) : given;
      });
    }

    const names = (records: { name?: string }[]) => records.map((record) => record.name);

    beforeEach(async () => {
      // Offline, the polls begun by the constructor ask nothing, so the recorded requests are
      // those of `loadAppData` alone.
      network.result = 'none';
      state = makeState();
      await flushMicrotasks();
      // Counting begins after the start-up has settled, so a notification from the first
      // connectivity read cannot be mistaken for one from the load.
      notifications = 0;
      state.subscribe(() => notifications++);
    });

    it('asks for types, categories by sortOrder and titles by name, one after the other, then notifies once', async () => {
      serveLists({ jobTypes: [gig] });
      await state.loadAppData();
      // Comparing the whole array pins the order and the number of requests as well as the encoded
      // queries.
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

    // "All" and "Shifts" both have sort order 0 and keep that sequence, while "Destination" has 8
    // and no id. These three exist even when the server sends no category.
    it('gives "All", "Shifts" and "Destination" when the server has no categories', async () => {
      serveLists({ jobTypes: [fullTime, gig] });
      await state.loadAppData();
      expect(names(state.categories)).toEqual(['All', 'Shifts', 'Destination']);
      const [all, shifts, destination] = state.categories;
      expect([all.id, all.slug, all.sortOrder]).toEqual([0, 'all', 0]);
      expect([shifts.id, shifts.slug, shifts.sortOrder]).toEqual([gig.id, 'on-demand', 0]);
      expect([destination.id, destination.slug, destination.sortOrder]).toEqual([
        undefined,
        'destination',
        8,
      ]);
      expect(state.categories.some((category) => category.iconUrl !== undefined)).toBe(false);
    });

    // The rows pin how ties fall. Server categories sit between "Shifts" and "Destination" before
    // a stable sort, so X with 0 lands after the two fixed zeros and X with 8 lands before the
    // fixed 8. Only a smaller or larger number, -1 or 9 here, moves it past them.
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
      serveLists({ jobTypes: [gig], jobCategories: [aCategory({ name: 'X', sortOrder })] });
      await state.loadAppData();
      expect(names(state.categories)).toEqual(expected);
    });

    // B and A share order 3 and stay in the sequence the server sent, not by name or id. C with 1
    // moves ahead of both, and the fixed 8 closes the list.
    it('keeps the server order among categories of equal sortOrder', async () => {
      const categories = [
        aCategory({ name: 'B', id: 2, sortOrder: 3 }),
        aCategory({ name: 'A', id: 1, sortOrder: 3 }),
        aCategory({ name: 'C', id: 3, sortOrder: 1 }),
      ];
      serveLists({ jobTypes: [gig], jobCategories: categories });
      await state.loadAppData();
      expect(names(state.categories)).toEqual(['All', 'Shifts', 'C', 'B', 'A', 'Destination']);
    });

    // Three types are sent and two have the slug "gig". The first of those, id 5, wins over id 9,
    // and its place behind `fullTime` does not matter.
    it('takes the "Shifts" id from the first type whose slug is "gig"', async () => {
      serveLists({ jobTypes: [fullTime, gig, { id: 9, name: 'Other gig', slug: 'gig' }] });
      await state.loadAppData();
      expect(state.gigType?.id).toBe(5);
      expect(state.categories[1].id).toBe(5);
    });

    // Without a gig type there is no id for "Shifts", yet the load must not stop there: Zero (0)
    // still sorts before "Destination" (8), Late (9) after it, and the titles are still fetched.
    it('leaves "Shifts" out without a "gig" type and goes on with the ordering and the titles', async () => {
      serveLists({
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

    // The match is exact, so "Other " with a trailing space (id 4) stays in place. Ids 2 and 5 go
    // to the end in their own order, which gives 1, 3, 4, 6, 2, 5.
    it('moves every title named exactly "Other" to the end, the rest keeping their order', async () => {
      const titles = [
        aTitle('Barback', 1),
        aTitle('Other', 2),
        aTitle('Cook', 3),
        aTitle('Other ', 4),
        aTitle('Other', 5),
        aTitle('Server', 6),
      ];
      serveLists({ jobTypes: [gig], jobTitles: titles });
      await state.loadAppData();
      expect(state.jobTitles.map((title) => title.id)).toEqual([1, 3, 4, 6, 2, 5]);
    });

    // The three requests run in sequence and each result is assigned before the next request
    // starts. A failure in the second therefore leaves the types filled, the categories and titles
    // empty, and the third request unsent.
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
        expected: {
          jobTypes: ['Shifts'],
          categories: ['All', 'Shifts', 'Bar', 'Destination'],
          jobTitles: [],
        },
      },
    ])(
      'a failed $failing request ends the load there, keeping what was assigned',
      async ({ failing, requests, expected }) => {
        // The computed key comes last, so it overwrites the good list of the failing resource with
        // the 500 answer.
        serveLists({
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
        // Listeners hear of a load when it has completed, so a partial one changes the lists
        // without telling them.
        expect(notifications).toBe(0);
      },
    );

    it('a broken connection fails the load like a bad status', async () => {
      server.failNext();
      await expect(state.loadAppData()).rejects.toThrow('Failed to fetch');
      expect(state.jobTypes).toEqual([]);
    });

    // The fixed categories are added by the state itself, so appending to the old list would show
    // "All", "Shifts" and "Destination" twice.
    it('a second load replaces the lists instead of adding to them', async () => {
      serveLists({ jobTypes: [gig], jobCategories: [aCategory()], jobTitles: [aTitle('Cook', 1)] });
      await state.loadAppData();
      await state.loadAppData();
      expect(names(state.categories)).toEqual(['All', 'Shifts', 'Bar', 'Destination']);
      expect(names(state.jobTitles)).toEqual(['Cook']);
    });
  });

  describe('setters', () => {
    // Each setter runs twice with the same value and must notify twice. A guard that skips
    // unchanged values would break screens that rely on the second notification to refresh.
    it.each([
      { setter: 'currentTabIndex', set: (s: AppState) => s.setCurrentTabIndex(Tabs.jobs) },
      { setter: 'inboxSelectedSegment', set: (s: AppState) => s.setInboxSelectedSegment('Notifications') },
      { setter: 'refreshNotificationData', set: (s: AppState) => s.setRefreshNotificationData(false) },
      { setter: 'refreshOnDemandData', set: (s: AppState) => s.setRefreshOnDemandData(false) },
      { setter: 'user', set: (s: AppState) => (s.user = undefined) },
      { setter: 'setCategory', set: (s: AppState) => s.setCategory(s.selectedCategory) },
      { setter: 'navigateHome', set: (s: AppState) => s.navigateHome() },
    ])('$setter notifies also when the value stays the same', async ({ set }) => {
      // Offline keeps poll results from adding notifications of their own to the count.
      network.result = 'none';
      const state = makeState();
      await flushMicrotasks();
      let notifications = 0;
      state.subscribe(() => notifications++);
      set(state);
      set(state);
      expect(notifications).toBe(2);
    });

    it('starts on Search, the Inbox on "Notifications" and the category "All"', () => {
      const state = makeState();
      expect([state.currentTabIndex, state.inboxSelectedSegment]).toEqual([Tabs.search, 'Notifications']);
      const { id, slug, name } = state.selectedCategory;
      expect({ id, slug, name }).toEqual({ id: 0, slug: 'all', name: 'All' });
    });

    // The first listener leaves before anything is sent and stays at 0. The second hears the
    // explicit call, then nothing after disposal, although the tab setter still runs without
    // throwing.
    it('tells nobody after it is disposed, and an unsubscribed listener no more', () => {
      const state = makeState();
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
  });

  describe('sign-in reaction', () => {
    it('stores the user, then registers the e-mail, checks unread, marks the jobs and reports the opening', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      state.jobs = [aJob(31)];
      await flushMicrotasks();
      // Drops the requests of the start-up polls, so that what follows belongs to the sign-in.
      server.requests.length = 0;
      vi.spyOn(Authentication, 'user').mockResolvedValue(new User({ id: 7, email: 'kim@example.com' }));

      await publish(AuthFlowStatus.authenticated);

      expect(state.user?.id).toBe(7);
      expect(bridge.registeredEmails).toEqual(['kim@example.com']);
      // `arrayContaining` ignores order and extra entries, because several of these requests run
      // side by side.
      expect(sent()).toEqual(
        expect.arrayContaining([
          'GET /eventNotifications',
          'GET /applications',
          'GET /bookings',
          'GET /jobFlags',
          'PUT /users/7/appOpen',
          'GET /userPreferences',
        ]),
      );
      // Null here means that the lookup ran and found nothing for the job. The job has type 1, so
      // it is marked as no gig.
      expect(state.jobs[0].meta).toMatchObject({
        application: null,
        booking: null,
        jobFlag: null,
        isGig: false,
      });
    });

    // The system prompt is worth showing only for a plain denial: a granted permission needs none,
    // and a permanent denial can no longer be changed by asking. In each case the user is signed
    // in regardless of the result.
    it.each([
      { permission: 'denied' as const, requests: 1 },
      { permission: 'permanentlyDenied' as const, requests: 0 },
      { permission: 'granted' as const, requests: 0 },
    ])(
      'asks for notifications $requests time(s) when the permission is $permission',
      async ({ permission, requests }) => {
        serve(server, signedInRoutes());
        bridge.permission = permission;
        const state = makeState();
        await signedIn(state);
        expect(bridge.permissionRequests).toBe(requests);
        expect(state.user?.id).toBe(7);
      },
    );

    // The lookup goes through the native bridge and may throw. The sign-in has to carry on, since
    // notifications are optional and the user is not.
    it('a failing permission lookup does not keep the user out', async () => {
      serve(server, signedInRoutes());
      bridge.failNext();
      const state = makeState();
      await signedIn(state);
      expect(state.user?.id).toBe(7);
    });

    // An authenticated status alone is not enough: without a user there is no e-mail to register
    // and no id to send, so the reaction stops before its first request.
    it('ends after storing no user when the service has none', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      await flushMicrotasks();
      server.requests.length = 0;
      vi.spyOn(Authentication, 'user').mockResolvedValue(undefined);
      await publish(AuthFlowStatus.authenticated);
      expect(state.user).toBeUndefined();
      expect(bridge.registeredEmails).toEqual([]);
      expect(sent()).toEqual([]);
    });
  });

  describe('sign-out reaction', () => {
    it('clears the user and the unread flag, wipes the preferences, clears the job marks and shows Search', async () => {
      serve(server, signedInRoutes());
      store.values.set('filters', '{}');
      store.values.set('keepMe', 'x');
      const state = makeState();
      await signedIn(state);
      const flag = new JobFlag({ id: 1, job: 31 });
      state.jobs = [aJob(31)];
      // The marks are filled with distinct values to show which survive: the flag and `isApplying`
      // come back unchanged, while `isGig` goes from true to null.
      state.jobs[0].meta = { application: null, booking: null, jobFlag: flag, isGig: true, isApplying: true };
      state.hasUnreadNotifications = true;
      state.hasUnreadMessages = true;
      state.setCurrentTabIndex(Tabs.notifications);

      await publish(AuthFlowStatus.anonymous);

      expect(state.user).toBeUndefined();
      expect(state.hasUnreadNotifications).toBe(false);
      expect(state.hasUnreadMessages).toBe(true);
      // The wipe goes by a fixed list of keys rather than emptying the store, so "keepMe"
      // survives. The other two keys are removed even though this test did not store them.
      expect(store.removed).toEqual([
        'filters',
        'updateWorkerAvailabilityModalShown',
        'onDemandTimeClockShown',
      ]);
      expect([...store.values.keys()]).toEqual(['keepMe']);
      expect(state.currentTabIndex).toBe(Tabs.search);
      expect(state.jobs[0].meta).toEqual({
        application: null,
        booking: null,
        jobFlag: flag,
        isGig: null,
        isApplying: true,
      });
    });

    // The sign-out clean-up depends on there having been a user. Without one, even "anonymous"
    // must not throw the person back to Search or wipe preferences, or browsing signed out would
    // be interrupted by a sign-in attempt.
    it.each([
      AuthFlowStatus.waiting,
      AuthFlowStatus.verifyCode,
      AuthFlowStatus.error,
      AuthFlowStatus.anonymous,
    ])('a sign-in under way (status %s) leaves a signed-out user on the tab they are on', async (status) => {
      serve(server, signedInRoutes());
      const state = makeState();
      await flushMicrotasks();
      state.setCurrentTabIndex(Tabs.onDemand);
      await publish(status);
      expect(state.currentTabIndex).toBe(Tabs.onDemand);
      expect(store.removed).toEqual([]);
    });
  });

  describe('readiness for shifts', () => {
    const optedIn = list('userPreferences', [{ id: 3, user: 7, gigsOptIn: 'yes' }]);
    // The entry is keyed by the user's id as text. Taking any JSON value lets a test send the
    // string "true", which must not pass for the boolean.
    const prequalified = (value: Json): Answer => ({
      body: { shiftsPrequalificationStatuses: { '7': { isPrequalified: value } } },
    });

    // The check is a chain that stops at the first unmet condition, and the request lists prove
    // it: no opt-in means one request, no prequalification two, and the payout accounts are asked
    // for last. Only the first account counts, so an active second one does not help a pending
    // first.
    it.each<{ case: string; routes: Routes; ready: boolean; requests: string[] }>([
      { case: 'no preference record', routes: {}, ready: false, requests: ['GET /userPreferences'] },
      {
        case: 'gigsOptIn other than "yes"',
        routes: { 'GET /userPreferences': list('userPreferences', [{ id: 3, gigsOptIn: 'no' }]) },
        ready: false,
        requests: ['GET /userPreferences'],
      },
      {
        case: 'no prequalification entry for the user',
        routes: {
          'GET /userPreferences': optedIn,
          'GET /users/meta': { body: { shiftsPrequalificationStatuses: {} } },
        },
        ready: false,
        requests: ['GET /userPreferences', 'GET /users/meta'],
      },
      {
        case: 'isPrequalified "true" as text',
        routes: { 'GET /userPreferences': optedIn, 'GET /users/meta': prequalified('true') },
        ready: false,
        requests: ['GET /userPreferences', 'GET /users/meta'],
      },
      {
        case: 'prequalified without payout account',
        routes: {
          'GET /userPreferences': optedIn,
          'GET /users/meta': prequalified(true),
          'GET /payoutAccounts': list('payoutAccounts', []),
        },
        ready: false,
        requests: ['GET /userPreferences', 'GET /users/meta', 'GET /payoutAccounts'],
      },
      {
        case: 'first payout account pending, second active',
        routes: {
          'GET /userPreferences': optedIn,
          'GET /users/meta': prequalified(true),
          'GET /payoutAccounts': list('payoutAccounts', [
            { id: 1, status: 'pending' },
            { id: 2, status: 'active' },
          ]),
        },
        ready: false,
        requests: ['GET /userPreferences', 'GET /users/meta', 'GET /payoutAccounts'],
      },
      {
        case: 'first payout account active',
        routes: {
          'GET /userPreferences': optedIn,
          'GET /users/meta': prequalified(true),
          'GET /payoutAccounts': list('payoutAccounts', [{ id: 1, status: 'active' }]),
        },
        ready: true,
        requests: ['GET /userPreferences', 'GET /users/meta', 'GET /payoutAccounts'],
      },
    ])('$case: ready $ready', async ({ routes, ready, requests }) => {
      // The routes are in place before the sign-in, which reads the preference too. `signedIn`
      // forgets those requests, so the expected list holds those of the explicit check.
      serve(server, signedInRoutes(aUser(), routes));
      const state = makeState();
      await signedIn(state);
      expect(await state.checkShiftsRequirements()).toBe(ready);
      expect(state.readyForShifts).toBe(ready);
      expect(sent()).toEqual(requests);
    });

    it('keeps the preference and meta it read, and notifies only when readiness changes', async () => {
      let status = 'active';
      serve(
        server,
        signedInRoutes(aUser(), {
          'GET /userPreferences': optedIn,
          'GET /users/meta': prequalified(true),
          'GET /payoutAccounts': () => list('payoutAccounts', [{ id: 1, status }]),
        }),
      );
      const state = makeState();
      await signedIn(state);
      expect(server.paths.filter((path) => path.startsWith('/users/meta'))).toEqual([]);
      let notifications = 0;
      state.subscribe(() => notifications++);

      await state.checkShiftsRequirements();
      expect(state.currentPreference?.id).toBe(3);
      expect(state.userMeta).toEqual({ shiftsPrequalificationStatuses: { '7': { isPrequalified: true } } });
      expect(state.payoutAccounts?.map((account) => account.id)).toEqual([1]);
      // Readiness had already become true during the sign-in, so this check confirms it and stays
      // silent. The later change to "pending" notifies once, and repeating the same false result
      // adds nothing.
      expect(notifications).toBe(0);

      status = 'pending';
      expect(await state.checkShiftsRequirements()).toBe(false);
      expect(notifications).toBe(1);
      expect(await state.checkShiftsRequirements()).toBe(false);
      expect(notifications).toBe(1);
    });

    it('a sign-in without preference leaves the worker not ready and without preference', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      await signedIn(state);
      expect(state.readyForShifts).toBe(false);
      expect(state.currentPreference).toBeUndefined();
    });

    // The sign-in meets the same 500 and still completes. Readiness is then set to true by hand to
    // show that a failing check throws to its caller without resetting it to false.
    it('a failed check leaves readiness as it was', async () => {
      serve(server, signedInRoutes(aUser(), { 'GET /userPreferences': { status: 500 } }));
      const state = makeState();
      await signedIn(state);
      state.readyForShifts = true;
      await expect(state.checkShiftsRequirements()).rejects.toThrow('Request failed 500');
      expect(state.readyForShifts).toBe(true);
    });

    // The stored value is set to true because false is also what a check with no preference gives,
    // and would not show where the answer came from.
    it('answers the stored value in maintenance mode without asking', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      await signedIn(state);
      state.readyForShifts = true;
      state.maintenanceMode = true;
      expect(await state.checkShiftsRequirements()).toBe(true);
      expect(sent()).toEqual([]);
    });
  });

  describe('checkForUnread', () => {
    let state: AppState;

    /** A signed-in state with these unviewed notifications and booking events. */
    async function withNotifications(notifications: JsonObject[], events: JsonObject[] | Answer = []) {
      // The sign-in runs a check of its own on these notifications, so a test's call is already
      // the second one. The PUT route uses id 1 because the counter gives that to the first
      // notification, whose record it echoes.
      serve(
        server,
        signedInRoutes(aUser(), {
          'GET /eventNotifications': list('eventNotifications', notifications),
          'POST /events/search': Array.isArray(events) ? list('events', events) : events,
          'PUT /eventNotifications/1': { body: { eventNotification: notifications[0] } },
        }),
      );
      state = makeState();
      await signedIn(state);
    }

    it('asks for every unviewed notification of the user, then searches their booking events, none included', async () => {
      await withNotifications([aNotification('interview-2')]);
      await state.checkForUnread();
      expect(server.paths).toEqual(['/eventNotifications?viewed=false', '/events/search']);
    });

    // The key decides whether an entry counts, by its part before the dash: "interviews-4" is not
    // "interview" and is ignored, while "shiftinvoice" without a number still matches. The type
    // then chooses between the messages flag and the notifications flag.
    it.each([
      { key: 'interview-4', type: 'notifications', notifications: true, messages: false },
      { key: 'message-4', type: 'messages', notifications: false, messages: true },
      { key: 'roster-4', type: 'notifications', notifications: true, messages: false },
      { key: 'shiftinvoice-4', type: 'notifications', notifications: true, messages: false },
      { key: 'shiftinvoice', type: 'messages', notifications: false, messages: true },
      { key: 'job-4', type: 'notifications', notifications: false, messages: false },
      { key: 'interviews-4', type: 'notifications', notifications: false, messages: false },
      { key: null, type: 'notifications', notifications: false, messages: false },
    ])('an entry keyed $key of type $type', async ({ key, type, notifications, messages }) => {
      await withNotifications([aNotification(key, { type })]);
      await state.checkForUnread();
      expect([state.hasUnreadNotifications, state.hasUnreadMessages]).toEqual([notifications, messages]);
    });

    it('lists "shiftinvoice" entries as invoice reminders', async () => {
      await withNotifications([aNotification('shiftinvoice-9'), aNotification('interview-2')]);
      await state.checkForUnread();
      expect(state.shiftInvoiceReminders.map((n) => n.eventKey)).toEqual(['shiftinvoice-9']);
      expect(state.hasUnreadNotifications).toBe(true);
    });

    // The event found for a booking decides its fate. "e1" has no `minutesReminder`, so its
    // notification counts as unread by its type, messages. "e2" has 30, so it joins the reminders
    // and leaves the notifications flag false. Both are looked up in one request.
    it('looks the booking events up in one search and counts those that are no reminders', async () => {
      await withNotifications(
        [aNotification('booking-3', { type: 'messages' }), aNotification('booking-4')],
        [
          { id: 'e1', key: 'booking-3', properties: {} },
          { id: 'e2', key: 'booking-4', properties: { minutesReminder: 30 } },
        ],
      );
      await state.checkForUnread();
      expect(sent()).toEqual(['GET /eventNotifications', 'POST /events/search']);
      expect(bodyOf(server.requests[1])).toEqual({
        events: [
          { id: 'e1', key: 'booking-3' },
          { id: 'e2', key: 'booking-4' },
        ],
      });
      expect([state.hasUnreadMessages, state.hasUnreadNotifications]).toEqual([true, false]);
      expect(state.bookingReminders.map((n) => n.eventKey)).toEqual(['booking-4']);
    });

    it('marks a booking reminder viewed on the server while clocked in, counting it nowhere', async () => {
      await withNotifications(
        [aNotification('booking-3')],
        [{ id: 'e1', key: 'booking-3', properties: { minutesReminder: 15 } }],
      );
      // Set after the sign-in, whose own check therefore still treated the entry as an ordinary
      // reminder. The next check has to take it off the list as well as report it viewed.
      state.clockedIn = true;
      await state.checkForUnread();
      expect(sent()).toEqual(['GET /eventNotifications', 'POST /events/search', 'PUT /eventNotifications/1']);
      expect((bodyOf(server.requests[2]).eventNotification as JsonObject).viewed).toBe(true);
      expect(state.bookingReminders).toEqual([]);
      expect(state.hasUnreadNotifications).toBe(false);
    });

    // Four checks run on top of the one at sign-in, the last two overlapping. A check that
    // appended to shared lists while another was waiting would leave duplicates.
    it('two checks, one after the other or at once, list each reminder once', async () => {
      await withNotifications(
        [aNotification('booking-3'), aNotification('shiftinvoice-1')],
        [{ id: 'e1', key: 'booking-3', properties: { minutesReminder: 15 } }],
      );
      await state.checkForUnread();
      await state.checkForUnread();
      await Promise.all([state.checkForUnread(), state.checkForUnread()]);
      expect(state.bookingReminders).toHaveLength(1);
      expect(state.shiftInvoiceReminders).toHaveLength(1);
    });

    // "interview-2" alone would raise the flag, but the results are applied after the search has
    // succeeded, so nothing is half updated. `toBe` compares identity: the list must be the same
    // array, not an equal one.
    it('a failed event search leaves the flags and the lists as they were', async () => {
      await withNotifications([aNotification('interview-2'), aNotification('booking-3')], { status: 500 });
      const kept = state.bookingReminders;
      await expect(state.checkForUnread()).rejects.toThrow('Request failed 500');
      expect(state.hasUnreadNotifications).toBe(false);
      expect(state.bookingReminders).toBe(kept);
    });

    it('asks nothing in maintenance mode', async () => {
      await withNotifications([aNotification('interview-2')]);
      state.maintenanceMode = true;
      await state.checkForUnread();
      expect(sent()).toEqual([]);
    });
  });

  describe('fetchJobsMeta', () => {
    // Reads the job ids back out of a query. "/bookings?job%5B%5D=1&job%5B%5D=2&user=7" decodes to
    // parts of which two start with "job[]=", giving 1 and 2.
    const idsOf = (request: HttpRequest) =>
      decodeURIComponent(pathOf(request))
        .split(/[?&]/)
        .filter((part) => part.startsWith('job[]='))
        .map((part) => Number(part.slice('job[]='.length)));

    it('asks for applications, bookings and flags of the jobs and marks each job', async () => {
      serve(
        server,
        signedInRoutes(aUser(), {
          'GET /jobTypes': list('jobTypes', [gig]),
          'GET /applications': list('applications', [{ id: 1, job: 2, seeker: 7 }]),
          'GET /bookings': list('bookings', [{ id: 4, job: 1, user: 7 }]),
          'GET /jobFlags': list('jobFlags', [{ id: 8, job: '2', user: 7 }]),
        }),
      );
      const state = makeState();
      await signedIn(state);
      // Whether a job is a gig is judged against the loaded types, so they must be present: type 5
      // is the gig type's id, type 1 is not.
      state.jobTypes = [new JobType(gig)];
      const [first, second] = [aJob(1, { type: 5 }), aJob(2)];

      await state.fetchJobsMeta([first, second]);

      // One request per resource covers both jobs. Applications filter the user as `seeker`,
      // bookings and flags as `user`.
      expect(server.paths).toEqual([
        '/applications?job%5B%5D=1&job%5B%5D=2&seeker=7',
        '/bookings?job%5B%5D=1&job%5B%5D=2&user=7',
        '/jobFlags?job%5B%5D=1&job%5B%5D=2&user=7',
      ]);
      expect(first.meta).toMatchObject({ application: null, jobFlag: null, isGig: true });
      expect(first.meta.booking?.id).toBe(4);
      expect(second.meta).toMatchObject({ booking: null, isGig: false });
      expect(second.meta.application?.id).toBe(1);
      // The flag names its job as the text "2" while the job's id is a number, so the matching has
      // to bridge the two.
      expect(second.meta.jobFlag?.id).toBe(8);
    });

    // At most 27 ids go into one query, which keeps the address short. The row with 28 pins the
    // boundary, and 60 splits into 27, 27 and 6.
    it.each([
      { count: 27, batches: [27] },
      { count: 28, batches: [27, 1] },
      { count: 60, batches: [27, 27, 6] },
    ])('$count jobs go in batches of $batches ids', async ({ count, batches }) => {
      serve(server, signedInRoutes());
      const state = makeState();
      await signedIn(state);
      await state.fetchJobsMeta(jobs(count));
      const applications = server.requests.filter((request) => resourceOf(request) === '/applications');
      expect(applications.map((request) => idsOf(request).length)).toEqual(batches);
      // Joined across the batches, the ids must be 1 to `count` again, so a batch that skips or
      // repeats a job at its edge fails here.
      expect(applications.flatMap(idsOf)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      // Each batch asks three resources, so 60 jobs make 9 requests.
      expect(server.requests).toHaveLength(batches.length * 3);
    });

    // An empty id list must not reach the server, since a query without job ids would no longer be
    // limited to the jobs at hand. The requests of the start-up are dropped first.
    it.each([
      { case: 'no jobs', given: [] as Job[], signIn: true },
      { case: 'jobs without ids', given: [aJob(undefined), aJob(undefined)], signIn: true },
      { case: 'nobody signed in', given: [aJob(1)], signIn: false },
    ])('sends nothing for $case', async ({ given, signIn }) => {
      serve(server, signedInRoutes());
      const state = makeState();
      if (signIn) await signedIn(state);
      await flushMicrotasks();
      server.requests.length = 0;
      await state.fetchJobsMeta(given);
      expect(server.requests).toEqual([]);
    });
  });

  describe('last app open', () => {
    // The days on either side bracket the limit: 89 days is recent enough, 91 is not. Both
    // triggers must behave alike.
    it.each([
      { days: 91, trigger: 'sign-in', prompts: 1 },
      { days: 89, trigger: 'sign-in', prompts: 0 },
      { days: 91, trigger: 'resume', prompts: 1 },
      { days: 89, trigger: 'resume', prompts: 0 },
    ])(
      'a user last seen $days days ago sees the work-history prompt $prompts time(s), 1 second after the $trigger',
      async ({ days, trigger, prompts }) => {
        // Counted back from the fake clock's start: 91 days gives 2025-10-16 and 89 days gives
        // 2025-10-18, both at 12:00 UTC.
        const lastAppOpen = new Date(Date.parse(NOW) - days * DAY_MS).toISOString();
        // An opening recorded without a time leaves the user as the server reads it, last seen
        // long ago, for the resume that follows.
        const recorded: Routes = trigger === 'resume' ? { 'PUT /users/7/appOpen': { body: '' } } : {};
        serve(server, signedInRoutes(aUser({ lastAppOpen }), recorded));
        const prompt = vi.fn(async () => {});
        const state = makeState({ workHistoryPrompt: prompt });
        await signedIn(state, aUser({ lastAppOpen }));
        // The sign-in schedules a prompt as well. It is allowed to fire and its calls are cleared,
        // so the count below belongs to the resume.
        if (trigger === 'resume') {
          await fake.advance(1_000);
          prompt.mockClear();
          lifecycle.emit('resumed');
          await flushMicrotasks(40);
        }
        // Nothing may show before the second has passed. Checking both sides of the clock step
        // proves the delay and not just the call.
        expect(prompt).not.toHaveBeenCalled();
        await fake.advance(1_000);
        expect(prompt).toHaveBeenCalledTimes(prompts);
      },
    );

    // The stored user gives the id and takes the recorded time: no second or third read of it.
    it('records the opening with the stored id and keeps the recorded time on the stored user', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      await signedIn(state, aUser({ firstName: 'Kim' }));
      let notifications = 0;
      state.subscribe(() => notifications++);
      await state.updateLastAppOpen();
      expect(sent()).toEqual(['PUT /users/7/appOpen']);
      expect(state.user?.firstName).toBe('Kim');
      expect(state.user?.lastAppOpen?.toIso()).toBe(NOW);
      expect(notifications).toBe(1);
    });

    // "Kim" exists only in the server's record, not in the user given at sign-in, so finding the
    // name proves that the stored user was replaced by the answer.
    it('an opening recorded without a time reads the user the server answers', async () => {
      serve(server, signedInRoutes(aUser({ firstName: 'Kim' }), { 'PUT /users/7/appOpen': { body: '' } }));
      const state = makeState();
      await signedIn(state);
      await state.updateLastAppOpen();
      expect(sent()).toEqual(['PUT /users/7/appOpen', 'GET /users/me']);
      expect(state.user?.firstName).toBe('Kim');
    });

    it('a sign-out while the report runs keeps the user out', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      await signedIn(state);
      // Left unawaited on purpose, so that the sign-out happens while the request is in flight.
      // Its late answer must not put the user back into the state.
      const report = state.updateLastAppOpen();
      await publish(AuthFlowStatus.anonymous);
      await report;
      expect(sent()).toContain('PUT /users/7/appOpen');
      expect(state.user).toBeUndefined();
    });

    it('asks nothing in maintenance mode', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      await signedIn(state);
      state.maintenanceMode = true;
      await state.updateLastAppOpen();
      expect(sent()).toEqual([]);
    });
  });

  describe('resume', () => {
    it('signed in: rechecks unread, reloads the user data and reports the opening; closed banners may return', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      await signedIn(state);
      // A resume empties this list, so alerts 1 and 2 may be shown again although the user had
      // closed them.
      state.dismissedAlerts = [1, 2];
      lifecycle.emit('resumed');
      await flushMicrotasks(40);
      expect(sent()).toEqual(
        expect.arrayContaining([
          'GET /eventNotifications',
          'GET /userPreferences',
          'PUT /users/7/appOpen',
          'GET /alerts',
        ]),
      );
      expect(state.dismissedAlerts).toEqual([]);
    });

    // Alerts are meant for everybody, so they are refreshed without a user, while unread checks,
    // preferences and the opening need one.
    it('signed out: only the alerts are asked for', async () => {
      serve(server, signedInRoutes());
      makeState();
      await flushMicrotasks(40);
      server.requests.length = 0;
      lifecycle.emit('resumed');
      await flushMicrotasks(40);
      expect(sent()).toEqual(['GET /alerts']);
    });

    // "resumed" is the one lifecycle state that starts work. "detached" does not dispose the state
    // either, so it can still be used afterwards.
    it.each(['inactive', 'paused', 'detached', 'hidden'] as const)(
      '%s starts nothing',
      async (lifecycleState) => {
        serve(server, signedInRoutes());
        const state = makeState();
        await signedIn(state);
        lifecycle.emit(lifecycleState);
        await flushMicrotasks(40);
        expect(sent()).toEqual([]);
        expect(state.isDisposed).toBe(false);
      },
    );
  });

  describe('maintenance poll', () => {
    it('turns maintenance on, and off again with reloaded lists and the resume duties', async () => {
      // Read by the route function at each request. That route is written after `flagRoutes(1)`
      // and replaces its fixed answer, so setting this to 0 ends maintenance at the next poll.
      let number = 1;
      serve(server, {
        ...signedInRoutes(),
        ...flagRoutes(1),
        'GET /featureVariations/11': () => ({ body: { featureVariation: { id: 11, feature: 1, number } } }),
        'GET /jobTypes': list('jobTypes', [gig]),
      });
      const state = makeState();
      await flushMicrotasks(40);
      expect(state.maintenanceMode).toBe(true);
      expect(sent()).toEqual(expect.arrayContaining(['GET /features', 'GET /featureVariations/11']));

      server.requests.length = 0;
      number = 0;
      // One full poll interval. The extra flush that follows lets the chain of three list requests
      // and the resume duties finish.
      await fake.advance(60_000);
      await flushMicrotasks(60);
      expect(state.maintenanceMode).toBe(false);
      expect(sent()).toEqual(
        expect.arrayContaining(['GET /jobTypes', 'GET /jobCategories', 'GET /jobTitles', 'GET /alerts']),
      );
      expect(state.categories.map((category) => category.name)).toEqual(['All', 'Shifts', 'Destination']);
    });

    // An empty feature list ends the lookup after its first request: there is no variation to ask
    // for, and the mode keeps its value.
    it('a flag the server does not know changes nothing', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      await flushMicrotasks(40);
      expect(state.maintenanceMode).toBe(false);
      expect(sent()).toEqual(['GET /features', 'GET /alerts']);
    });

    // The failed first request must not prevent the timer, or maintenance would go unnoticed for
    // the rest of the session. In 120 seconds it polls twice, at 60 and 120, and the timer object
    // is still the same one.
    it('creates its 60-second timer once, also when the first request fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      serve(server, { ...signedInRoutes(), 'GET /features': { status: 503 } });
      const state = makeState();
      await flushMicrotasks(40);
      const timer = state.maintenanceTimer;
      expect(timer).toBeDefined();
      server.requests.length = 0;
      await fake.advance(120_000);
      expect(sent().filter((r) => r === 'GET /features')).toHaveLength(2);
      expect(state.maintenanceTimer).toBe(timer);
    });
  });

  describe('alert poll', () => {
    // The default text applies when the argument is left out. An explicit null stays null, which
    // is how a test makes an alert without text.
    const anAlert = (id: number, text: string | null = `Alert ${id}`): JsonObject => ({
      id,
      text,
      enabled: true,
    });

    function serveAlerts(...alerts: JsonObject[]) {
      serve(server, { ...signedInRoutes(), 'GET /alerts': list('alerts', alerts) });
    }

    // Counts since the start, or since the test last emptied the requests.
    const alertPolls = () => sent().filter((r) => r === 'GET /alerts').length;

    it('asks for the current alerts for everybody on every page', async () => {
      serveAlerts();
      makeState();
      await flushMicrotasks(40);
      const request = server.requests.find((r) => resourceOf(r) === '/alerts')!;
      const query = new URL(request.url).searchParams;
      expect([...query.keys()]).toEqual(['limit', 'sort', 'where']);
      expect(query.get('limit')).toBe('100');
      expect(query.get('sort')).toBe('start ASC');
      // The text is compared whole, so the order of the keys matters as well. The two times select
      // alerts that have started and not yet ended at the clock's current instant.
      expect(query.get('where')).toBe(
        `{"enabled":1,"end":{">":"${NOW}"},"location":"all-pages","start":{"<=":"${NOW}"},"target":"all","type":["maintenance","outage","service-disruption"]}`,
      );
    });

    // The shell is attached, so the missing banner is due to the empty list. One poll at the start
    // and one each at 60, 120 and 180 seconds make 4.
    it('without a current alert shows nothing and keeps polling every 60 seconds', async () => {
      serveAlerts();
      NavKey.attach();
      const state = makeState();
      await flushMicrotasks(40);
      await fake.advance(180_000);
      expect(state.alertOverlay).toBeUndefined();
      expect(alertPolls()).toBe(4);
    });

    // Without an attached shell the banner has nowhere to go, so the poll returns quickly: at 0,
    // 3, 6 and 9 seconds, which makes 4. The fifth, at 12 seconds, finds the shell and shows alert
    // 1, and 59 seconds later no sixth has followed.
    it('retries every 3 seconds while the shell cannot take the banner, then every 60 seconds', async () => {
      serveAlerts(anAlert(1));
      const state = makeState();
      await flushMicrotasks(40);
      expect(state.alertOverlay).toBeUndefined();
      await fake.advance(9_000);
      expect(alertPolls()).toBe(4);

      NavKey.attach();
      await fake.advance(3_000);
      expect(state.alertOverlay?.id).toBe(1);
      await fake.advance(59_000);
      expect(alertPolls()).toBe(5);
      expect(state.alertOverlay?.id).toBe(1);
    });

    // Closing records the id as dismissed and polls again without waiting for the timer, as the
    // clock is not advanced here. The server still sends both alerts, so the dismissed list is
    // what makes the second one come up.
    it('closing the first of two alerts shows the second at once', async () => {
      serveAlerts(anAlert(1), anAlert(2));
      NavKey.attach();
      const state = makeState();
      await flushMicrotasks(40);
      expect(state.alertOverlay?.id).toBe(1);
      state.closeAlert();
      await flushMicrotasks(40);
      expect(state.alertOverlay?.id).toBe(2);
      expect(state.dismissedAlerts).toEqual([1]);
    });

    // The first current alert decides. One without text is not skipped in favour of the next, so
    // alert 2 stays hidden behind it.
    it('a first alert without text shows nothing, and the poll does not look further', async () => {
      serveAlerts(anAlert(1, null), anAlert(2));
      NavKey.attach();
      const state = makeState();
      await flushMicrotasks(40);
      expect(state.alertOverlay).toBeUndefined();
    });

    it('while a banner is up, the poll asks nothing; two runs at once put up one banner', async () => {
      serveAlerts(anAlert(1));
      NavKey.attach();
      const state = makeState();
      const notifications: (number | undefined)[] = [];
      state.subscribe(() => notifications.push(state.alertOverlay?.id));
      // Both runs see no banner when they begin, so the one that finishes later has to look again
      // before it puts up its own.
      await Promise.all([state._handleAlerts(), state._handleAlerts()]);
      await flushMicrotasks(40);
      expect(notifications.filter((id) => id === 1)).toHaveLength(1);
      server.requests.length = 0;
      await fake.advance(120_000);
      expect(alertPolls()).toBe(0);
    });

    // Detaching the shell must not take the banner's data with it. The alert stays in the state
    // for 120 seconds without a shell and can still be closed, and so dismissed, once one is back.
    it('the banner stays in the state through a maintenance period and can be closed afterwards', async () => {
      serveAlerts(anAlert(1));
      NavKey.attach();
      const state = makeState();
      await flushMicrotasks(40);
      NavKey.detach();
      state.maintenanceMode = true;
      await fake.advance(120_000);
      expect(state.alertOverlay?.id).toBe(1);
      NavKey.attach();
      state.closeAlert();
      expect(state.alertOverlay).toBeUndefined();
      expect(state.dismissedAlerts).toEqual([1]);
    });
  });

  describe('connectivity', () => {
    // Being offline skips the requests but not the timers. Without them nothing would ask again
    // after the connection returns. Going online is picked up by the next tick, with exactly one
    // request for each poll.
    it('offline at start asks nothing, yet both timers run and ask once the device is online', async () => {
      network.result = 'none';
      serve(server, signedInRoutes());
      const state = makeState();
      await flushMicrotasks(40);
      await fake.advance(60_000);
      expect(sent()).toEqual([]);
      expect([state.maintenanceTimer, state.alertTimer].every(Boolean)).toBe(true);

      network.set('cellular');
      expect(state.connectivityResult).toBe('cellular');
      await fake.advance(60_000);
      expect(sent()).toEqual(['GET /features', 'GET /alerts']);
    });

    // The second "none" repeats the first and still notifies, as with the setters.
    it('notifies on every change of the connection', async () => {
      const state = makeState();
      await flushMicrotasks(40);
      let notifications = 0;
      state.subscribe(() => notifications++);
      network.set('none');
      network.set('none');
      expect(state.connectivityResult).toBe('none');
      expect(notifications).toBe(2);
    });

    // The failure has to be armed before the state is built, because the read happens at start-up.
    // The subscription must be in place all the same, so that a later change can correct the
    // assumed "none".
    it('a failed first read counts as offline and still starts the polls', async () => {
      network.failNext();
      const state = makeState();
      await flushMicrotasks(40);
      expect(state.connectivityResult).toBe('none');
      expect(network.listening).toBe(1);
      expect([state.maintenanceTimer, state.alertTimer].every(Boolean)).toBe(true);
    });
  });

  describe('checkWeightedSearch', () => {
    it.each([
      {
        case: 'on',
        routes: { ...flagRoutes(1), 'GET /features': list('features', [{ id: 2, defaultVariation: 11 }]) },
        expected: true,
      },
      { case: 'unknown to the server (keeps the last value)', routes: {}, expected: true },
    ])('answers the flag: $case', async ({ routes, expected }) => {
      // Offline silences the polls, which makes the flag lookup the first recorded request. The
      // lookup itself is sent regardless of the connection.
      network.result = 'none';
      serve(server, { 'GET /features': list('features', []), ...routes });
      const state = makeState();
      // Preset to true, so the row with an empty feature list can show that an unknown flag keeps
      // the last value rather than becoming false.
      state.weightedSearch = true;
      expect(await state.checkWeightedSearch()).toBe(expected);
      expect(server.paths[0]).toBe('/features?label=WeightedSearch');
    });
  });

  describe('dispose', () => {
    it('cancels every timer and subscription of the state', async () => {
      // A last opening more than a year before the fake clock's start makes the sign-in schedule
      // the work-history prompt, which adds a pending one-second timer to those of the polls.
      serve(server, signedInRoutes(aUser({ lastAppOpen: '2025-01-01T00:00:00.000Z' })));
      const state = makeState({ workHistoryPrompt: async () => {} });
      await signedIn(state, aUser({ lastAppOpen: '2025-01-01T00:00:00.000Z' }));
      // The sign-in's clock load (its module fetched on first need) started the clock refresh.
      await vi.waitFor(() => expect(state.clockTimer).toBeDefined());
      // The four are the maintenance poll, the alert poll, the clock refresh and the delayed
      // work-history prompt. The fake clock has not moved, so the prompt is still waiting.
      expect(fake.pending).toBe(4);

      state.dispose();

      expect(fake.pending).toBe(0);
      expect(network.listening).toBe(0);
      expect(lifecycle.observing).toBe(0);
      // The auth stream outlives the state, so a subscription left behind would keep a disposed
      // state reacting to sign-ins.
      expect(auth.observed).toBe(false);
      server.requests.length = 0;
      await fake.advance(120_000);
      expect(sent()).toEqual([]);
    });

    // Disposal comes while the start-up is still waiting for its answers. Whatever arrives
    // afterwards has to notice it before scheduling the next poll, or the timer would have no
    // owner left to cancel it.
    it('a poll answered after disposal starts no timer', async () => {
      serve(server, signedInRoutes());
      const state = makeState();
      state.dispose();
      await flushMicrotasks(40);
      expect(fake.pending).toBe(0);
    });
  });
});
