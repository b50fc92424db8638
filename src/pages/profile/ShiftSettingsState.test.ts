/*
 * Exercises the settings state against a fake server: which requests a load makes, how the payment
 * portal reports links and failures, and in what order a save writes. Each test starts from the
 * same table of answers, changes the entries it needs, and then checks the recorded requests next
 * to the state's fields. Held worker data stands for what the app already knows, and so decides
 * what still has to be fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _$AddressFromJson, Address } from '../../models/Address';
import type { JsonObject } from '../../models/Base';
import { PayoutAccount } from '../../models/PayoutAccount';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { _$UserFromJson, type User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import type { HttpRequest } from '../../platform/http';
import { PAYOUT_LINK_MISSING } from '../../services/Stripe';
import { ShiftSettingsState, type HeldWorkerData } from './ShiftSettingsState';

/**
 * The fixtures hang together by id: 110 is the key in the prequalification statuses and the user
 * of the rating, and primaryAddress 7 is the id of the stored address.
 */
const RILEY = {
  id: 110,
  firstName: 'Riley',
  lastName: 'Brooks',
  email: 'riley@example.com',
  phone: '3125550110',
  primaryAddress: 7,
};
const META = {
  shiftsPrequalificationStatuses: { '110': { isPrequalified: true, hasProfile: true, isOptedIn: true } },
  userRating: [{ user: 110, numberOfRatings: 5, workerRating: 4.8 }],
};
/**
 * The null street2 is the baseline for the warning test, which changes just that field.
 */
const STORED = {
  id: 7,
  street1: '515 N State St',
  city: 'Chicago',
  state: 'IL',
  zip: '60654',
  latitude: '41.8',
  longitude: '-87.6',
  street2: null,
};

let server: RecordingHttp;
/**
 * Replaced before each test, so an answer swapped in one test does not leak into the next.
 */
let answers: Record<string, Answer>;

/**
 * The query is cut off, so 'GET /userPreferences' matches whatever filter is sent. The table is
 * read on each request, which lets a test change an answer after the state has been created or
 * even between two calls.
 */
function route(request: HttpRequest): Answer | undefined {
  const key = `${request.method} ${pathOf(request).split('?')[0]}`;
  return answers[key];
}

beforeEach(() => {
  server = fakeServer().route(route);
  answers = {
    'GET /users/me': { body: { user: RILEY } },
    'GET /users/meta': { body: META },
    'GET /payoutAccounts': { body: { payoutAccounts: [{ id: 3, status: 'active', user: 110 }] } },
    'GET /addresses/7': { body: { address: STORED } },
    'GET /userPreferences': {
      body: { userPreferences: [{ id: 4, user: 110, gigsOptIn: 'yes', autoBook: true }] },
    },
    'PUT /userPreferences/4': { body: { userPreference: { id: 4, user: 110 } } },
    'PUT /addresses/7': { body: { address: STORED } },
    'POST /addresses': { body: { address: { id: 8 } } },
    'PUT /users/110': { body: { user: { ...RILEY, lastName: 'Brooks-Hale' } } },
  };
});

/**
 * The spread comes last, so a field given as undefined overrides the default. The case without a
 * preference depends on that.
 */
const held = (fields: Partial<HeldWorkerData> = {}): HeldWorkerData => ({
  currentPreference: new UserPreference({ gigsOptIn: 'yes' }),
  payoutAccounts: undefined,
  userMeta: undefined,
  ...fields,
});

/**
 * The warning is accepted unless a test passes its own mock. Returning the mocks beside the state
 * lets tests check that they were not called.
 */
function settings(data: HeldWorkerData = held(), warn = vi.fn(async () => true as boolean | undefined)) {
  const onUserUpdated = vi.fn();
  return { state: new ShiftSettingsState(data, { warn }, onUserUpdated), warn, onUserUpdated };
}

/**
 * Drops the query, so load tests compare paths only; the list of writes below keeps the whole
 * path.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET').map((r) => pathOf(r).split('?')[0]);
const writes = () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${pathOf(r)}`);

describe('loading the settings', () => {
  // Each row gives the held fields and the exact GETs expected. Undefined accounts mean not yet
  // known and lead to a lookup, while an empty list is an answer in itself and leads to none. The
  // lookup also needs a preference with an opt-in value. The meta is fetched whenever it is not
  // held.
  it.each<[string, Partial<HeldWorkerData>, string[]]>([
    [
      'nothing held: the accounts and the meta are asked for',
      {},
      ['/users/me', '/payoutAccounts', '/users/meta'],
    ],
    [
      'the meta and the accounts held: only the user',
      { userMeta: META as JsonObject, payoutAccounts: [new PayoutAccount({ id: 3, status: 'active' })] },
      ['/users/me'],
    ],
    ['an empty account list held: no lookup', { payoutAccounts: [] }, ['/users/me', '/users/meta']],
    [
      'no preference: no account is looked for',
      { currentPreference: undefined },
      ['/users/me', '/users/meta'],
    ],
    [
      'a preference never opted in: no account is looked for',
      { currentPreference: new UserPreference({ gigsOptIn: undefined }) },
      ['/users/me', '/users/meta'],
    ],
  ])('%s', async (_, fields, requested) => {
    const { state } = settings(held(fields));
    await state._refresh();
    // toEqual compares order as well as content, so a change in the sequence of requests fails
    // here too.
    expect(gets()).toEqual(requested);
    expect(state.load.kind).toBe('loaded');
  });

  it('an empty held account list shows no portal row', async () => {
    const { state } = settings(held({ payoutAccounts: [] }));
    await state._refresh();
    expect(state.rows.map((row) => row.key)).toEqual(['profile', 'rating', 'interests', 'account']);
  });

  it('a failed load shows its failure, and a new load replaces it', async () => {
    const { state } = settings();
    // A failing user request is enough to fail the whole load, although the other answers are
    // still good.
    answers['GET /users/me'] = { status: 500 };
    await state._refresh();
    expect(state.load).toEqual({
      kind: 'failed',
      message: 'Exception: Request failed 500 Internal Server Error',
    });
    answers['GET /users/me'] = { body: { user: RILEY } };
    await state._refresh();
    expect(state.load.kind).toBe('loaded');
  });
});

describe('the payment portal', () => {
  // The held active account saves the lookup, and its id 3 gives the dashboard path used by these
  // tests.
  async function loaded() {
    const { state } = settings(held({ payoutAccounts: [new PayoutAccount({ id: 3, status: 'active' })] }));
    await state._refresh();
    return state;
  }

  it('answers the dashboard link of this press; a later press without one opens nothing', async () => {
    const state = await loaded();
    answers['GET /payoutAccounts/3/dashboard'] = { body: { url: 'https://connect.stripe.com/express/abc' } };
    expect(await state._handleStripePayoutLinkClick()).toBe('https://connect.stripe.com/express/abc');
    // An empty body carries no url, so this press succeeds as a request but yields no link.
    answers['GET /payoutAccounts/3/dashboard'] = { body: '' };
    expect(await state._handleStripePayoutLinkClick()).toBeUndefined();
    expect(state.portalError).toBe(PAYOUT_LINK_MISSING);
    // The field still holds the link of the first press. Callers must therefore use the returned
    // value, which is undefined here, to decide whether to open anything.
    expect(state.payoutLink).toBe('https://connect.stripe.com/express/abc');
  });

  it('a failed fetch clears the busy mark and shows the failure', async () => {
    const state = await loaded();
    answers['GET /payoutAccounts/3/dashboard'] = { status: 500 };
    expect(await state._handleStripePayoutLinkClick()).toBeUndefined();
    expect(state.payoutBusy).toBe(false);
    expect(state.portalError).toBe('Exception: Request failed 500 Internal Server Error');
  });

  it('the portal stays busy while its sheet is open, also when the sheet fails', async () => {
    const state = await loaded();
    let close = () => {};
    // The promise executor runs as soon as the handler calls this function and hands its resolver
    // to close, so the test decides when the sheet ends.
    const open = state._stripeSetupHandler(() => new Promise<void>((done) => (close = done)));
    // Checked before anything is awaited, so the busy mark has to be set in the synchronous part
    // of the handler.
    expect(state.portalBusy).toBe(true);
    close();
    await open;
    expect(state.portalBusy).toBe(false);
    // The rejection must reach the caller and the mark must still be cleared, otherwise the portal
    // would stay busy after one failed sheet.
    await expect(state._stripeSetupHandler(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    expect(state.portalBusy).toBe(false);
  });
});

describe('saving the account settings', () => {
  // Loads first, then opens, as the page does. Emptying the request log afterwards leaves only
  // what the save itself sends, so writes() can be compared as a complete list.
  async function opened(warn?: ReturnType<typeof vi.fn<() => Promise<boolean | undefined>>>) {
    const made = settings(held(), warn);
    await made.state._refresh();
    const data = await made.state.openAccountSettings();
    server.requests.length = 0;
    return { ...made, data };
  }

  // Copies the user through JSON before changing it, so the opened user keeps its old values and
  // the edit is visible only in the object passed to the save.
  const edited = (user: User, changes: Partial<User> = {}) =>
    Object.assign(_$UserFromJson(user.toJson()), changes);

  it('opens with the stored address and the first preference; without one it makes one', async () => {
    const { data } = await opened();
    expect(data.address?.street1).toBe('515 N State St');
    expect(data.userPreference.id).toBe(4);

    // A second state is built after the answers change, so the empty list leads to a POST. The new
    // preference is sent with null for id and user, and the answered id 9 is the one handed out.
    answers['GET /userPreferences'] = { body: { userPreferences: [] } };
    answers['POST /userPreferences'] = { body: { userPreference: { id: 9, user: 110 } } };
    const { state } = settings();
    await state._refresh();
    expect((await state.openAccountSettings()).userPreference.id).toBe(9);
    expect(bodyOf(server.last)).toEqual({
      userPreference: expect.objectContaining({ id: null, user: null }),
    });
  });

  it('a name change saves the address, then the user, and sends the unchanged preference not at all', async () => {
    const { state, data, warn, onUserUpdated } = await opened();
    const address = _$AddressFromJson(STORED);
    const user = edited(data.user, { lastName: 'Brooks-Hale' });
    // The address is written even though it equals the stored one, while the unchanged preference
    // is skipped. A new last name alone does not trigger the warning.
    expect(await state.saveAccountSettings(user, data.userPreference, address)).toBe(true);
    expect(writes()).toEqual(['PUT /addresses/7', 'PUT /users/110']);
    expect(warn).not.toHaveBeenCalled();
    expect(bodyOf(server.last).user).toMatchObject({ lastName: 'Brooks-Hale', primaryAddress: 7 });
    expect(onUserUpdated).toHaveBeenCalledWith(expect.objectContaining({ lastName: 'Brooks-Hale' }));
    expect(state.user?.lastName).toBe('Brooks-Hale');
  });

  it('a changed preference is sent first', async () => {
    const { state, data } = await opened();
    // Changes the very object that was handed out, so the save has to notice an edit made in place
    // and not just a different instance.
    data.userPreference.communicationPreference = 'text';
    await state.saveAccountSettings(data.user, data.userPreference, _$AddressFromJson(STORED));
    expect(writes()).toEqual(['PUT /userPreferences/4', 'PUT /addresses/7', 'PUT /users/110']);
  });

  it('an approved worker whose second line changed is warned; a declined warning sends nothing', async () => {
    const warn = vi.fn(async () => false as boolean | undefined);
    const { state, data } = await opened(warn);
    // Only street2 differs, null against 'Apt 4', and the meta marks worker 110 as prequalified.
    // The declined warning makes the save answer false before its first write, so not even the
    // address is sent.
    const moved = _$AddressFromJson({ ...STORED, street2: 'Apt 4' });
    expect(await state.saveAccountSettings(data.user, data.userPreference, moved)).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    expect(writes()).toEqual([]);
  });

  it('a cleared address is created anew and becomes the primary one; the old record stays', async () => {
    const { state, data } = await opened();
    // An Address without an id is posted instead of updated. The answer gives id 8, which the user
    // save then carries as primaryAddress in place of 7; no write touches address 7.
    await state.saveAccountSettings(data.user, data.userPreference, new Address());
    expect(writes()).toEqual(['POST /addresses', 'PUT /users/110']);
    expect(bodyOf(server.last).user).toMatchObject({ primaryAddress: 8 });
  });

  it('a failed user save reaches the caller and leaves the screen’s user as it was; a retry updates the new address', async () => {
    const { state, data, onUserUpdated } = await opened();
    // The address is saved before the user, so this failure strikes halfway: address 8 already
    // exists when the user save is refused.
    answers['PUT /users/110'] = { status: 500 };
    const address = new Address();
    const user = edited(data.user, { lastName: 'Brooks-Hale' });
    await expect(state.saveAccountSettings(user, data.userPreference, address)).rejects.toThrow(
      'Request failed 500',
    );
    expect(state.user?.lastName).toBe('Brooks');
    expect(onUserUpdated).not.toHaveBeenCalled();
    // The new id was written back to the caller's own object. That is what makes the retry a PUT
    // to /addresses/8; without it the second attempt would post another address.
    expect(address.id).toBe(8);
    answers['PUT /addresses/8'] = { body: { address: { id: 8 } } };
    answers['PUT /users/110'] = { body: { user: RILEY } };
    // Clears the writes of the failed attempt, so the last check sees the retry alone.
    server.requests.length = 0;
    await state.saveAccountSettings(user, data.userPreference, address);
    expect(writes()).toEqual(['PUT /addresses/8', 'PUT /users/110']);
  });
});
