/*
 * Drives a JobDetailsState through loading, view events, paging, the call to action, cancelling
 * and reporting, with the sheets, flows and platform services replaced by fakes. Requests go to a
 * recording server whose answers a test sets by route with serve, so the tests can read what was
 * sent as well as the state that results. aPage builds the state over a list that has loaded
 * nothing yet, while anOpenedPage loads the first page beforehand. The shared fakes are made anew
 * before each test, and a test must set its routes before its first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import type { Job } from '../../models/Job';
import { JobFlag } from '../../models/JobFlag';
import { JobType } from '../../models/JobType';
import { fakeServer, pathOf, API, type Answer, type RecordingHttp } from '../../models/testing';
import { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import { MemoryAnalytics, setAnalytics } from '../../platform/analytics';
import { clock, FakeClock, setClock, type Clock } from '../../platform/clock';
import { MemoryCognito, setCognito } from '../../platform/cognito';
import { MemoryConfig, setConfig } from '../../platform/config';
import type { HttpRequest } from '../../platform/http';
import { Tabs } from '../../providers/AppState';
import { Kinesis } from '../../services/Kinesis';
import { PagingController } from '../paged/PagingController';
import {
  BANNER_MS,
  CANCEL_FAILED_TITLE,
  ELIGIBILITY_SHEET,
  JobDetailsState,
  REVIEWING_SHEET,
  UNCONFIRMED_CANCEL_MESSAGE,
  type JobDetailsAppState,
  type JobDetailsFlows,
  type JobDetailsUi,
} from './JobDetailsState';
import { aJob, rowCategories, shifts } from './testing';

/**
 * The type id that makes a job a shift in these tests. The gigType of anAppState carries the same
 * id, so a job of this type matches it.
 */
const GIG = 3;
/**
 * Runs from 23:00 to 05:00 UTC on the next day, six hours across midnight.
 */
const UPCOMING = shifts(1, '2027-03-06T23:00:00.000Z', '2027-03-07T05:00:00.000Z');

/** Jobs 1 to n, plain hourly jobs of the platform's own unless overridden. */
function jobs(count: number, first = 1, overrides: JsonObject = {}): Job[] {
  // The overrides are spread last and win over the id and type set here. With a count of 3 and a
  // first of 4 the ids are 4, 5 and 6.
  return Array.from({ length: count }, (_, i) => aJob({ id: first + i, type: 1, ...overrides }));
}

/** A controller whose pages come from `pages` by key; a page listed as an Error fails. */
function list(pages: Record<number, Job[] | Error>, pageSize: number) {
  const controller = new PagingController<number, Job>(1);
  const fetchPage = vi.fn(async (key: number) => {
    // A listed Error is thrown inside the callback, so a failed page goes through the controller's
    // own handling first, as a failed request would.
    await controller.load(key, async () => {
      const page = pages[key];
      if (page instanceof Error) throw page;
      const items = page ?? [];
      // A full page names the next key and a shorter one ends the list: with a page size of 3,
      // three jobs on page 1 lead to key 2, while two jobs end it there. A key that `pages` does
      // not list counts as an empty page.
      return items.length >= pageSize ? { items, nextPageKey: key + 1 } : { items };
    });
  });
  return { controller, fetchPage };
}

/**
 * An answer given as a function is called when its request arrives, which lets a test act in the
 * middle of a load.
 */
type Routes = Record<string, Answer | ((request: HttpRequest) => Answer)>;

/** Answers by "METHOD /path"; every other request gets an empty list of its resource. */
function serve(server: RecordingHttp, routes: Routes): void {
  server.route((request) => {
    // The query is cut off before the lookup, so "GET /applications" answers for every job and
    // seeker. Tests that care about the query read it from requested().
    const path = pathOf(request).split('?')[0];
    const answer = routes[`${request.method} ${path}`];
    if (answer) return typeof answer === 'function' ? answer(request) : answer;
    // The path starts with a slash, so element 1 is its first segment: "/bookings" is answered
    // with { bookings: [] }. A longer path gets the list of its first segment too, so a route such
    // as "/jobs/4/rosteredWorkerStatus" has to be named by the test that relies on it.
    const plural = path.split('/')[1];
    return request.method === 'GET' ? { body: { [plural]: [] } } : undefined;
  });
}

/**
 * Wraps the items under their plural name, the same shape as the empty list that serve falls back
 * to.
 */
const records = (plural: string, items: Json[]): Answer => ({ body: { [plural]: items } });

/**
 * The defaults describe a worker without preferences who is not clocked in and does not meet the
 * shift requirements. Each call makes a new object with new spies, so a test may change the tab or
 * count calls without affecting another.
 */
function anAppState(overrides: Partial<JobDetailsAppState> = {}): JobDetailsAppState {
  return {
    categories: rowCategories(),
    jobTitles: [],
    currentPreference: undefined,
    gigType: new JobType({ id: GIG, name: 'Shifts', slug: 'gig' }),
    clockedIn: false,
    shiftJob: undefined,
    weightedSearch: false,
    user: new User({ id: 7 }),
    jobs: [],
    currentTabIndex: Tabs.search,
    refreshOnDemandData: false,
    checkShiftsRequirements: vi.fn(async () => false),
    loadUserData: vi.fn(async () => {}),
    fetchJobsMeta: vi.fn(async () => {}),
    ...overrides,
  };
}

/**
 * By default a visitor declines the sign-in, a cancellation is confirmed and the closed-shifts
 * sheet is dismissed without an answer. A test overrides the answer it turns on.
 */
function aUi(overrides: Partial<JobDetailsUi> = {}) {
  return {
    login: vi.fn(async () => false),
    close: vi.fn(),
    showNeighbour: vi.fn(),
    cancelSheet: vi.fn(async () => true as boolean | undefined),
    suspendedSheet: vi.fn(async () => true),
    closedShiftsSheet: vi.fn(async () => undefined as boolean | undefined),
    showFailure: vi.fn(async () => {}),
    ...overrides,
  } satisfies JobDetailsUi;
}

/**
 * The contact gate passes by default, so a press can reach apply or book. These two stubs do
 * nothing at all; in particular they leave the job's "isApplying" mark alone, which a real flow
 * removes when it ends.
 */
function someFlows(overrides: Partial<JobDetailsFlows> = {}) {
  return {
    contactInfo: vi.fn(async () => true),
    apply: vi.fn(async () => {}),
    book: vi.fn(async () => {}),
    ...overrides,
  } satisfies JobDetailsFlows;
}

let server: RecordingHttp;
let pool: MemoryCognito;
let analytics: MemoryAnalytics;
let kinesis: ReturnType<typeof vi.spyOn>;
let realClock: Clock;

beforeEach(() => {
  server = fakeServer();
  setConfig(new MemoryConfig({ TANDREL_API_URL: API, TANDREL_WEB_URL: 'https://tandrel.example' }));
  pool = new MemoryCognito();
  // Tests start signed in; one about a visitor sets this to false before anything loads.
  pool.signedIn = true;
  setCognito(pool);
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  // The stub records the calls and sends nothing; restoreAllMocks takes it off after the test.
  kinesis = vi.spyOn(Kinesis, 'logEvent').mockImplementation(() => {});
  // Kept so that afterEach can undo a FakeClock; otherwise the clock of the banner test, which
  // moves only when told to, would stay in place for the tests after it.
  realClock = clock();
});

afterEach(() => {
  setClock(realClock);
  vi.restoreAllMocks();
});

/** A signed-in user with nothing of their own on the server. */
function signedInRoutes(more: Routes = {}): Routes {
  // `more` is spread last, so a test can also replace the user's own answer. Applications and
  // bookings need no entry, as serve answers them with empty lists.
  return { 'GET /users/me': { body: { user: { id: 7, role: 'job_seeker' } } }, ...more };
}

function aPage(
  index: number,
  pages: Record<number, Job[] | Error>,
  options: {
    /**
     * Decides where the fake list ends, so it must suit the lengths of the pages given. With the
     * default of 3, a page of three jobs promises another and a page of two is the last.
     */
    pageSize?: number;
    appState?: JobDetailsAppState;
    ui?: JobDetailsUi;
    flows?: JobDetailsFlows;
  } = {},
) {
  const { controller, fetchPage } = list(pages, options.pageSize ?? 3);
  const ui = options.ui ?? aUi();
  const flows = options.flows ?? someFlows();
  const appState = options.appState ?? anAppState();
  // The state works on the very controller and fetchPage that are returned, so a test can refill
  // the list or count the fetches from outside.
  const state = new JobDetailsState({ index, pagingController: controller, fetchPage }, appState, ui, flows);
  return { state, controller, fetchPage, ui, flows, appState };
}

/** A page over a list whose first page is already loaded, as the search feed opens it. */
async function anOpenedPage(index: number, first: Job[], options: Parameters<typeof aPage>[2] = {}) {
  // A size one above the number of jobs makes the first page a short one, so the list ends with
  // it: three jobs get a page size of 4 and no next key. Options come later in the spread and may
  // set another size.
  const page = aPage(index, { 1: first }, { pageSize: first.length + 1, ...options });
  await page.fetchPage(1);
  // Forgets the fetch made here, so that later counts hold just those the state asked for. The
  // implementation stays in place.
  page.fetchPage.mockClear();
  return page;
}

/**
 * Keeps the query and the order of sending, so a comparison with it also fixes the sequence of the
 * requests.
 */
const requested = () => server.requests.map((request) => `${request.method} ${pathOf(request)}`);

describe('loading the job', () => {
  it('pages the list forward to a position beyond it and fetches the meta of a signed-in user', async () => {
    serve(server, signedInRoutes({ 'GET /applications': records('applications', [{ id: 9, job: 5 }]) }));
    // Positions count from 0. Page 1 holds positions 0 to 2 and page 2 holds 3 to 5, so position 4
    // is reached after two fetches and is job 5.
    const { state, fetchPage } = aPage(4, { 1: jobs(3), 2: jobs(3, 4) });

    await state.loadJob();

    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
    expect(state.job?.id).toBe(5);
    expect(state.ready).toBe(true);
    expect(requested()).toEqual([
      'GET /users/me',
      'GET /applications?job=5&seeker=7',
      'GET /bookings?job=5&user=7',
      'GET /businessPages?job=5&status=active',
    ]);
    expect(state.job?.meta.application?.id).toBe(9);
    // Null and not undefined: the bookings were asked for and none came back.
    expect(state.job?.meta.booking).toBeNull();
    expect(state.job?.meta.isGig).toBe(false);
    expect(state.businessPageUrl).toBeUndefined();
  });

  it('closes the page when the list ends before the position', async () => {
    serve(server, signedInRoutes());
    // Two jobs are fewer than the page size of 3, so the list ends at position 1 and position 5
    // can never be reached.
    const { state, ui } = aPage(5, { 1: jobs(2) });

    await state.loadJob();

    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(state.ready).toBe(false);
  });

  it.each<[string, Record<number, Job[] | Error>]>([
    ['an empty lookup', { 1: [] }],
    ['a failed lookup', { 1: new Error('Request failed 404 Not Found') }],
  ])('after %s the page stays in its failure state and loads nothing more', async (_what, pages) => {
    serve(server, signedInRoutes());
    const { state, fetchPage } = aPage(0, pages);

    await state.loadJob();
    // Stands for five renders of the page. A recorded failure has to keep ensureLoaded from
    // starting over, or each render would send the failing request again.
    for (let render = 0; render < 5; render++) state.ensureLoaded();
    // Gives a load that ensureLoaded might have started a turn to reach fetchPage before the calls
    // are counted.
    await Promise.resolve();

    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(false);
    expect(state.loadFailure).toBeDefined();
  });

  it('stops at a page that fails to load and shows the failure instead of asking again', async () => {
    serve(server, signedInRoutes());
    const { state, ui, fetchPage } = aPage(4, {
      1: jobs(3),
      2: new Error('Request failed 503 Service Unavailable'),
    });

    await state.loadJob();

    // One call for key 1, which loads, and one for key 2, which fails. Position 4 is still missing
    // after that, so a loop that looked at the position alone would go on asking.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(ui.close).not.toHaveBeenCalled();
    // The expected text has a prefix that the thrown error's message lacks: the page shows the
    // error's display form, not the bare message.
    expect(state.loadFailure).toBe('Exception: Request failed 503 Service Unavailable');
    expect(state.loading).toBe(false);
  });

  it('fetches no application or booking for a visitor and shows a shift as to a worker off the roster', async () => {
    pool.signedIn = false;
    // The refusal of the roster question must not fail the load: the visitor counts as off the
    // roster, the shift is redacted and the page still becomes ready.
    serve(server, {
      'GET /jobs/2/rosteredWorkerStatus': { status: 401, body: { errors: [{ detail: 'No user' }] } },
    });
    const { state } = aPage(1, { 1: [aJob({ id: 1 }), aJob({ id: 2, type: GIG, ...UPCOMING })] });

    await state.loadJob();

    expect(requested()).toEqual([
      'GET /jobs/2/rosteredWorkerStatus',
      'GET /businessPages?job=2&status=active',
    ]);
    expect(state.rosteredWorker).toBe(false);
    expect(state.isRedacted).toBe(true);
    expect(state.ready).toBe(true);
  });

  it('joins the running load while it still asks for the business page, its spinner already gone', async () => {
    pool.signedIn = false;
    const joined: Promise<void>[] = [];
    serve(server, {
      // A second opening of the page while the first load waits for this answer.
      'GET /businessPages': () => {
        // The guard lets just the first answer start a second load. Without it, a state that
        // failed to join the running load would send another request from every answer and never
        // finish. `state` is declared further down, which works because this function first runs
        // during the load.
        if (joined.length === 0) joined.push(state.loadJob() ?? Promise.resolve());
        return records('businessPages', []);
      },
    });
    const { state } = aPage(0, { 1: [aJob({ id: 1 })] });

    await state.loadJob();
    // Waits for the second call too, so that any request of its own would be on record before they
    // are counted.
    await Promise.all(joined);

    expect(requested().filter((request) => request.startsWith('GET /businessPages'))).toEqual([
      'GET /businessPages?job=1&status=active',
    ]);
  });

  it('asks a visitor to sign in on start, and after the sign-in loads the meta', async () => {
    pool.signedIn = false;
    serve(server, signedInRoutes({ 'GET /applications': records('applications', [{ id: 9, job: 4 }]) }));
    const ui = aUi({
      login: vi.fn(async () => {
        // The sign-in modal stands while the first loads end.
        await new Promise((resolve) => globalThis.setTimeout(resolve, 20));
        // The user becomes signed in only after the delay, when the first loads have ended as a
        // visitor's. The application expected below can therefore come only from a load that
        // follows the sign-in.
        pool.signedIn = true;
        return true;
      }),
    });
    const { state } = await anOpenedPage(0, [aJob({ id: 4 })], { ui });

    await state.start();

    expect(ui.login).toHaveBeenCalledTimes(1);
    // Polls for the application, so the test does not depend on start() waiting for the reload to
    // end.
    await vi.waitFor(() => expect(state.job?.meta.application?.id).toBe(9));
    expect(requested().filter((request) => request.startsWith('GET /applications'))).toEqual([
      'GET /applications?job=4&seeker=7',
    ]);
  });

  it('keeps showing its job after the list was refilled in another order', async () => {
    serve(server, signedInRoutes());
    const { state, controller } = await anOpenedPage(1, jobs(3));
    await state.loadJob();
    expect(state.job?.id).toBe(2);

    controller.refresh();
    // Job 2 moves from position 1 to position 3. A state that held on to its position would now
    // show job 3, so it has to find its job again by id and correct its index.
    controller.appendLastPage([aJob({ id: 9 }), aJob({ id: 3 }), aJob({ id: 1 }), aJob({ id: 2 })]);
    await state.loadJob({ fetchMeta: true });

    expect(state.index).toBe(3);
    expect(state.job?.id).toBe(2);
  });

  it("links the employer's business page with its slug as one path segment", async () => {
    serve(
      server,
      signedInRoutes({
        'GET /businessPages': records('businessPages', [{ slug: 'harbor/house', status: 'active' }]),
      }),
    );
    const { state } = await anOpenedPage(0, jobs(1));

    await state.loadJob();

    // The slash in the slug must be encoded as %2F; left as it is, it would split the slug into
    // two path segments and lead to another address.
    expect(state.businessPageUrl).toBe('https://tandrel.example/biz/harbor%2Fhouse?isFromApp=true');
  });
});

describe('the view events', () => {
  // The column `kinesis` is renamed to `sent` inside the test, because `kinesis` there is the spy.
  it.each<{ name: string; overrides: JsonObject; kinesis: boolean }>([
    { name: "a job of the platform's own", overrides: {}, kinesis: true },
    {
      name: "an outside provider's cost-per-click job",
      overrides: { provider: 'hirelink', isCPCJob: true },
      kinesis: true,
    },
    {
      name: "an outside provider's job that is not cost-per-click",
      overrides: { provider: 'hirelink', isCPCJob: false },
      kinesis: false,
    },
  ])(
    '$name sends "view_job" once per page, and "job-view" only when it counts',
    async ({ overrides, kinesis: sent }) => {
      serve(server, signedInRoutes());
      const job = aJob({
        id: 4,
        city: 'Chicago',
        state: 'IL',
        zip: '60654',
        market: 'chicago',
        category: 1,
        ...overrides,
      });
      const { state } = await anOpenedPage(0, [job]);

      await state.loadJob();
      // The second load brings the meta but is no new view, so the counts below must stay at one.
      await state.loadJob({ fetchMeta: true });

      const views = analytics.events.filter((event) => event.name === 'view_job');
      expect(views).toHaveLength(1);
      // Comparing the entries checks the order of the parameters as well as their values; toEqual
      // on the objects would ignore the order.
      expect(Object.entries(views[0].parameters)).toEqual([
        ['category', 'bar-jobs'],
        ['city', 'Chicago'],
        ['job', 4],
        ['label', 'job'],
        ['market', 'chicago'],
        ['state', 'IL'],
        ['zip', '60654'],
      ]);
      expect(kinesis.mock.calls).toEqual(sent ? [['job-view', 4]] : []);
    },
  );

  it('labels a shift job\'s view "shift"', async () => {
    serve(server, signedInRoutes({ 'GET /jobs/4/rosteredWorkerStatus': { body: 'true' } }));
    const { state } = await anOpenedPage(0, [aJob({ id: 4, type: GIG, ...UPCOMING })]);

    await state.loadJob({ fetchMeta: true });

    expect(analytics.events.find((event) => event.name === 'view_job')?.parameters.label).toBe('shift');
  });

  it.each([
    { kind: 'offsite', stream: 'job-offsite-apply' },
    { kind: 'built_resume', stream: 'job-apply' },
  ])('an application of kind $kind sends "apply_$kind" and "$stream"', async ({ kind, stream }) => {
    serve(server, signedInRoutes());
    const { state } = await anOpenedPage(0, [aJob({ id: 4, market: 'chicago', category: 1 })]);
    await state.loadJob();
    // Loading the job has already sent "job-view", which would otherwise stand in front of the
    // application's event.
    kinesis.mockClear();

    state._analyticsApply(kind);

    // The analytics events are not cleared, so the application's event is looked up by name among
    // the others.
    const event = analytics.events.find((e) => e.name === `apply_${kind}`);
    expect(Object.entries(event?.parameters ?? {})).toEqual([
      ['category', 'chicago'],
      ['job', 4],
      ['label', 'bar-jobs'],
    ]);
    expect(kinesis.mock.calls).toEqual([[stream, 4]]);
  });
});

describe('the "Be the first to apply!" banner', () => {
  it('stands for 4 seconds over a job few applied to in a weighted market', async () => {
    const fake = new FakeClock();
    // Set before the page is built, so the banner's time runs on the fake clock and the test need
    // not wait four real seconds.
    setClock(fake);
    serve(
      server,
      signedInRoutes({ 'GET /markets': records('markets', [{ id: 'chicago', weightedSearch: true }]) }),
    );
    const job = aJob({ id: 4, market: 'chicago', lowApplicationCount: true });
    // The job has a low application count, its market answers with weighted search and the app
    // state has weighted search on; the banner is expected with all three in place.
    const { state } = await anOpenedPage(0, [job], { appState: anAppState({ weightedSearch: true }) });

    await state.start();
    // The banner has to stand before the clock is moved. Advancing earlier would let the four
    // seconds pass before they had begun to count.
    await vi.waitFor(() => expect(state.banner).toBe(true));
    expect(pathOf(server.requests.find((r) => pathOf(r).startsWith('/markets'))!)).toBe(
      '/markets?id=chicago',
    );

    await fake.advance(BANNER_MS);
    expect(state.banner).toBe(false);
  });
});

describe('paging', () => {
  it('loads the next page first while the job is one of the last four loaded', async () => {
    serve(server, signedInRoutes());
    const { state, fetchPage, ui } = aPage(0, { 1: jobs(6), 2: jobs(6, 7) }, { pageSize: 6 });
    await state.loadJob();

    // The index is set by hand, since the faked showNeighbour puts up no other page. Of six loaded
    // jobs, positions 2 to 5 are the last four: moving on from 1 fetches nothing, moving on from 2
    // fetches page 2 first.
    state.index = 1;
    await state.next();
    expect(fetchPage.mock.calls).toEqual([[1]]);
    expect(ui.showNeighbour).toHaveBeenLastCalledWith(2, 'next');

    state.index = 2;
    await state.next();
    expect(fetchPage.mock.calls).toEqual([[1], [2]]);
    expect(ui.showNeighbour).toHaveBeenLastCalledWith(3, 'next');
  });

  it('offers no next job at the end of the loaded list, even when more pages follow', async () => {
    serve(server, signedInRoutes());
    // Position 2 is the last of the three loaded jobs. The page is full, so the list has a next
    // key, but what counts is whether a next job is already there.
    const { state } = aPage(2, { 1: jobs(3), 2: jobs(3, 4) });
    await state.loadJob();

    expect(state.hasNext).toBe(false);
    expect(state.hasPrevious).toBe(true);
  });
});

describe('the call to action', () => {
  async function pressed(job: Job, options: Parameters<typeof aPage>[2] = {}) {
    const page = await anOpenedPage(0, [job], options);
    // The page is fully loaded before the press, so what the press does is not mixed up with a
    // first load.
    await page.state.loadJob({ fetchMeta: true });
    await page.state.callToAction();
    return page;
  }

  it('runs the contact gate, then the apply flow of a job that is not a shift', async () => {
    serve(server, signedInRoutes());
    const { state, flows } = await pressed(aJob({ id: 4 }));

    expect(flows.contactInfo).toHaveBeenCalledWith(state, state.job, expect.any(User));
    // Functions are equal here only when they are the same one, so the state must hand over its
    // own _analyticsApply and loadJob, not wrappers made at the press.
    expect(flows.apply).toHaveBeenCalledWith(
      state._analyticsApply,
      state,
      0,
      state.jobList,
      state.loadJob,
      expect.any(User),
    );
    // The mark is set before the flow runs and still stands because the stubbed apply does not
    // remove it.
    expect(state.job?.meta.isApplying).toBe(true);
  });

  it('ends with the job unmarked when the contact details are not given', async () => {
    serve(server, signedInRoutes());
    const flows = someFlows({ contactInfo: vi.fn(async () => false) });
    const { state } = await pressed(aJob({ id: 4 }), { flows });

    expect(flows.apply).not.toHaveBeenCalled();
    // Undefined and not false: the mark has to be gone, not merely switched off.
    expect(state.job?.meta.isApplying).toBeUndefined();
  });

  it('ends with the job unmarked when a visitor declines to sign in', async () => {
    pool.signedIn = false;
    serve(server, {});
    // The login of the default aUi answers false, which is the declined sign-in.
    const { state, flows, ui } = await pressed(aJob({ id: 4 }));

    expect(ui.login).toHaveBeenCalledTimes(1);
    expect(flows.contactInfo).not.toHaveBeenCalled();
    expect(state.job?.meta.isApplying).toBeUndefined();
  });

  it('stops after a sign-in at the press when the user has applied already', async () => {
    pool.signedIn = false;
    // The application is on the server from the start, but a visitor's load does not ask for it.
    // It becomes known only once the sign-in at the press has changed `signedIn`, so the press
    // must look again before it goes on to the contact gate.
    serve(server, signedInRoutes({ 'GET /applications': records('applications', [{ id: 9, job: 4 }]) }));
    const ui = aUi({
      login: vi.fn(async () => {
        pool.signedIn = true;
        return true;
      }),
    });
    const { state, flows } = await pressed(aJob({ id: 4 }), { ui });

    expect(flows.contactInfo).not.toHaveBeenCalled();
    expect(flows.apply).not.toHaveBeenCalled();
    expect(state.job?.meta.application?.id).toBe(9);
    expect(state.job?.meta.isApplying).toBeUndefined();
    expect(state._ctaText).toBe("You've applied");
  });

  it('books a shift the worker may see', async () => {
    // The body is the JSON text of a bare boolean. True puts the worker on the roster, so the
    // shift is not redacted and the press can go on to booking.
    serve(server, signedInRoutes({ 'GET /jobs/4/rosteredWorkerStatus': { body: 'true' } }));
    const { state, flows } = await pressed(aJob({ id: 4, type: GIG, ...UPCOMING }));

    expect(flows.book).toHaveBeenCalledWith(state, state.category, 0, state.jobList, expect.any(User));
    expect(state.category?.slug).toBe('bar-jobs');
  });

  it('shows the suspension instead of booking for a banned worker', async () => {
    serve(server, signedInRoutes({ 'GET /jobs/4/rosteredWorkerStatus': { body: 'true' } }));
    // The worker is on the roster here, so the ban in the preference is what stands between the
    // press and the booking.
    const appState = anAppState({ currentPreference: new UserPreference({ gigsOptIn: 'banned' }) });
    const { state, flows, ui } = await pressed(aJob({ id: 4, type: GIG, ...UPCOMING }), { appState });

    expect(ui.suspendedSheet).toHaveBeenCalledTimes(1);
    expect(flows.book).not.toHaveBeenCalled();
    expect(state.job?.meta.isApplying).toBeUndefined();
  });

  it('leads a worker who is not ready from a redacted shift to the Shifts tab', async () => {
    serve(server, signedInRoutes({ 'GET /jobs/4/rosteredWorkerStatus': { body: 'false' } }));
    // True means the sheet's button was pressed. Only then does the tab change and the page close;
    // the table below covers a dismissed sheet.
    const ui = aUi({ closedShiftsSheet: vi.fn(async () => true) });
    const appState = anAppState();
    const { state, flows } = await pressed(aJob({ id: 4, type: GIG, ...UPCOMING }), { ui, appState });

    expect(flows.book).not.toHaveBeenCalled();
    expect(ui.closedShiftsSheet).toHaveBeenCalledWith(
      ELIGIBILITY_SHEET.header,
      ELIGIBILITY_SHEET.text,
      ELIGIBILITY_SHEET.button,
    );
    expect(appState.currentTabIndex).toBe(Tabs.onDemand);
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(state.job?.meta.isApplying).toBeUndefined();
  });

  // The reviewing sheet needs both the orientation and the requirements; if either is missing, the
  // eligibility sheet appears. The first row answers true on purpose: agreeing to the reviewing
  // sheet leads nowhere, unlike agreeing to the eligibility sheet in the test above.
  it.each([
    { name: 'reviewed and ready', orientation: true, ready: true, sheet: REVIEWING_SHEET, answer: true },
    { name: 'not oriented', orientation: false, ready: true, sheet: ELIGIBILITY_SHEET, answer: undefined },
    {
      name: 'oriented, not ready',
      orientation: true,
      ready: false,
      sheet: ELIGIBILITY_SHEET,
      answer: undefined,
    },
  ])(
    'shows a redacted shift to a worker $name the "$sheet.header" sheet and stays',
    async ({ orientation, ready, sheet, answer }) => {
      serve(server, signedInRoutes({ 'GET /jobs/4/rosteredWorkerStatus': { body: 'false' } }));
      const ui = aUi({ closedShiftsSheet: vi.fn(async () => answer) });
      const appState = anAppState({
        currentPreference: new UserPreference(
          orientation ? { orientationCompleted: DateTime.parse('2026-11-02T15:00:00Z') } : {},
        ),
        checkShiftsRequirements: vi.fn(async () => ready),
      });
      const { state, flows } = await pressed(aJob({ id: 4, type: GIG, ...UPCOMING }), { ui, appState });

      expect(ui.closedShiftsSheet).toHaveBeenCalledWith(sheet.header, sheet.text, sheet.button);
      expect(flows.book).not.toHaveBeenCalled();
      expect(appState.currentTabIndex).toBe(Tabs.search);
      expect(ui.close).not.toHaveBeenCalled();
      expect(state.job?.meta.isApplying).toBeUndefined();
    },
  );

  it('shows a failed flow and unmarks the job', async () => {
    serve(server, signedInRoutes());
    // The stub rejects without touching the mark, so its removal has to come from the state's own
    // handling of the failure.
    const flows = someFlows({ apply: vi.fn(async () => Promise.reject(new Error('Request failed 500 '))) });
    const { state, ui } = await pressed(aJob({ id: 4 }), { flows });

    expect(ui.showFailure).toHaveBeenCalledWith('Something went wrong', 'Exception: Request failed 500 ');
    expect(state.job?.meta.isApplying).toBeUndefined();
  });
});

describe('cancelling a booked shift', () => {
  async function aBookedShift(unbook: Answer, ui = aUi()) {
    // Whole paths are matched, so the unbook route does not collide with the list of bookings. Its
    // path holds the job's id, 4, and not the booking's, 12. It is a GET as well, so without a
    // route of its own it would be answered with an empty list.
    serve(
      server,
      signedInRoutes({
        'GET /jobs/4/rosteredWorkerStatus': { body: 'false' },
        'GET /bookings': records('bookings', [{ id: 12, job: 4, status: 'booked', user: 7 }]),
        'GET /bookings/4/unbook': unbook,
      }),
    );
    const page = await anOpenedPage(
      0,
      [aJob({ id: 4, type: GIG, market: 'chicago', category: 1, ...UPCOMING })],
      { ui },
    );
    await page.state.loadJob({ fetchMeta: true });
    // Drops the events of loading the page, so the tests below see those of the cancellation
    // alone. Emptying the array in place keeps the one the analytics object writes to.
    analytics.events.length = 0;
    return page;
  }

  it("takes the server's booking and reports it", async () => {
    const { state, appState } = await aBookedShift({
      body: { booking: { id: 12, job: 4, status: 'unbooked', user: 7 } },
    });
    expect(state.canCancelShift).toBe(true);

    await state.cancelShift();

    expect(state.job?.meta.booking?.status).toBe('unbooked');
    expect(state._ctaText).toBe('Shift Canceled');
    expect(analytics.events.map((event) => [event.name, Object.entries(event.parameters)])).toEqual([
      [
        'shift_unbooked',
        [
          ['booking', 12],
          ['category', 'bar-jobs'],
          ['job', 4],
          ['market', 'chicago'],
          ['user_role', 'worker'],
        ],
      ],
    ]);
    // After a confirmed cancellation the app's own data is out of date as well, so the user data
    // and the meta of the app's jobs are loaded again.
    expect(appState.loadUserData).toHaveBeenCalledTimes(1);
    expect(appState.fetchJobsMeta).toHaveBeenCalledWith(appState.jobs);
  });

  it("puts a refused cancellation's booking back and shows the server's messages", async () => {
    const { state, ui, appState } = await aBookedShift({
      status: 422,
      body: { errors: [{ detail: 'Shifts that start within the hour cannot be canceled' }] },
    });

    await state.cancelShift();

    expect(state.job?.meta.booking?.status).toBe('booked');
    expect(ui.showFailure).toHaveBeenCalledWith(
      CANCEL_FAILED_TITLE,
      'Shifts that start within the hour cannot be canceled',
    );
    // A refused cancellation changed nothing on the server, so it is neither reported nor followed
    // by a reload.
    expect(analytics.events).toEqual([]);
    expect(appState.loadUserData).not.toHaveBeenCalled();
  });

  it('puts the booking back when an accepted answer holds no booking', async () => {
    // The answer has no error status, yet it holds no booking to take over. The old booking
    // stands, and the user is told that the cancellation is unconfirmed.
    const { state, ui } = await aBookedShift({ body: '' });

    await state.cancelShift();

    expect(state.job?.meta.booking?.status).toBe('booked');
    expect(ui.showFailure).toHaveBeenCalledWith(CANCEL_FAILED_TITLE, UNCONFIRMED_CANCEL_MESSAGE);
  });

  it('sends nothing while the worker is clocked in to the shift', async () => {
    serve(
      server,
      signedInRoutes({ 'GET /bookings': records('bookings', [{ id: 12, job: 4, status: 'booked' }]) }),
    );
    const job = aJob({ id: 4, type: GIG, ...UPCOMING });
    // The shift the worker is clocked in to is the very job that the page shows.
    const appState = anAppState({ clockedIn: true, shiftJob: job });
    const { state, ui } = await anOpenedPage(0, [job], { appState });
    await state.loadJob({ fetchMeta: true });
    const before = server.requests.length;

    await state.cancelShift();

    // canCancelShift stays true while the worker is clocked in, so it does not stop the
    // cancellation by itself; cancelShift has to hold back before it even shows the sheet.
    expect(state.canCancelShift).toBe(true);
    expect(state.clockedInHere).toBe(true);
    expect(ui.cancelSheet).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(before);
  });

  it('offers no cancellation of a booked shift without an end', async () => {
    serve(
      server,
      signedInRoutes({ 'GET /bookings': records('bookings', [{ id: 12, job: 4, status: 'booked' }]) }),
    );
    const { state } = await anOpenedPage(0, [
      aJob({ id: 4, type: GIG, ...shifts(1, '2027-03-06T23:00:00.000Z', 'null') }),
    ]);
    await state.loadJob({ fetchMeta: true });

    // Being booked is not enough for a cancellation: without an end the shift cannot be canceled,
    // and the button just names the booking.
    expect(state.isBooked).toBe(true);
    expect(state.canCancelShift).toBe(false);
    expect(state._ctaText).toBe('Shift Booked');
  });

  it('sends nothing when the worker does not confirm', async () => {
    // Undefined is a sheet closed without an answer, which has to count as a no.
    const ui = aUi({ cancelSheet: vi.fn(async () => undefined) });
    const { state } = await aBookedShift({ body: {} }, ui);
    const before = server.requests.length;

    await state.cancelShift();

    expect(server.requests).toHaveLength(before);
    expect(state.job?.meta.booking?.status).toBe('booked');
  });
});

describe('reporting the job', () => {
  it('creates a flag for the job once', async () => {
    // The POST needs its own route, because serve makes up answers for GET requests only.
    serve(
      server,
      signedInRoutes({ 'POST /jobFlags': { status: 201, body: { jobFlag: { id: 3, job: 4, user: 7 } } } }),
    );
    const { state } = await anOpenedPage(0, [aJob({ id: 4 })]);
    await state.loadJob();

    await state.report();
    // The first report leaves its flag in the job's meta, so the second must send nothing.
    await state.report();

    const posts = server.requests.filter((request) => request.method === 'POST');
    // The request names the job alone and leaves the flag's id and user null; the server's answer
    // carries them, as 3 and 7.
    expect(posts.map((request) => JSON.parse(String(request.body)))).toEqual([
      { jobFlag: { id: null, job: 4, user: null } },
    ]);
    expect(state.job?.meta.jobFlag).toBeInstanceOf(JobFlag);
    expect(state.isReported).toBe(true);
  });
});
