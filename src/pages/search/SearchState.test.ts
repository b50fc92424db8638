/*
 * Runs the Search tab's state against a fake server, device location and app lifecycle, and checks
 * the requests it sends and the list it builds. The server answers from a small world object that
 * each test adjusts before asking for a page, so most tests set the world, start the feed, wait
 * for pages and read the last job query. The first page gathers place, flags and job types before
 * the jobs themselves. Later groups cover restarts during a load, chosen places and filters, and
 * the impressions and clicks sent to Kinesis.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/Base';
import { Feature } from '../../models/Feature';
import type { Job } from '../../models/Job';
import { JobCategory } from '../../models/JobCategory';
import { JobType } from '../../models/JobType';
import { API, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { MemoryConfig, setConfig } from '../../platform/config';
import { MemoryGeolocation, setGeolocation } from '../../platform/geolocation';
import type { HttpRequest } from '../../platform/http';
import { MemoryAppLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { Kinesis } from '../../services/Kinesis';
import { startFeedEarly, takeEarlyFeed } from './earlyFeed';
import { SearchState, type SearchAppState } from './SearchState';
import { aFilter } from './testing';

/**
 * A host of its own, so that these requests can be told from those of the API by the start of the
 * URL.
 */
const REVERSE = 'https://tomtom.test/reverseGeocode';
const HERE = { latitude: 41.8897, longitude: -87.6283 };

/**
 * Stands for no restriction: the job request then carries no category parameter at all, while the
 * other category sends its id.
 */
const ALL = new JobCategory({ id: 0, slug: 'all', name: 'All' });
const BAR = new JobCategory({ id: 1, slug: 'bar-jobs', name: 'Bar' });

/** What the fake server knows. */
interface World {
  /**
   * How many jobs exist in total; they get the ids 1 up to this number and are cut into pages on
   * request.
   */
  jobs: number;
  /**
   * The two flags become the number 1 or 0 of variation 10 for weighted search and variation 20
   * for backfill.
   */
  weightedFlag: boolean;
  backfillFlag: boolean;
  markets: JsonObject[];
  /** Paths (without query) whose next request fails with 500. */
  failing: Set<string>;
  /**
   * The whole answer to a reverse-geocoding request, so that a test can change its status as well
   * as its body.
   */
  reverse: Answer;
}

let server: RecordingHttp;
let world: World;
let device: MemoryGeolocation;
let lifecycle: MemoryAppLifecycle;

const aJobJson = (id: number, overrides: JsonObject = {}): JsonObject => ({
  id,
  title: `Job ${id}`,
  ...overrides,
});

/**
 * Reverse geocoding is matched first because its URL has no API prefix, and the slice below would
 * cut its path in the wrong place.
 */
function answer(request: HttpRequest): Answer | undefined {
  if (request.url.startsWith(REVERSE)) return world.reverse;
  const url = new URL(request.url);
  const path = url.pathname.slice('/api/'.length);
  // Set.delete returns true only if the path was there, so this both checks and uses up the
  // failure: the first request fails and a repeat succeeds.
  if (world.failing.delete(path)) return { status: 500 };
  const query = url.searchParams;
  switch (path) {
    case 'features': {
      const label = query.get('label');
      // A flag takes two requests: the feature names its default variation, and that variation's
      // number says on or off. Any label other than 'backfill' leads to variation 10.
      return { body: { features: [{ id: 1, label, defaultVariation: label === 'backfill' ? 20 : 10 }] } };
    }
    case 'featureVariations/10':
      return { body: { featureVariation: { id: 10, number: world.weightedFlag ? 1 : 0 } } };
    case 'featureVariations/20':
      return { body: { featureVariation: { id: 20, number: world.backfillFlag ? 1 : 0 } } };
    case 'markets':
      return { body: { markets: world.markets } };
    case 'jobTypes':
      // Ids 1 and 2 here, but 1 and 3 in the app state below, so the type[] values of a query
      // reveal which list they came from.
      return { body: { jobTypes: [{ id: 1 }, { id: 2 }] } };
    case 'jobs': {
      const page = Number(query.get('page'));
      const limit = Number(query.get('limit'));
      // Pages count from 1. With 60 jobs and a limit of 27, page 2 takes the slice from 27 to 54,
      // which is ids 28 to 54, and page 3 has the remaining 6.
      const ids = Array.from({ length: world.jobs }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
      return { body: { jobs: ids.map((id) => aJobJson(id)) } };
    }
  }
  return undefined;
}

/**
 * Builds the part of the app state that the feed uses. Overrides come last and replace the
 * defaults, including the mocked meta request.
 */
function anAppState(overrides: Partial<SearchAppState> = {}): SearchAppState {
  const state: SearchAppState = {
    jobTypes: [
      new JobType({ id: 1, name: 'Full-Time' }),
      new JobType({ id: 3, name: 'Shifts', slug: 'gig' }),
    ],
    selectedCategory: ALL,
    jobs: [],
    // Goes through the fake server like the real flag, so weightedFlag decides it; a null or
    // undefined flag counts as off.
    checkWeightedSearch: async () => (await Feature.flag('WeightedSearch')) ?? false,
    fetchJobsMeta: vi.fn(async () => {}),
    // Writes to the very object that is returned, so a test sees the new category on its own
    // appState.
    setCategory(category) {
      state.selectedCategory = category;
    },
    ...overrides,
  };
  return state;
}

// The platform fakes have to be in place before a SearchState starts, because starting registers
// with the current lifecycle.
beforeEach(() => {
  server = fakeServer();
  setConfig(
    new MemoryConfig({ TANDREL_API_URL: API, TOMTOM_REVERSEGEOCODE_API_URL: REVERSE, TOMTOM_API_KEY: 'k' }),
  );
  // The ordinary case: several pages of jobs, plain sorting, backfill on, no known market and a
  // device in Chicago. Tests change only what they are about.
  world = {
    jobs: 60,
    weightedFlag: false,
    backfillFlag: true,
    markets: [],
    failing: new Set(),
    reverse: { body: { addresses: [{ address: { municipality: 'Chicago', countrySubdivision: 'IL' } }] } },
  };
  server.route(answer);
  device = new MemoryGeolocation({ position: HERE });
  setGeolocation(device);
  lifecycle = new MemoryAppLifecycle();
  setAppLifecycle(lifecycle);
  // Replaced by empty functions, so nothing is sent and the calls can be inspected.
  vi.spyOn(Kinesis, 'logEvent').mockImplementation(() => {});
  vi.spyOn(Kinesis, 'logBulkImpressionEvents').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Starts the state without asking for a page, which leaves a test time to set a filter or a
 * failure before page 1.
 */
function started(appState = anAppState()) {
  const search = new SearchState(appState);
  search.start();
  return { search, appState, controller: search.pagingController };
}

/** Asks for the next page and waits until it has been answered. */
async function nextPage(search: SearchState) {
  // Read before the request, because a loaded page moves the key on.
  const key = search.pagingController.nextPageKey;
  search.pagingController.requestNextPage();
  // Loading ends on failure as well, so this returns in both cases and the test has to look at the
  // status itself.
  await vi.waitFor(() => expect(search.pagingController.isLoading).toBe(false));
  return key;
}

/**
 * The question mark limits this to the job search itself and leaves out longer paths below /jobs.
 */
const jobRequests = () =>
  server.requests.filter((r) => pathOf(r).startsWith('/jobs?')).map((r) => new URL(r.url));
/**
 * Expects at least one job request to have been sent; without one, reading searchParams throws.
 */
const lastJobQuery = () => jobRequests().at(-1)!.searchParams;
/**
 * Matches by prefix and includes the query, so '/features?label=backfill' counts the requests for
 * that flag alone.
 */
const count = (prefix: string) => server.requests.filter((r) => pathOf(r).startsWith(prefix)).length;

describe('loading the feed', () => {
  it('searches page 1 around the device place and follows a page of 27 with page 2', async () => {
    const { search, appState, controller } = started();
    await nextPage(search);

    // The coordinates come from the device and the names from reverse geocoding; the display name
    // joins city and state.
    expect(search._deviceLocation).toEqual({
      city: 'Chicago',
      displayName: 'Chicago, IL',
      latitude: 41.8897,
      longitude: -87.6283,
      state: 'IL',
    });
    expect(lastJobQuery().get('latitude')).toBe('41.8897');
    expect(lastJobQuery().get('locationLabel')).toBe('Chicago, IL');
    expect(controller.itemList).toHaveLength(27);
    // A page of 27 counts as full, so there may be more and the next key is 2.
    expect(controller.nextPageKey).toBe(2);
    expect(appState.jobs).toHaveLength(27);
    expect(appState.fetchJobsMeta).toHaveBeenCalledWith(controller.itemList);
  });

  it('ends the feed after a page of 26', async () => {
    // 53 is 27 plus 26, so the second page falls one job short of full.
    world.jobs = 53;
    const { search, controller } = started();
    await nextPage(search);
    await nextPage(search);
    expect(controller.itemList).toHaveLength(53);
    // No next key means the end of the list. The short page is enough to know it, and no empty
    // third page is asked for.
    expect(controller.nextPageKey).toBeUndefined();
    expect(jobRequests().map((url) => url.searchParams.get('page'))).toEqual(['1', '2']);
  });

  it('reads the device place only for page 1', async () => {
    const { search } = started();
    await nextPage(search);
    await nextPage(search);
    expect(server.requests.filter((r) => r.url.startsWith(REVERSE))).toHaveLength(1);
  });

  it('without the location permission asks for it and searches everywhere', async () => {
    // The permission is still open, so it has to be requested, and the request is then refused.
    device.permission = 'prompt';
    device.permissionAfterRequest = 'denied';
    const { search } = started();
    await nextPage(search);
    expect(device.permissionRequests).toBe(1);
    expect(search.activeLocation).toBeNull();
    // With no place, the coordinates are left out instead of being sent empty.
    expect(lastJobQuery().has('latitude')).toBe(false);
  });

  it('a reverse-geocoding request that fails keeps the previous place and loads the feed', async () => {
    const { search, controller } = started();
    await nextPage(search);
    // Hits whichever request comes next, so the test relies on reverse geocoding being the first
    // one a refetch sends.
    server.failNext();
    search._refetch();
    // The list held 27 jobs before the refetch as well, so this wait proves a reload only if the
    // refetch has emptied it first.
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    expect(search._deviceLocation?.displayName).toBe('Chicago, IL');
  });

  it.each([
    {
      name: 'a weighted market',
      markets: [{ id: 'chicago', weightedSearch: true }],
      sort: 'score DESC',
      weighted: 'true',
    },
    {
      name: 'an unweighted market',
      markets: [{ id: 'chicago', weightedSearch: false }],
      sort: 'postDate DESC',
      weighted: null,
    },
    { name: 'no market found', markets: [], sort: 'score DESC', weighted: 'true' },
  ])('with the weighted-search flag on and $name', async ({ markets, sort, weighted }) => {
    world.weightedFlag = true;
    world.markets = markets;
    const { search } = started();
    await nextPage(search);
    const marketQuery = server.requests.find((r) => pathOf(r).startsWith('/markets'));
    expect(pathOf(marketQuery!)).toBe('/markets?city=Chicago&state=IL');
    // Only a market found with weighting off turns it off. With no market found, the flag stands
    // and the sort is by score. A null expectation means that the parameter is missing, not that
    // it is 'false'.
    expect(lastJobQuery().get('sort')).toBe(sort);
    expect(lastJobQuery().get('weightedSearch')).toBe(weighted);
    expect(search._weightedSearch).toBe(weighted === 'true');
  });

  it('asks no market without a known state', async () => {
    world.weightedFlag = true;
    // Without permission there is no place, so there is no city or state to look a market up with
    // and the flag alone decides.
    device.permission = 'denied';
    const { search } = started();
    await nextPage(search);
    expect(count('/markets')).toBe(0);
    expect(lastJobQuery().get('sort')).toBe('score DESC');
  });

  it('reads the enabled types once for the tab, and the backfill flag once per refetch', async () => {
    const { search, controller } = started();
    await nextPage(search);
    await nextPage(search);
    // Two pages have been loaded by now, so the second one reused both answers.
    expect(count('/jobTypes')).toBe(1);
    expect(count('/features?label=backfill')).toBe(1);

    search._refetch();
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    expect(count('/jobTypes')).toBe(1);
    // The refetch asks for the flag again but keeps the job types, whose count stays at 1.
    expect(count('/features?label=backfill')).toBe(2);
    // No filter is set, so these are the enabled types from the server and not the app state's 1
    // and 3.
    expect(lastJobQuery().getAll('type[]')).toEqual(['1', '2']);
    expect(lastJobQuery().get('backfill')).toBe('true');
  });

  it('a filter naming a job type that is gone still loads, with the types that exist', async () => {
    const { search, controller } = started();
    // Names are looked up in the app state's types: 'Shifts' gives id 3, and 'Gone' matches
    // nothing and is dropped.
    search._filterOptions = aFilter({ jobTypes: ['Gone', 'Shifts'] });
    await nextPage(search);
    expect(controller.status).toBe('ongoing');
    expect(lastJobQuery().getAll('type[]')).toEqual(['3']);
    // The filter brings its own types, so the enabled ones are not needed.
    expect(count('/jobTypes')).toBe(0);
  });

  // Each of these is required for page 1, unlike reverse geocoding, whose failure leaves the feed
  // loading.
  it.each(['features', 'featureVariations/20', 'jobTypes', 'jobs'])(
    'a failed "%s" request fails the page',
    async (path) => {
      world.failing.add(path);
      const { search, controller, appState } = started();
      await nextPage(search);
      expect(controller.status).toBe('firstPageError');
      expect(appState.jobs).toEqual([]);
    },
  );

  it('a failed meta request fails the page', async () => {
    // The jobs themselves arrive, but the page counts as loaded only once their meta data has too.
    const { search, controller } = started(
      anAppState({ fetchJobsMeta: vi.fn(async () => Promise.reject(new Error('meta'))) }),
    );
    await nextPage(search);
    expect(controller.status).toBe('firstPageError');
  });

  it('a later page that fails keeps the loaded jobs', async () => {
    const { search, controller } = started();
    await nextPage(search);
    // Set after page 1, so the failure falls on page 2 and has its own status, with the first 27
    // jobs still listed.
    world.failing.add('jobs');
    await nextPage(search);
    expect(controller.status).toBe('subsequentPageError');
    expect(controller.itemList).toHaveLength(27);
  });

  it('a null page key loads nothing', async () => {
    const { search } = started();
    // Called directly, past the controller. The empty log also shows that start() had sent nothing
    // by then.
    await search._fetchPage(null);
    expect(server.requests).toEqual([]);
  });
});

describe('the feed started before its tab', () => {
  it('is taken over once by the tab of that app state, which asks for nothing again', async () => {
    const appState = anAppState();
    startFeedEarly(appState);
    // An early feed belongs to the app state it was started with, so another one gets null and not
    // a feed with the wrong category or jobs.
    expect(takeEarlyFeed(anAppState())).toBeNull();
    startFeedEarly(appState);
    const search = takeEarlyFeed(appState)!;
    expect(takeEarlyFeed(appState)).toBeNull();
    // What the tab does on mounting, while page 1 is still on its way.
    search.start();
    // Page 1 is already being loaded, so this second request must not start another; the single
    // '1' below confirms it.
    search.pagingController.requestNextPage();
    await vi.waitFor(() => expect(search.pagingController.itemList).toHaveLength(27));
    expect(jobRequests().map((url) => url.searchParams.get('page'))).toEqual(['1']);
    expect(count('/features?label=WeightedSearch')).toBe(1);
    search.dispose();
  });
});

describe('starting again', () => {
  it('a category switch while page 1 loads drops the stale page and loads the new category', async () => {
    let release: () => void = () => {};
    // Holding the meta request keeps page 1 unfinished after its jobs have been answered, and
    // release() decides when it may end.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = anAppState({ fetchJobsMeta: vi.fn(() => held) });
    const { search, controller, appState } = started(slow);
    controller.requestNextPage();
    await vi.waitFor(() => expect(jobRequests()).toHaveLength(1));

    // Replaced before the switch, so that only the old page is held and the page of the new
    // category can finish.
    appState.fetchJobsMeta = vi.fn(async () => {});
    search.selectCategory(BAR);
    // The stale page completes only now, after the switch, which is the moment when it could
    // wrongly be added.
    release();
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(jobRequests().map((url) => url.searchParams.get('category'))).toEqual([null, '1']);
    // 27 and not 54: the jobs of the dropped page were not kept beside the new ones.
    expect(appState.jobs).toHaveLength(27);
  });

  it('a category changed behind the feed while a page loads starts the list again once', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { search, controller, appState } = started(anAppState({ fetchJobsMeta: vi.fn(() => held) }));
    const loading = search._fetchPage(1);
    await vi.waitFor(() => expect(jobRequests()).toHaveLength(1));
    // Set on the app state directly, without selectCategory, so the feed can notice it only by
    // comparing categories once the page is in.
    appState.selectedCategory = BAR;
    appState.fetchJobsMeta = vi.fn(async () => {});
    release();
    await loading;
    // The loaded page is discarded and the list is back at its start, waiting for a first page of
    // the new category.
    expect(controller.status).toBe('loadingFirstPage');
    expect(controller.itemList).toBeUndefined();
  });

  it('a refetch empties the kept jobs and clears a failure', async () => {
    world.failing.add('jobs');
    const { search, controller, appState } = started();
    await nextPage(search);
    // A placeholder, since the failed page left nothing whose removal could be seen.
    appState.jobs = [{} as Job];
    search._refetch();
    // Checked without waiting: the jobs have to be gone as soon as the refetch begins, not when
    // new ones arrive.
    expect(appState.jobs).toEqual([]);
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
  });

  it.each([
    { name: 'no flow running', meta: {}, refetched: true },
    { name: 'an apply flow running for a feed job', meta: { isApplying: true }, refetched: false },
    { name: 'a flow that ended', meta: { isApplying: false }, refetched: true },
  ])('returning to the app with $name', async ({ meta, refetched }) => {
    const { search, controller } = started();
    await nextPage(search);
    // One job in the middle of the list is enough, as an apply flow for any loaded job has to hold
    // the refetch back.
    Object.assign(controller.itemList![3].meta, meta);
    const before = jobRequests().length;
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // Compared with the count from before, so the requests of the first load do not matter.
    expect(jobRequests().length - before).toBe(refetched ? 1 : 0);
  });

  it('stops observing the lifecycle when disposed', () => {
    const { search } = started();
    expect(lifecycle.observing).toBe(1);
    search.dispose();
    // An observer left behind would go on refetching for a tab that no longer exists.
    expect(lifecycle.observing).toBe(0);
  });
});

describe('locations and filters', () => {
  const austin = {
    city: 'Austin',
    displayName: 'Austin, TX',
    latitude: 30.27,
    longitude: -97.74,
    state: 'TX',
  };

  it('a chosen place is searched until the current location is chosen again', async () => {
    const { search, controller } = started();
    await nextPage(search);
    search.chooseLocation(austin);
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    expect(lastJobQuery().get('locationLabel')).toBe('Austin, TX');
    // The same object, not a copy: the chosen place is used as it was handed in.
    expect(search.activeLocation).toBe(austin);

    // The label differs from what the server reports, so the next query shows whether this value
    // or a fresh reading was used.
    const here = { ...austin, displayName: 'Here, IL' };
    search.chooseCurrentLocation(here);
    expect(search._selectedLocation).toBeNull();
    expect(search._useSelectedLocation).toBe(false);
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    // Page 1 reads the device place afresh.
    expect(lastJobQuery().get('locationLabel')).toBe('Chicago, IL');
  });

  it('applying a filter over the device place freezes that place', async () => {
    const { search, controller } = started();
    await nextPage(search);
    const reverse = () => server.requests.filter((r) => r.url.startsWith(REVERSE)).length;
    // Nothing has been chosen yet, so the active location is the device place. Handing it over
    // with the filter turns it into a selected one.
    search.applyFilter(aFilter({ q: 'cook' }), search.activeLocation);
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    search._refetch();
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    // Two reloads have followed page 1, yet the count is still 1, since a selected place replaces
    // the reading of the device.
    expect(reverse()).toBe(1);
    expect(search._useSelectedLocation).toBe(true);
    expect(lastJobQuery().get('q')).toBe('cook');
    // The flag is on in this world, so it is the keyword filter that switches backfill off.
    expect(lastJobQuery().get('backfill')).toBe('false');
  });

  it('a filter applied without a location keeps the device place in force', () => {
    const { search } = started();
    search.applyFilter(aFilter(), null);
    expect(search._useSelectedLocation).toBe(false);
  });

  it('resetting the filter searches without it', async () => {
    const { search, controller } = started();
    search.applyFilter(aFilter({ q: 'cook' }), null);
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    search.resetFilter();
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(27));
    expect(search._filterOptions).toBeNull();
    // The parameter is absent, as it is without any filter, and not sent empty.
    expect(lastJobQuery().has('q')).toBe(false);
  });
});

describe('impressions and clicks', () => {
  async function withJobs(jobs: Partial<Job>[]) {
    const { search, controller } = started();
    await nextPage(search);
    // Overlays the given fields on the first loaded jobs in place, so they keep their other fields
    // and the feed sees the change.
    controller.itemList!.slice(0, jobs.length).forEach((job, i) => Object.assign(job, jobs[i]));
    return search;
  }

  it.each([
    { name: 'a job of the platform', job: { id: 5 }, click: true },
    {
      name: 'a cost-per-click partner job',
      job: { id: 6, provider: 'hirelink', isCPCJob: true },
      click: true,
    },
    {
      name: 'a partner job paid otherwise',
      job: { id: 7, provider: 'hirelink', isCPCJob: false },
      click: false,
    },
  ])('tapping $name', async ({ job, click }) => {
    const search = await withJobs([job]);
    search.onImpression(3);
    // The repeat and the null are both harmless: ids are kept in a set and null is ignored, which
    // leaves a single 3.
    search.onImpression(3);
    search.onImpression(null);
    let themeWhileOpen: boolean | undefined;
    // The callback stands for the opened page. The theme has to be read inside it, because the tab
    // takes it back once the callback has finished.
    await search.openJob(0, async () => {
      themeWhileOpen = search._ownTheme;
    });
    // A partner job counts as a click only when it is paid per click; the flush of impressions
    // happens in all three cases.
    expect(vi.mocked(Kinesis.logEvent).mock.calls).toEqual(click ? [['job-tile-click', job.id]] : []);
    expect(Kinesis.logBulkImpressionEvents).toHaveBeenCalledWith([3]);
    expect(search._impressions.size).toBe(0);
    expect(themeWhileOpen).toBe(false);
    expect(search._ownTheme).toBe(true);
  });

  it('flushes before opening another page, each noted job once', async () => {
    const search = await withJobs([]);
    // Passed without its object, so onImpression has to work detached, and forEach also hands it
    // an index that it must ignore.
    [4, 9, 4].forEach(search.onImpression);
    const open = vi.fn();
    await search.flushAnd(open);
    // The second 4 adds nothing, and the ids keep the order in which they were first noted.
    expect(Kinesis.logBulkImpressionEvents).toHaveBeenCalledWith([4, 9]);
    expect(open).toHaveBeenCalled();
    await search.flushAnd(open);
    // The first flush emptied the set, so nothing is reported twice; the call is still made, with
    // an empty list.
    expect(Kinesis.logBulkImpressionEvents).toHaveBeenLastCalledWith([]);
  });

  it('"New!" marks jobs with few applications only under weighted search', async () => {
    const search = await withJobs([{ lowApplicationCount: true }]);
    const job = search.pagingController.itemList![0];
    expect(search.isNew(job)).toBe(false);
    // The job stays the same and only the flag changes, so the flag alone accounts for the
    // different result.
    search._weightedSearch = true;
    expect(search.isNew(job)).toBe(true);
  });
});
