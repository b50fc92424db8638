/*
 * Drives the real booking flow from start to finish, replacing only its surroundings: HTTP answers
 * come from a routed fake server, sheets are mocks with preset answers, and analytics, config and
 * the calendar are test doubles. A test describes the server's records as a world and hands it to
 * the shared runner, which registers the routes, runs the flow and returns the job, sheets and
 * page context. Assertions then read the recorded requests, the order of sheets, the logged events
 * and the marks left on the job. The server, analytics and calendar spy are shared module
 * variables, rebuilt before each test, so a test must not rely on what an earlier one left there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../../models/Base';
import type { Job } from '../../models/Job';
import { JobCategory } from '../../models/JobCategory';
import { JobTitle } from '../../models/JobTitle';
import { API, bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { User } from '../../models/User';
import { MemoryAnalytics, setAnalytics } from '../../platform/analytics';
import { MemoryConfig, setConfig } from '../../platform/config';
import { Tabs } from '../../providers/AppState';
import { Calendar } from '../../services/Calendar';
import {
  BOOKING_ERROR_FALLBACK,
  confirmationSheet,
  eligibleTitleName,
  runBooking,
  UNABLE_TO_BOOK_TITLE,
  type BookingAppState,
  type BookingContext,
  type BookingUi,
} from './jobBookingFlow';
import { aJob, shifts } from './testing';

const JOB_ID = 166;
const USER_ID = 7;
const SUPPORT = 'help@tandrel.example';

/** What the server holds for the booking worker and the job. */
interface BookingWorld {
  /**
   * Leaving this out serves the prequalified preference, while an explicit null means the worker
   * has no record yet, which sends the flow down its creating branch.
   */
  preference?: JsonObject | null;
  /** The "details" of the eligibility answer. */
  details?: JsonObject;
  /**
   * Records that tie a requirement to the job. When the list is empty the flow skips the
   * requirements form, so a test about that form has to supply at least one.
   */
  jobRequirements?: JsonObject[];
  requirements?: JsonObject[];
  /** The worker's bookings of the job. */
  bookings?: JsonObject[];
  /** The answer to the booking request. */
  book?: Answer;
}

/**
 * Already opted in, so the flow returns it unchanged: tests using this default see no PUT and no
 * opt-in event ahead of the booking events.
 */
const prequalifiedPreference: JsonObject = { id: 5, user: USER_ID, gigsOptIn: 'yes', autoBook: true };

const list = (key: string, records: Json[]): Answer => ({ body: { [key]: records } });

function serveWorld(server: RecordingHttp, world: BookingWorld): void {
  server.route((request): Answer | undefined => {
    // The query is dropped before matching, so a route answers with its records whatever filter
    // was sent. Whether the flow filters by the right job and user shows only in the recorded
    // requests, which keep the query.
    const bare = pathOf(request).split('?')[0];
    const key = `${request.method} ${bare}`;
    if (key === 'GET /userPreferences') {
      // Compared with undefined rather than defaulted with "??", because "??" would also replace
      // null and the case of a worker without a preference could not be expressed.
      const preference = world.preference === undefined ? prequalifiedPreference : world.preference;
      return list('userPreferences', preference ? [preference] : []);
    }
    // Echoes the sent body, so the stored preference the flow continues with is the one it has
    // just opted in.
    if (key.startsWith('PUT /userPreferences/')) return { body: bodyOf(request) };
    if (key === 'POST /userPreferences') {
      const created = { ...(bodyOf(request).userPreference as JsonObject), id: 40 };
      return { status: 201, body: { userPreference: created } };
    }
    if (key === `GET /bookings/${JOB_ID}/canApply`) {
      // The world's flags are spread last, so a test names just the flag it turns on. With none
      // given, the worker is prequalified, matches the job and is not blocked.
      const details = { notPrequalified: false, notMatch: false, isBlocked: false, ...world.details };
      return { body: { canApply: true, details } };
    }
    if (key === 'GET /jobRequirements') return list('jobRequirements', world.jobRequirements ?? []);
    if (key === 'GET /requirements') return list('requirements', world.requirements ?? []);
    // With no booking on record the flow assumes a prior status instead: "applied" for a
    // prequalified worker, "awaiting-profile" for one who is not. The reload tests depend on that
    // assumption.
    if (key === 'GET /bookings') return list('bookings', world.bookings ?? []);
    if (key === `GET /bookings/${JOB_ID}/book`) return world.book ?? booked('booked');
    return undefined;
  });
}

/**
 * Booking 31 has the same id as the invited booking in the events test, so there the answer reads
 * as that booking moving to a new status. The flow accepts 200 as well as 201, hence the code
 * parameter.
 */
function booked(status: string, code = 201): Answer {
  return { status: code, body: { booking: { id: 31, job: JOB_ID, user: USER_ID, status } } };
}

/** The sheets, answering as the worker would: every question with yes unless told otherwise. */
function aUi(answers: { finishSignUp?: boolean; requirements?: boolean; confirm?: boolean } = {}) {
  // Tests for the key, not the value, so that an explicit undefined can stand for a dismissed
  // sheet: {} answers true, while { requirements: undefined } answers undefined.
  const given = <K extends keyof typeof answers>(key: K) => (key in answers ? answers[key] : true);
  // One list shared by all the sheets, because each mock knows only its own calls and could not
  // show the order in which different sheets appeared.
  const shown: string[] = [];
  const ui = {
    finishSignUpSheet: vi.fn(async () => {
      shown.push('finish sign-up');
      // Does not go through the default above: left out, the answer is undefined, which the flow
      // treats as a dismissed sheet and carries on with the booking.
      return answers.finishSignUp;
    }),
    notEligibleSheet: vi.fn(async (name: string) => void shown.push(`not eligible: ${name}`)),
    requirementsForm: vi.fn(async () => {
      shown.push('requirements');
      return given('requirements');
    }),
    confirmationSheet: vi.fn(async (sheet: { header: string }) => {
      shown.push(sheet.header);
      return given('confirm');
    }),
    noticeSheet: vi.fn(async (_button: string, header: string) => {
      shown.push(header);
      return true as boolean | undefined;
    }),
    outcomeSheet: vi.fn(async (title: string, _text: string) => void shown.push(title)),
    showFailure: vi.fn(async (_error: unknown) => void shown.push('failure')),
  } satisfies BookingUi;
  return { ui, shown };
}

/**
 * The job titles have to be an array, or the flow throws before its first request. "Other" is in
 * the list because it is the fallback name for a job title that the list lacks.
 */
function anAppState(overrides: Partial<BookingAppState> = {}): BookingAppState {
  return {
    jobTitles: [new JobTitle({ id: 1, name: 'Bartender' }), new JobTitle({ id: 5, name: 'Other' })],
    jobs: [],
    refreshOnDemandData: false,
    currentTabIndex: Tabs.search,
    loadUserData: vi.fn(async () => {}),
    fetchJobsMeta: vi.fn(async () => {}),
    ...overrides,
  };
}

function aContext(appState = anAppState()) {
  return { mounted: true, rebuild: vi.fn(), close: vi.fn(), appState } satisfies BookingContext;
}

/**
 * Announces a single shift, so the confirmation is headed "Book This Shift!" in tests that don't
 * change the count. Overrides are spread last and replace the schedule fields too.
 */
function aShiftJob(overrides: JsonObject = {}): Job {
  const job = aJob({
    id: JOB_ID,
    type: 3,
    title: 'Bartender',
    company: 'Broadway Honky Tonk',
    market: 'nashville',
    ...shifts(1, '2027-03-27T20:00:00.000Z', '2027-03-28T03:00:00.000Z'),
    ...overrides,
  });
  // The flow only removes this mark and never sets it. Without setting it here, the checks that it
  // is gone afterwards would pass even if the flow forgot to clear it.
  job.meta.isApplying = true;
  return job;
}

const category = new JobCategory({ id: 1, name: 'Bar', slug: 'bar-jobs' });

let server: RecordingHttp;
let analytics: MemoryAnalytics;
let addShifts: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  server = fakeServer();
  setConfig(new MemoryConfig({ TANDREL_API_URL: API, SUPPORT_EMAIL: SUPPORT }));
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  // The flow starts the calendar offer without waiting for it. The spy keeps the real service out
  // of the tests, and its resolved promise gives the flow something to attach its error handler
  // to.
  addShifts = vi.spyOn(Calendar, 'addShifts').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Resolves once the flow has ended, whichever way it ended. Errors inside the flow do not reject
 * here, because runBooking catches them and passes them to showFailure, so failure tests look at
 * that mock instead of expecting a throw.
 */
async function run(
  world: BookingWorld,
  options: { job?: Job; ui?: ReturnType<typeof aUi>; context?: ReturnType<typeof aContext> } = {},
) {
  serveWorld(server, world);
  const job = options.job ?? aShiftJob();
  const { ui, shown } = options.ui ?? aUi();
  const context = options.context ?? aContext();
  await runBooking({ context, ui, category, job, user: new User({ id: USER_ID }), supportEmail: SUPPORT });
  return { job, ui, shown, context };
}

const requested = () => server.requests.map((request) => `${request.method} ${pathOf(request)}`);
/**
 * Compares the full path, so the eligibility request for the same job does not count as a booking
 * request.
 */
const bookRequested = () => requested().includes(`GET /bookings/${JOB_ID}/book`);
const eventNames = () => analytics.events.map((event) => event.name);

describe('the outcome of a request, by the status it is answered with', () => {
  // The last three statuses share the default text. "awaiting-profile" still gets an outcome sheet
  // here because showing it depends on the worker being prequalified, not on the status.
  it.each<{ status: string; title: string; calendar: boolean }>([
    { status: 'booked', title: "You're Booked!", calendar: true },
    { status: 'waitlisted', title: "You're on the waitlist!", calendar: false },
    { status: 'review', title: "You've Applied For This Shift", calendar: false },
    { status: 'applied', title: "You've Applied For This Shift", calendar: false },
    { status: 'awaiting-profile', title: "You've Applied For This Shift", calendar: false },
  ])('$status shows $title', async ({ status, title, calendar }) => {
    const { job, ui, context } = await run({ book: booked(status) });

    expect(ui.outcomeSheet).toHaveBeenCalledTimes(1);
    expect(ui.outcomeSheet.mock.calls[0][0]).toBe(title);
    expect(job.meta.booking?.status).toBe(status);
    expect(job.meta.isApplying).toBeUndefined();
    expect(context.rebuild).toHaveBeenCalled();
    expect(eventNames()).toContain(`shift_${status}`);
    expect(addShifts).toHaveBeenCalledTimes(calendar ? 1 : 0);
  });

  it("names the company in the request's outcome", async () => {
    const { ui } = await run({ book: booked('review') });

    expect(ui.outcomeSheet.mock.calls[0][1]).toBe(
      "Broadway Honky Tonk will review your Shifts Profile and reach out if they pick you to work their shift. If they accept your application, we'll send you a notification with next steps.",
    );
  });

  it('offers the booked shifts to the calendar with the answered booking once the outcome is read', async () => {
    const { ui, job } = await run({ book: booked('booked', 200) });

    // Vitest numbers calls across all mocks with one counter, so a lower number means an earlier
    // call. The flow awaits the outcome sheet first, which keeps the calendar offer from appearing
    // over it.
    expect(ui.outcomeSheet.mock.invocationCallOrder[0]).toBeLessThan(addShifts.mock.invocationCallOrder[0]);
    expect(addShifts.mock.calls[0][0]).toMatchObject({ id: 31, job: JOB_ID, status: 'booked' });
    expect(addShifts.mock.calls[0][1]).toBe(job);
  });
});

describe('one complete booking', () => {
  it('asks the server in order: preference, eligibility, requirements with the catalogue, bookings, book', async () => {
    const { shown } = await run({
      jobRequirements: [{ id: 8, job: JOB_ID, requirement: 2, details: 'Tennessee server permit' }],
      requirements: [{ id: 2, description: 'Alcohol Server Permit', detailsRequired: true }],
    });

    // The job requirements are fetched twice: once to decide whether the form is needed, and again
    // by the step that opens it, which also loads the catalogue. The bookings lookup follows the
    // confirmation, so a worker who backs out there causes neither of the last two requests.
    expect(requested()).toEqual([
      `GET /userPreferences?user=${USER_ID}`,
      `GET /bookings/${JOB_ID}/canApply`,
      `GET /jobRequirements?job=${JOB_ID}`,
      `GET /jobRequirements?job=${JOB_ID}`,
      'GET /requirements',
      `GET /bookings?job=${JOB_ID}&user=${USER_ID}`,
      `GET /bookings/${JOB_ID}/book`,
    ]);
    expect(shown).toEqual(['requirements', 'Book This Shift!', "You're Booked!"]);
  });

  it('hands the requirements form the job requirements and the catalogue', async () => {
    const { ui } = await run({
      jobRequirements: [{ id: 8, job: JOB_ID, requirement: 2 }],
      requirements: [{ id: 2, description: 'Alcohol Server Permit' }],
    });

    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the double cast before the arguments can be read.
    const [jobRequirements, requirements] = ui.requirementsForm.mock.calls[0] as unknown as [
      { id: number }[],
      { description: string }[],
    ];
    expect(jobRequirements.map((entry) => entry.id)).toEqual([8]);
    expect(requirements.map((entry) => entry.description)).toEqual(['Alcohol Server Permit']);
  });

  // The flow goes on only when an answer is exactly true, so Cancel (false) and a dismissal
  // (undefined) must end it alike. In the last case the form is answered yes by default, which
  // lets the run reach the confirmation.
  it.each<{ name: string; answers: { requirements?: boolean; confirm?: boolean } }>([
    { name: 'the requirements are cancelled', answers: { requirements: false } },
    { name: 'the requirements are dismissed', answers: { requirements: undefined } },
    { name: 'the confirmation is dismissed', answers: { confirm: false } },
  ])('ends without a request or a word when $name', async ({ answers }) => {
    const { job, ui } = await run(
      { jobRequirements: [{ id: 8, job: JOB_ID, requirement: 2 }] },
      { ui: aUi(answers) },
    );

    expect(bookRequested()).toBe(false);
    expect(ui.outcomeSheet).not.toHaveBeenCalled();
    expect(ui.showFailure).not.toHaveBeenCalled();
    expect(job.meta.isApplying).toBeUndefined();
  });
});

describe('the confirmation', () => {
  // Counts below 2 read as a single shift. A null count becomes 0 through Number(null), so it gets
  // the same texts as 1, while 3 gets the plural texts and a schedule 200 high.
  it.each<{ count: unknown; header: string; subHeader: string; padding: number; schedule?: number }>([
    {
      count: 1,
      header: 'Book This Shift!',
      subHeader:
        "If this shift is still available, we'll book it for you. If not, we'll add you to the waitlist in case it opens back up.",
      padding: 24,
    },
    {
      count: 3,
      header: 'Book All 3 Shifts',
      subHeader: "Interested in picking up all 3 shifts?  Click next and they're all yours.",
      padding: 0,
      schedule: 200,
    },
    {
      count: null,
      header: 'Book This Shift!',
      subHeader:
        "If this shift is still available, we'll book it for you. If not, we'll add you to the waitlist in case it opens back up.",
      padding: 24,
    },
  ])('for $count shifts reads $header', ({ count, header, subHeader, padding, schedule }) => {
    const job = aShiftJob(shifts(count, '2027-03-12T16:00:00.000Z', '2027-03-14T23:00:00.000Z'));

    expect(confirmationSheet(job)).toEqual({
      header,
      subHeader,
      subHeaderHorizontalPadding: padding,
      ...(schedule === undefined ? {} : { scheduleHeight: schedule }),
    });
  });
});

describe('a worker who has not finished the shifts onboarding', () => {
  it('"Go to Shifts" opens the refreshed Shifts tab, closes the job and sends no request', async () => {
    const appState = anAppState();
    const context = aContext(appState);

    const { job } = await run(
      { details: { notPrequalified: true } },
      { ui: aUi({ finishSignUp: true }), context },
    );

    // Both values are written to the app state itself, so the test keeps its own reference to that
    // object and reads them from there after the run.
    expect(appState.refreshOnDemandData).toBe(true);
    expect(appState.currentTabIndex).toBe(Tabs.onDemand);
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(bookRequested()).toBe(false);
    expect(job.meta.isApplying).toBeUndefined();
  });

  it('who dismisses the sheet still sends the request and sees no outcome, only its status', async () => {
    const { job, ui, shown } = await run({
      details: { notPrequalified: true },
      book: booked('awaiting-profile'),
    });

    // The worker is still not prequalified after dismissing the sheet, so the request goes out but
    // the outcome sheet is skipped. The answered booking is stored on the job all the same.
    expect(shown).toEqual(['finish sign-up', 'Book This Shift!']);
    expect(bookRequested()).toBe(true);
    expect(ui.outcomeSheet).not.toHaveBeenCalled();
    expect(job.meta.booking?.status).toBe('awaiting-profile');
  });

  it('without a booking assumes "awaiting-profile" before the request, so that answer reloads nothing', async () => {
    const appState = anAppState();

    await run(
      { details: { notPrequalified: true }, book: booked('awaiting-profile') },
      { context: aContext(appState) },
    );

    expect(appState.loadUserData).not.toHaveBeenCalled();
  });
});

describe('checks that stop the booking', () => {
  // Titles are compared as whole strings: "Event Bartender" does not equal "Bartender", so the
  // sheet falls back to "Other".
  it.each<{ title: string; name: string }>([
    { title: 'Bartender', name: 'Bartender' },
    { title: 'Event Bartender', name: 'Other' },
  ])("a job titled $title that fits none of the worker's titles names $name", async ({ title, name }) => {
    const { ui, job } = await run({ details: { notMatch: true } }, { job: aShiftJob({ title }) });

    expect(ui.notEligibleSheet).toHaveBeenCalledWith(name);
    expect(bookRequested()).toBe(false);
    expect(job.meta.isApplying).toBeUndefined();
  });

  it('names the job as it calls itself when the catalogue has neither its title nor "Other"', () => {
    expect(eligibleTitleName({ jobTitles: [] }, aShiftJob({ title: 'Banquet Captain' }))).toBe(
      'Banquet Captain',
    );
  });

  it('a suspended account keeps its preference and is told after the confirmation', async () => {
    const { shown, job } = await run({ preference: { ...prequalifiedPreference, gigsOptIn: 'banned' } });

    expect(requested().some((line) => line.startsWith('PUT '))).toBe(false);
    // The suspension is checked only after the confirmation has been accepted, which is why that
    // sheet comes first. The bookings lookup and the booking request lie beyond this check and are
    // not reached.
    expect(shown).toEqual(['Book This Shift!', 'You cannot pick up shifts']);
    expect(bookRequested()).toBe(false);
    expect(job.meta.isApplying).toBeUndefined();
  });

  it('a worker the employer blocked is told so, with the support address', async () => {
    const { ui } = await run({ details: { isBlocked: true } });

    expect(ui.noticeSheet).toHaveBeenCalledWith(
      'Heard!',
      "You're not eligible to book this shift",
      `This employer has blocked you from picking up their shifts. You can still pick up other shifts. If you think this is in error, please contact us at ${SUPPORT}`,
    );
    expect(bookRequested()).toBe(false);
  });
});

describe('a refused or failed request', () => {
  // Only the first error's detail is shown, so "Another" is dropped. An answer that yields no
  // error, or that cannot be parsed, falls back to the general apology.
  it.each<{ name: string; body: Json | string; message: string }>([
    {
      name: 'with errors',
      body: { errors: [{ detail: 'This shift was just filled' }, { detail: 'Another' }] },
      message: 'This shift was just filled',
    },
    { name: 'without errors', body: {}, message: BOOKING_ERROR_FALLBACK },
    { name: 'that is no JSON', body: '<html>', message: BOOKING_ERROR_FALLBACK },
  ])('a 422 $name shows why', async ({ body, message }) => {
    const { ui, job } = await run({ book: { status: 422, body } });

    // A 422 counts as an answer, not a failure: it uses the outcome sheet with its own title and
    // does not go through showFailure.
    expect(ui.outcomeSheet).toHaveBeenCalledWith(UNABLE_TO_BOOK_TITLE, message);
    expect(job.meta.booking).toBeUndefined();
    expect(job.meta.isApplying).toBeUndefined();
  });

  // Three routes into the same catch: a status other than 200, 201 or 422, an accepted answer that
  // lacks its booking, and a request that never gets an answer.
  it.each<{ name: string; world: BookingWorld; message: string; broken?: boolean }>([
    {
      name: 'another status',
      world: { book: { status: 500 } },
      message: 'Request failed 500 Internal Server Error',
    },
    { name: 'an answer without its booking', world: { book: { status: 201, body: {} } }, message: 'booking' },
    { name: 'a broken connection', world: {}, message: 'Failed to fetch', broken: true },
  ])('$name clears the mark and shows the failure', async ({ world, message, broken }) => {
    // Has to be set before the run, since the run resolves only after the flow has finished.
    if (broken) server.failNext();

    const { ui, job } = await run(world);

    expect(ui.showFailure).toHaveBeenCalledTimes(1);
    expect(String(ui.showFailure.mock.calls[0][0])).toContain(message);
    expect(job.meta.isApplying).toBeUndefined();
    expect(addShifts).not.toHaveBeenCalled();
  });

  it('from a page without the app state fails visibly instead of booking blind', async () => {
    // The cast gets a missing app state past the type checker. The flow checks for it before
    // opting the worker in, so no request is sent and no preference is changed.
    const { ui, job } = await run({}, { context: { ...aContext(), appState: undefined as never } });

    expect(ui.showFailure).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
    expect(job.meta.isApplying).toBeUndefined();
  });
});

describe('the opt-in before any check', () => {
  it('opts an existing preference in, stores it and records the opt-in', async () => {
    // A null opt-in is neither "yes" nor "banned", the two values the flow leaves alone, so the
    // preference is updated with a PUT.
    await run({ preference: { id: 5, user: USER_ID, gigsOptIn: null, autoBook: true } });

    const put = server.requests.find((request) => request.method === 'PUT');
    expect(pathOf(put!)).toBe('/userPreferences/5');
    const sent = bodyOf(put!).userPreference as JsonObject;
    expect(sent.gigsOptIn).toBe('yes');
    expect(typeof sent.onDemand1099AgreementAccepted).toBe('string');
    expect(analytics.events[0]).toEqual({ name: 'shift_opt_in', parameters: { user_role: 'worker' } });
  });

  it('creates a preference holding only the opt-in when the worker has none', async () => {
    await run({ preference: null });

    const post = server.requests.find((request) => request.method === 'POST');
    expect(Object.keys(bodyOf(post!).userPreference as JsonObject)).toEqual([
      'gigsOptIn',
      'onDemand1099AgreementAccepted',
    ]);
    // The opt-in event belongs to the update of an existing preference; the creating branch logs
    // none.
    expect(eventNames()).not.toContain('shift_opt_in');
  });

  it('stays opted in when a later check stops the booking', async () => {
    // The opt-in is stored before eligibility is even asked for, and the mismatch that then ends
    // the run does not undo it.
    await run({ preference: { id: 5, user: USER_ID, gigsOptIn: 'no' }, details: { notMatch: true } });

    expect(requested()).toContain('PUT /userPreferences/5');
    expect(bookRequested()).toBe(false);
  });
});

describe('the booking events', () => {
  it('an accepted invitation sends "shift_invite_accepted" then "shift_booked", and reloads the app state', async () => {
    const appState = anAppState();

    await run(
      { bookings: [{ id: 31, job: JOB_ID, user: USER_ID, status: 'invited' }] },
      { context: aContext(appState) },
    );

    const parameters = {
      booking: 31,
      category: 'bar-jobs',
      job: JOB_ID,
      market: 'nashville',
      user_role: 'worker',
    };
    // The invitation event needs a prior status of "invited" and an answered status that counts as
    // acceptance. Comparing the whole list also fixes the order and rules out further events.
    expect(analytics.events).toEqual([
      { name: 'shift_invite_accepted', parameters },
      { name: 'shift_booked', parameters },
    ]);
    // The comparison above ignores the order of object keys, so the order of the parameters is
    // checked separately.
    expect(Object.keys(analytics.events[1].parameters)).toEqual([
      'booking',
      'category',
      'job',
      'market',
      'user_role',
    ]);
    expect(appState.loadUserData).toHaveBeenCalledTimes(1);
    expect(appState.fetchJobsMeta).toHaveBeenCalledWith(appState.jobs);
  });

  it('a request answered with the status it was assumed to have reloads nothing', async () => {
    const appState = anAppState();

    // The worker is prequalified and has no booking, so the assumed prior status is "applied". The
    // answer equals it, and the reloads run only when the two differ.
    await run({ book: booked('applied') }, { context: aContext(appState) });

    expect(eventNames()).toEqual(['shift_applied']);
    expect(appState.loadUserData).not.toHaveBeenCalled();
    expect(appState.fetchJobsMeta).not.toHaveBeenCalled();
  });

  it('carries the job the answered booking names', async () => {
    await run({ book: { status: 201, body: { booking: { id: 32, job: 999, status: 'booked' } } } });

    // The page's job is 166, but the flow writes the answered booking's job over it, so the event
    // carries 999.
    expect(analytics.events.at(-1)?.parameters.job).toBe(999);
  });
});
