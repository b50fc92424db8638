/*
 * Checks the Shifts tab on two levels. Tables of plain facts go through the pure functions that
 * pick the view, the landing page and the texts for the phone and code fields, with no server
 * involved. The tests of the tab's requests run a real `OnDemandState` against a fake server,
 * whose answers come from one mutable world object, and against stubs for the app state and the
 * sheets. A write changes that world, so a later read in the same test sees it. Most of these
 * tests load the state first and then empty the request log, so that their assertions cover just
 * the step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneError } from '../components/jobs/ApplicationContactInfo';
import type { JsonObject } from '../models/Base';
import { Market } from '../models/Market';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { User } from '../models/User';
import { UserPreference } from '../models/UserPreference';
import { MemoryAnalytics, setAnalytics } from '../platform/analytics';
import { FakeClock, flushMicrotasks, setClock } from '../platform/clock';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import {
  landingVariant,
  onDemandView,
  OnDemandState,
  PREQUALIFIED_MODAL_SHOWN,
  verificationError,
  type OnDemandAppState,
  type OnDemandFacts,
  type OnDemandUi,
  type VerificationSheet,
} from './onDemandState';

// Pins the local time zone, so that date handling does not depend on the machine that runs the
// tests.
process.env.TZ = 'America/Chicago';

/**
 * The cast lets a plain `Date` stand where the model has its own date type; `onDemandView` only
 * asks whether the value is truthy.
 */
const verifiedUser = { hasContactInfo: true, phoneVerified: new Date() as never };
const ready = { payoutAccount: { status: 'active' }, orientation: true };

/**
 * Starts from an opted-in, verified worker in an open market with nothing loading, so a row names
 * only what differs. With no overrides the payout account and the orientation are missing, which
 * gives "onboarding".
 */
function facts(
  overrides: Partial<OnDemandFacts> & { gigsOptIn?: string; autoBook?: boolean; orientation?: boolean },
) {
  const { autoBook, orientation, ...rest } = overrides;
  // Tests for the key, not the value: a row with `gigsOptIn: undefined` must keep it and land on
  // "landing". A `??` default would turn it into "yes" and show "onboarding".
  const gigsOptIn = 'gigsOptIn' in overrides ? overrides.gigsOptIn : 'yes';
  // The answer belongs inside `userPreference`, so it is taken out before the spread. `rest` is a
  // new object, so the table's row stays unchanged.
  delete (rest as { gigsOptIn?: string }).gigsOptIn;
  // `rest` is spread last so that a row can replace a whole default, even with undefined:
  // `userPreference: undefined` removes the record and gives the spinner.
  return {
    optingIn: false,
    loading: false,
    marketClosed: false,
    user: verifiedUser,
    userPreference: { gigsOptIn, autoBook, orientationCompleted: orientation ? ({} as never) : undefined },
    ...rest,
  } satisfies OnDemandFacts;
}

describe('what the Shifts tab shows', () => {
  // The rows follow the order of the checks in `onDemandView`. Take "banned, ready, closed
  // market": readiness lets a banned worker past the opt-in check, but without auto-book the
  // closed market still refuses, so the landing page shows. In an open market the same worker gets
  // the menu.
  it.each([
    { name: 'nothing loaded yet', f: { userPreference: undefined }, view: 'spinner' },
    { name: 'a reload running', f: { loading: true }, view: 'spinner' },
    { name: 'a failed reload', f: { loadError: 'Exception: down' }, view: 'failed' },
    { name: 'the chain running', f: { optingIn: true }, view: 'landing' },
    { name: 'not opted in', f: { gigsOptIn: 'no' }, view: 'landing' },
    { name: 'no answer on opting in', f: { gigsOptIn: undefined }, view: 'landing' },
    { name: 'opted in, not ready', f: {}, view: 'onboarding' },
    { name: 'opted in and ready', f: { ...ready }, view: 'menu' },
    {
      name: 'no phone',
      f: { user: { hasContactInfo: false, phoneVerified: new Date() as never } },
      view: 'landing',
    },
    { name: 'phone not verified', f: { user: { hasContactInfo: true } }, view: 'landing' },
    { name: 'closed market', f: { marketClosed: true }, view: 'landing' },
    { name: 'closed market, auto-book', f: { marketClosed: true, autoBook: true }, view: 'onboarding' },
    {
      name: 'closed market, auto-book, ready',
      f: { marketClosed: true, autoBook: true, ...ready },
      view: 'menu',
    },
    { name: 'banned, not ready', f: { gigsOptIn: 'banned' }, view: 'landing' },
    { name: 'banned and ready', f: { gigsOptIn: 'banned', ...ready }, view: 'menu' },
    {
      name: 'banned, ready, closed market',
      f: { gigsOptIn: 'banned', ...ready, marketClosed: true },
      view: 'landing',
    },
    {
      name: 'active payout, orientation open',
      f: { payoutAccount: { status: 'active' } },
      view: 'onboarding',
    },
    {
      name: 'orientation done, payout pending',
      f: { payoutAccount: { status: 'pending' }, orientation: true },
      view: 'onboarding',
    },
  ] as const)('$name: $view', ({ f, view }) => {
    expect(onDemandView(facts(f as never))).toBe(view);
  });

  // A ban is checked before the market, so it wins in both states. "closed" needs an opt-in as
  // well: a worker who answered "no" in a closed market still gets the invitation.
  it.each([
    { gigsOptIn: 'banned', marketClosed: false, variant: 'banned' },
    { gigsOptIn: 'banned', marketClosed: true, variant: 'banned' },
    { gigsOptIn: 'yes', marketClosed: true, variant: 'closed' },
    { gigsOptIn: 'no', marketClosed: true, variant: 'invitation' },
    { gigsOptIn: 'yes', marketClosed: false, variant: 'invitation' },
  ])('the landing page for "$gigsOptIn" in a market closed: $marketClosed is the $variant', (row) => {
    expect(
      landingVariant({ userPreference: { gigsOptIn: row.gigsOptIn }, marketClosed: row.marketClosed }),
    ).toBe(row.variant);
  });
});

describe('the contact sheet and the code', () => {
  // The accepted lengths are 0 and 14, the full "(312) 555-0101" form; 13 and 15 characters sit on
  // either side of the limit. An empty field is no error here.
  it.each([
    { text: '', error: undefined },
    { text: '(312) 555-010', error: 'Mobile Phone invalid' },
    { text: '(312) 555-0101', error: undefined },
    { text: '(312) 555-01011', error: 'Mobile Phone invalid' },
  ])('a phone of $text.length characters: $error', ({ text, error }) => {
    expect(phoneError(text)).toBe(error);
  });

  // Only the bare text `true` is a match, so the quoted `"true"` is shown as it came. The status
  // decides nothing by itself: it appears just in the fallback text, when the body has neither
  // error messages nor text.
  it.each([
    { status: 200, body: 'true', shown: undefined },
    { status: 200, body: 'false', shown: 'false' },
    { status: 422, body: '{"errors":[{"detail":"Wrong code"}]}', shown: 'Wrong code' },
    { status: 200, body: '"true"', shown: '"true"' },
    { status: 500, body: '', shown: 'The code could not be checked (500)' },
  ])('the answer $body ($status) shows $shown', ({ status, body, shown }) => {
    expect(verificationError(status, body)).toBe(shown);
  });
});

// -- the tab's requests ---------------------------------------------------------------

const USER = {
  id: 60,
  firstName: 'Riley',
  lastName: 'Chen',
  phone: null,
  primaryAddress: 7,
  phoneVerified: null,
};

/**
 * The records behind the fake server. Tests change its fields, before or between requests, to set
 * the scene.
 */
interface World {
  user: JsonObject;
  preference: JsonObject | null;
  /**
   * Null makes the search answer an empty list, which leads the tab to create a record.
   */
  payout: JsonObject[];
  markets: JsonObject[];
  verified?: string;
}

/**
 * The handler reads `world` at request time, so a field replaced after this call still counts.
 * Replacing the object itself would not, because the handler keeps the one it was given.
 */
function serve(server: RecordingHttp, world: World): void {
  server.route((request): Answer | undefined => {
    // The query is cut off, so a route matches whatever is searched for; tests that care about the
    // query compare `server.paths`.
    const path = pathOf(request).split('?')[0];
    const key = `${request.method} ${path}`;
    if (key === 'GET /users/me') return { body: { user: world.user } };
    if (key === 'PUT /users/60') {
      // Merged over the stored user, so fields the request leaves out survive and the next `GET
      // /users/me` shows the change.
      world.user = { ...world.user, ...(bodyOf(request).user as JsonObject) };
      return { body: { user: world.user } };
    }
    if (key === 'GET /addresses/7') return { body: { address: { id: 7, city: 'Chicago', state: 'IL' } } };
    if (key === 'GET /markets') return { body: { markets: world.markets } };
    if (key === 'GET /userPreferences')
      return { body: { userPreferences: world.preference ? [world.preference] : [] } };
    // Id 90 differs from the stored record's 9, so a test can tell a created preference from a
    // found one.
    if (key === 'POST /userPreferences')
      return { status: 201, body: { userPreference: { id: 90, user: 60 } } };
    // Unlike the user, the preference is replaced as a whole by what was sent; only the id is set
    // back to 9, which the PATCH route below relies on.
    if (key.startsWith('PUT /userPreferences/')) {
      world.preference = { ...(bodyOf(request).userPreference as JsonObject), id: 9 };
      return { body: { userPreference: world.preference } };
    }
    if (key === 'PATCH /userPreferences/9') {
      const body = bodyOf(request);
      // These are plain strings because `verificationError` compares the raw text: "true" becomes
      // no error, and "nope" is shown as the message.
      if ('textVerificationCode' in body)
        return { body: body.textVerificationCode === '1234' ? 'true' : 'nope' };
      return { body: { userPreference: world.preference } };
    }
    if (key === 'GET /payoutAccounts') return { body: { payoutAccounts: world.payout } };
    return undefined;
  });
}

/**
 * Each readiness check uses up one answer from the front of the array, and false follows once it
 * is empty. The caller's array is changed by this.
 */
function appStateStub(answers: boolean[] = [false]): OnDemandAppState & { notified: number } {
  const stub = {
    refreshOnDemandData: false,
    notified: 0,
    checkShiftsRequirements: vi.fn(async () => answers.shift() ?? false),
    notifyListeners() {
      stub.notified++;
    },
    // Never delivers a change: these tests call the state's methods directly instead of calling
    // `start()`.
    subscribe: () => () => undefined,
  };
  return stub;
}

/**
 * Stands in for a worker who fills in the contact sheet, then enters a wrong and a right code.
 * `sheets` records the order in which the sheets opened; an override replaces a function along
 * with its recording.
 */
function uiStub(overrides: Partial<OnDemandUi> = {}): OnDemandUi & { sheets: string[] } {
  const sheets: string[] = [];
  return {
    sheets,
    contactInfo: vi.fn(async (user: User) => {
      sheets.push('contact');
      const changed = new User({ ...user.toJson(), firstName: 'Riley' });
      changed.phone = '3125550179';
      // Saves through the fake server, as the sheet's contract asks for the saved user.
      // `phoneVerified` is still null in the answer, and that is what makes the chain go on to the
      // code sheet.
      return (await new User().update(changed)) ?? changed;
    }),
    verification: vi.fn(async (sheet: VerificationSheet) => {
      sheets.push(`verification ${sheet.phone}`);
      expect(await sheet.verify('0000')).toBe('nope');
      expect(await sheet.verify('1234')).toBeUndefined();
    }),
    showPrequalifiedModal: vi.fn(),
    showFailure: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe('the Shifts tab state', () => {
  let server: RecordingHttp;
  let events: MemoryAnalytics;
  let world: World;

  beforeEach(() => {
    server = fakeServer();
    events = new MemoryAnalytics();
    setAnalytics(events);
    // `USER` is copied so that each test starts with its own record. The null `gigsOptIn` means
    // the worker has not answered yet.
    world = { user: { ...USER }, preference: { id: 9, user: 60, gigsOptIn: null }, payout: [], markets: [] };
    serve(server, world);
  });

  // Several tests replace `isClosed` on the `Market` prototype, which would otherwise carry over
  // into the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('a reload reads the user, the market, the preference and the payout account in this order', async () => {
    world.markets = [{ id: 'chicago', shiftsStatus: 'open' }];
    vi.spyOn(Market.prototype, 'isClosed').mockResolvedValue(true);
    const state = new OnDemandState(appStateStub(), uiStub());
    await state._resumeOnDemand();
    // The order follows from the data: the user gives address 7, the address gives the city and
    // state for the market search, and the user's id goes into the last two searches.
    expect(server.paths).toEqual([
      '/users/me',
      '/addresses/7',
      '/markets?city=Chicago&state=IL',
      '/userPreferences?user=60',
      '/payoutAccounts?user=60',
    ]);
    expect(state.market?.id).toBe('chicago');
    expect(state.marketClosed).toBe(true);
    expect(state.loading).toBe(false);
  });

  it('a worker without a preference record gets an empty one', async () => {
    world.preference = null;
    const state = new OnDemandState(appStateStub(), uiStub());
    await state._resumeOnDemand();
    const created = server.requests.find((r) => r.method === 'POST');
    expect(bodyOf(created!)).toEqual({ userPreference: new UserPreference().toJson() });
    expect(state.userPreference?.id).toBe(90);
  });

  it('a failed reload clears the loading state and keeps the error for the retry', async () => {
    // Only the first request of the reload fails, so the retry through `refresh()` gets normal
    // answers. It ends on the landing page because the preference has no opt-in.
    server.failNext();
    const state = new OnDemandState(appStateStub(), uiStub());
    await state._resumeOnDemand();
    expect(state.loading).toBe(false);
    expect(state.view).toBe('failed');
    expect(state.loadError).toContain('Failed to fetch');
    await state.refresh();
    expect(state.view).toBe('landing');
  });

  it('a raised refresh signal drops the preference, reads it again and is lowered at the end', async () => {
    const app = appStateStub();
    const state = new OnDemandState(app, uiStub());
    await state._resumeOnDemand();
    app.refreshOnDemandData = true;
    // The first reload has already read the preference, and an ordinary second one would keep it.
    // With the log emptied, the path below can only come from the raised signal.
    server.requests.length = 0;
    await state._resumeOnDemand();
    expect(server.paths).toContain('/userPreferences?user=60');
    expect(app.refreshOnDemandData).toBe(false);
    // Once, not twice: the first reload ran with the signal down and had nothing to lower.
    expect(app.notified).toBe(1);
  });

  it('Get Started opts in, stamps the terms, takes the contact details and the code, then reloads', async () => {
    const ui = uiStub();
    const state = new OnDemandState(appStateStub([false]), ui);
    await state._resumeOnDemand();
    server.requests.length = 0;
    await state.getStarted();

    const writes = server.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => ({ call: `${r.method} ${pathOf(r)}`, body: bodyOf(r) }));
    expect(writes.map((w) => w.call)).toEqual([
      'PUT /userPreferences/9',
      'PUT /userPreferences/9',
      'PUT /users/60',
      'PATCH /userPreferences/9',
      'PATCH /userPreferences/9',
      'PATCH /userPreferences/9',
    ]);
    expect((writes[0].body.userPreference as JsonObject).gigsOptIn).toBe('yes');
    // The opt-in and the terms are two separate saves, so the first must not carry the stamp yet.
    expect((writes[0].body.userPreference as JsonObject).onDemand1099AgreementAccepted).toBeNull();
    expect((writes[1].body.userPreference as JsonObject).onDemand1099AgreementAccepted).toEqual(
      expect.any(String),
    );
    expect(writes.slice(3).map((w) => w.body)).toEqual([
      { communicationPreference: 'text' },
      { textVerificationCode: '0000' },
      { textVerificationCode: '1234' },
    ]);
    // The sheet shows the number saved a moment earlier, since the user is read again before the
    // code sheet opens; the state's own copy still has no phone.
    expect(ui.sheets).toEqual(['contact', 'verification (312) 555-0179']);
    // No "shift_pre_q" follows, because the readiness answer was false.
    expect(events.events).toEqual([{ name: 'shift_opt_in', parameters: { user_role: 'worker' } }]);
    expect(server.paths.at(-1)).toBe('/payoutAccounts?user=60');
    expect(state.optingIn).toBe(false);
  });

  it('an opted-in worker sends no opt-in; the terms are stamped again and the sheet opens', async () => {
    world.preference = {
      id: 9,
      user: 60,
      gigsOptIn: 'yes',
      onDemand1099AgreementAccepted: '2026-01-01T00:00:00.000Z',
    };
    // Undefined is what a closed contact sheet returns, and the chain then ends without asking for
    // a code.
    const ui = uiStub({ contactInfo: vi.fn(async () => undefined) });
    const state = new OnDemandState(appStateStub(), ui);
    await state._resumeOnDemand();
    server.requests.length = 0;
    await state.getStarted();
    const puts = server.requests.filter((r) => r.method === 'PUT');
    // The one PUT is the terms stamp; the opt-in save and its event are skipped together when the
    // answer is already "yes".
    expect(puts).toHaveLength(1);
    expect((bodyOf(puts[0]).userPreference as JsonObject).onDemand1099AgreementAccepted).not.toBe(
      '2026-01-01T00:00:00.000Z',
    );
    expect(ui.contactInfo).toHaveBeenCalledOnce();
    expect(ui.verification).not.toHaveBeenCalled();
    expect(events.events).toEqual([]);
  });

  it('a closed market skips the sheets', async () => {
    world.markets = [{ id: 'nashville', shiftsStatus: 'full' }];
    vi.spyOn(Market.prototype, 'isClosed').mockResolvedValue(true);
    const ui = uiStub();
    const state = new OnDemandState(appStateStub(), ui);
    await state._resumeOnDemand();
    await state.getStarted();
    // The closed market stops only the contact and code steps; the opt-in before them is still
    // saved, as the next line checks.
    expect(ui.contactInfo).not.toHaveBeenCalled();
    expect(world.preference?.gigsOptIn).toBe('yes');
  });

  it('a verified worker with contact details skips the sheets', async () => {
    world.user = { ...USER, phone: '3125550179', phoneVerified: '2026-01-01T00:00:00.000Z' };
    const ui = uiStub();
    const state = new OnDemandState(appStateStub(), ui);
    await state._resumeOnDemand();
    await state.getStarted();
    expect(ui.contactInfo).not.toHaveBeenCalled();
  });

  it('a failed step clears optingIn, reloads and shows the error', async () => {
    const ui = uiStub();
    const state = new OnDemandState(appStateStub(), ui);
    await state._resumeOnDemand();
    // Set after the first reload on purpose: without a loaded preference the chain would stop
    // before sending anything, and with a different error.
    server.answer({ status: 500, body: { errors: [{ detail: 'down' }] } });
    server.requests.length = 0;
    await state.getStarted();
    expect(state.optingIn).toBe(false);
    expect(ui.showFailure).toHaveBeenCalledWith(expect.stringContaining('Request failed 500'));
    expect(server.paths).toContain('/users/me');
    expect(ui.contactInfo).not.toHaveBeenCalled();
  });

  // The event marks a change from false to true. A first answer of true follows undefined, not
  // false, so it logs nothing.
  it.each([
    { answers: [true], logged: false },
    { answers: [false, true], logged: true },
    { answers: [true, true], logged: false },
    { answers: [false, false], logged: false },
  ])('"shift_pre_q" after readiness answers $answers: $logged', async ({ answers, logged }) => {
    world.markets = [{ id: 'chicago' }];
    vi.spyOn(Market.prototype, 'isClosed').mockResolvedValue(false);
    // Passes a copy because the stub empties its array, while the loop below still runs over the
    // original.
    const state = new OnDemandState(appStateStub([...answers]), uiStub());
    // Set by hand instead of through a reload; address 7 leads the check to the Chicago market
    // that the event names.
    state.user = new User({ id: 60, primaryAddress: 7 });
    for (const _ of answers) await state.checkShiftsRequirements();
    const preQ = events.events.filter((event) => event.name === 'shift_pre_q');
    expect(preQ).toEqual(
      logged ? [{ name: 'shift_pre_q', parameters: { market: 'chicago', user_role: 'worker' } }] : [],
    );
  });
});

describe('the welcome dialog', () => {
  it('is scheduled one second later, once per device', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const store = new MemoryPreferenceStore();
    setPreferences(store);
    const ui = uiStub();
    const state = new OnDemandState(appStateStub(), ui);
    // Two calls at once: the second must return on the flag that the first sets before it waits
    // for the store, or both would schedule the dialog.
    await Promise.all([state.checkPrequalifiedModal(), state.checkPrequalifiedModal()]);
    await flushMicrotasks();
    await state.checkPrequalifiedModal();
    // A new state has a flag of its own, so here it is the stored mark that prevents a second
    // dialog.
    await new OnDemandState(appStateStub(), ui).checkPrequalifiedModal();
    expect(store.values.get(PREQUALIFIED_MODAL_SHOWN)).toBe('true');
    // 999 ms and then 1 more pin the delay at exactly 1000 ms. The `ui` is shared by both states,
    // so the single call counts for both.
    await clock.advance(999);
    expect(ui.showPrequalifiedModal).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(ui.showPrequalifiedModal).toHaveBeenCalledOnce();
  });
});
