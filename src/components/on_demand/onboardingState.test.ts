/*
 * Checks the onboarding checklist at two levels: the plain functions that draw its rows and pick
 * the next step, and the state object that loads and saves through HTTP. The function tests lay a
 * few changed facts over one finished worker and compare the result. The state tests run against a
 * fake server that answers from a small mutable world, then check the recorded requests, the
 * callbacks and the names of the steps opened. Setup before each test renews the server and world,
 * and a test that starts a state waits for its load before relying on loaded data. The last group
 * covers the resume upload through a fake file picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../models/Address';
import type { JsonObject } from '../../models/Base';
import { Market } from '../../models/Market';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { aDocument, MemoryFilePicker, setFilePicker } from '../../platform/filePicker';
import { MemoryAppLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import { flushMicrotasks } from '../../platform/clock';
import {
  addressCopy,
  nextStep,
  onboardingRows,
  OnboardingState,
  profileAction,
  type OnboardingFacts,
  type OnboardingUi,
} from './onboardingState';
import { _uploadResume } from './ShiftsEligible';

// Imports are evaluated before this assignment runs, so only dates worked out from here on can
// follow this zone.
process.env.TZ = 'America/Chicago';

/**
 * A worker with nothing left to do: all four rows are done and the step check finds no step. Cases
 * spread their changes over this, and the spread is shallow, so a changed userPreference or
 * profile replaces the whole object, and a key set to undefined removes that fact.
 */
const complete: OnboardingFacts = {
  user: { primaryAddress: 7 },
  profile: { photo: 'https://img/1.png' },
  experiences: [{}],
  interests: [{}],
  userPreference: { orientationCompleted: {} as never, autoBook: true },
  payoutAccount: { status: 'active' },
  address: { state: 'IL' },
  invitedBookings: [],
  resumeUpload: {},
};

/**
 * The profile exists but has no photo, which is enough to leave the profile row open although
 * experiences and interests are filled.
 */
const noProfile: Partial<OnboardingFacts> = { profile: { photo: undefined } };
/**
 * Both fields are cleared because they drive different rows: orientationCompleted the orientation
 * row, autoBook the approval row and its title.
 */
const noOrientation = { userPreference: { orientationCompleted: undefined, autoBook: undefined } };

/** Each row as "title|done|greyed|cta". */
function drawn(facts: Partial<OnboardingFacts>): string[] {
  // A row without a call to action ends in a bare bar, so "Shifts Approval|-|grey|" also proves
  // that no button text was given.
  return onboardingRows({ ...complete, ...facts }).map(
    (row) => `${row.title}|${row.done ? 'done' : '-'}|${row.disabled ? 'grey' : '-'}|${row.cta ?? ''}`,
  );
}

describe('the checklist rows', () => {
  // The payment row opens for an active account, or once profile and orientation are done and the
  // worker is approved or invited. With autoBook false and one invited booking, the second
  // condition holds, so the row reads "Set Up". Done and greyed are independent: without interests
  // the profile falls open again, so a watched orientation shows as done and grey at once.
  it.each([
    {
      name: 'nothing done',
      facts: { ...noProfile, ...noOrientation, payoutAccount: undefined },
      rows: [
        'Shifts Profile|-|-|Create Profile',
        'Shifts Orientation|-|grey|',
        'Shifts Approval|-|grey|',
        'Shifts Payment Portal|-|grey|',
      ],
    },
    {
      name: 'profile done',
      facts: { ...noOrientation, payoutAccount: undefined },
      rows: [
        'Shifts Profile|done|-|Edit',
        'Shifts Orientation|-|-|Let’s do this',
        'Shifts Approval|-|grey|',
        'Shifts Payment Portal|-|grey|',
      ],
    },
    {
      name: 'orientation watched, review pending',
      facts: {
        userPreference: { orientationCompleted: {} as never, autoBook: undefined },
        payoutAccount: undefined,
      },
      rows: [
        'Shifts Profile|done|-|Edit',
        'Shifts Orientation|done|-|',
        'Shifts Approval|-|-|',
        'Shifts Payment Portal|-|grey|',
      ],
    },
    {
      name: 'invited before the approval',
      facts: {
        userPreference: { orientationCompleted: {} as never, autoBook: false },
        payoutAccount: undefined,
        invitedBookings: [{}],
      },
      rows: [
        'Shifts Profile|done|-|Edit',
        'Shifts Orientation|done|-|',
        'Shifts Approval|-|-|',
        'Shifts Payment Portal|-|-|Set Up',
      ],
    },
    {
      name: 'approved',
      facts: { payoutAccount: { status: 'pending' } },
      rows: [
        'Shifts Profile|done|-|Edit',
        'Shifts Orientation|done|-|',
        'You’re Approved!|done|-|',
        'Shifts Payment Portal|-|-|Set Up',
      ],
    },
    {
      name: 'an active payout account before anything else',
      facts: { ...noProfile, ...noOrientation },
      rows: [
        'Shifts Profile|-|-|Create Profile',
        'Shifts Orientation|-|grey|',
        'Shifts Approval|-|grey|',
        'Shifts Payment Portal|done|-|Review',
      ],
    },
    {
      name: 'no interests yet',
      facts: { interests: [] },
      rows: [
        'Shifts Profile|-|-|Create Profile',
        'Shifts Orientation|done|grey|',
        'You’re Approved!|done|grey|',
        'Shifts Payment Portal|done|-|Review',
      ],
    },
  ])('$name', ({ facts, rows }) => {
    expect(drawn(facts)).toEqual(rows);
  });

  // The row asks for a resume even when the profile is complete, whereas the step check below
  // skips the resume in that case.
  it.each([
    { name: 'no address', facts: { address: undefined }, action: 'address' },
    { name: 'an address without a state', facts: { address: { state: '' } }, action: 'address' },
    {
      name: 'no resume, even with a complete profile',
      facts: { resumeUpload: undefined },
      action: 'eligibility',
    },
    { name: 'a resume', facts: {}, action: 'profile' },
  ])('the profile row with $name opens the $action step', ({ facts, action }) => {
    expect(profileAction({ ...complete, ...facts })).toBe(action);
  });
});

describe('the step check', () => {
  // The cases follow the order in which the step check tests its facts, and the first unmet one
  // wins: a missing address beats a closed market. An autoBook of false counts as an answer and
  // moves on to payout; only a missing one leads to approval.
  it.each([
    { name: 'no address, closed market', facts: { address: undefined }, closed: true, step: 'address' },
    { name: 'closed market', facts: {}, closed: true, step: 'reset' },
    {
      name: 'no resume, incomplete profile',
      facts: { resumeUpload: undefined, experiences: [] },
      step: 'eligibility',
    },
    { name: 'a resume, incomplete profile', facts: { experiences: [] }, step: 'profile' },
    {
      name: 'no resume, complete profile',
      facts: { resumeUpload: undefined, interests: [] },
      step: 'interests',
    },
    { name: 'no interests', facts: { interests: [] }, step: 'interests' },
    { name: 'orientation open', facts: noOrientation, step: 'orientation' },
    {
      name: 'review pending',
      facts: { userPreference: { orientationCompleted: {} as never, autoBook: undefined } },
      step: 'approval',
    },
    {
      name: 'refused auto-book',
      facts: {
        userPreference: { orientationCompleted: {} as never, autoBook: false },
        payoutAccount: undefined,
      },
      step: 'payout',
    },
    { name: 'payout pending', facts: { payoutAccount: { status: 'pending' } }, step: 'payout' },
    { name: 'everything done', facts: {}, step: undefined },
  ])('$name: $step', ({ facts, closed = false, step }) => {
    // Cases that leave out closed run with an open market.
    expect(nextStep({ ...complete, ...facts }, closed)).toBe(step);
  });
});

// -- requests ----------------------------------------------------------------------------

interface World {
  user: JsonObject;
  /**
   * A null here makes the address lookup answer with an empty record field rather than an error
   * status.
   */
  address: JsonObject | null;
  preference: JsonObject;
  markets: JsonObject[];
  payout: JsonObject[];
}

/**
 * The world is read when a request arrives, so a test may change its fields after this call. Saved
 * users and preferences are written back and show up in later reads; saved addresses are only
 * echoed, so a later read still gives the old one.
 */
function serve(server: RecordingHttp, world: World): void {
  server.route((request): Answer | undefined => {
    // The query is dropped for matching, so a list answers the same whatever its filters; the
    // filters themselves are checked through the recorded paths.
    const path = pathOf(request).split('?')[0];
    const key = `${request.method} ${path}`;
    // Kept as a function so that the body is read only in the branches that write.
    const record = () => bodyOf(request);
    switch (key) {
      case 'GET /profiles':
        return { body: { profiles: [{ id: 3, photo: 'x', user: 60 }] } };
      case 'GET /users/me':
        return { body: { user: world.user } };
      case 'PUT /users/60':
        // The id comes last so that it wins over whatever id the body carried.
        world.user = { ...(record().user as JsonObject), id: 60 };
        return { body: { user: world.user } };
      case 'GET /jobInterests':
        return { body: { jobInterests: [{ id: 1, jobTitle: 1, profile: 3 }] } };
      case 'GET /experiences':
        return { body: { experiences: [{ id: 1, profile: 3 }] } };
      case 'GET /resumeUploads':
        return { body: { resumeUploads: [] } };
      case 'GET /userPreferences':
        return { body: { userPreferences: [world.preference] } };
      case 'PUT /userPreferences/9':
        world.preference = { ...(record().userPreference as JsonObject), id: 9 };
        return { body: { userPreference: world.preference } };
      case 'GET /addresses/7':
        return { body: { address: world.address } };
      case 'POST /addresses':
        // The new id, 8, differs from the stored address 7, so a test can tell which one became
        // primary.
        return { status: 201, body: { address: { ...(record().address as JsonObject), id: 8 } } };
      case 'PUT /addresses/7':
        return { body: { address: { ...(record().address as JsonObject), id: 7 } } };
      case 'GET /markets':
        return { body: { markets: world.markets } };
      case 'GET /payoutAccounts':
        return { body: { payoutAccounts: world.payout } };
      case 'GET /bookings':
        return { body: { bookings: [] } };
    }
    return undefined;
  });
}

/**
 * Stands in for the step sheets: each step notes its name and ends at once, so a step check that
 * opens one can run to its end.
 */
function ui(): OnboardingUi & { opened: string[] } {
  const opened: string[] = [];
  const open = (step: string) => async () => {
    opened.push(step);
  };
  return {
    opened,
    address: open('address'),
    eligibility: open('eligibility'),
    profile: open('profile'),
    interests: open('interests'),
    orientation: open('orientation'),
    approval: open('approval'),
    payout: open('payout'),
  };
}

describe('the checklist state', () => {
  let server: RecordingHttp;
  let world: World;
  // These mocks are shared by the whole group, so their calls are cleared before each test.
  const callbacks = { onReset: vi.fn(), onUserPreference: vi.fn(), onPayoutAccount: vi.fn() };

  beforeEach(() => {
    server = fakeServer();
    world = {
      user: { id: 60, primaryAddress: 7 },
      address: { id: 7, city: 'Chicago', state: 'IL', street1: '1 Main St', street2: 'Apt 1' },
      preference: { id: 9, user: 60, gigsOptIn: 'yes' },
      markets: [{ id: 'chicago' }],
      payout: [{ id: 4, status: 'active' }],
    };
    // The routes hold this very object, so a test must change its fields; assigning a new object
    // to the variable would not reach the server.
    serve(server, world);
    for (const callback of Object.values(callbacks)) callback.mockReset();
    setAppLifecycle(new MemoryAppLifecycle());
  });

  // Undoes the spies on the Market prototype, which would otherwise keep a market closed in later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it('loads in order with these queries, and hands an active payout account to the tab', async () => {
    const state = new OnboardingState(callbacks, ui());
    state.start();
    // The load stores its results together after its last request, so a defined profile means all
    // ten requests below have been made.
    await vi.waitFor(() => expect(state.profile).toBeDefined());
    // The order matters because later queries use earlier answers: profile 3 and user 60 filter
    // the lists, and the user's primary address 7 leads to the market's city and state.
    expect(server.paths).toEqual([
      '/profiles',
      '/users/me',
      '/jobInterests?profile=3&user=60',
      '/experiences?profile=3',
      '/resumeUploads?status=publish&sort%5B%5D=updatedAt%20DESC&sort%5B%5D=lastUsed%20DESC',
      '/userPreferences?user=60',
      '/addresses/7',
      '/markets?city=Chicago&state=IL',
      '/payoutAccounts',
      `/bookings?where=${encodeURIComponent(JSON.stringify({ invitedBy: { '!': null }, status: 'invited', user: 60 }))}`,
    ]);
    expect(callbacks.onPayoutAccount).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
    expect(state.profile?.id).toBe(3);
    state.stop();
  });

  it('loads again on every resume, and stops listening when it leaves the screen', async () => {
    const lifecycle = new MemoryAppLifecycle();
    setAppLifecycle(lifecycle);
    const state = new OnboardingState(callbacks, ui());
    state.start();
    await vi.waitFor(() => expect(state.profile).toBeDefined());
    // Forgets the first load, so the count below covers only what the lifecycle events cause.
    server.requests.length = 0;
    // Only the resumed event may load; a load on this one too would make two profile requests.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    // The profile is already set from the first load, so the wait looks for the bookings query,
    // the last request of a load.
    await vi.waitFor(() => expect(server.paths.at(-1)).toMatch(/^\/bookings/));
    expect(server.paths.filter((p) => p === '/profiles')).toHaveLength(1);
    state.stop();
    expect(lifecycle.observing).toBe(0);
  });

  it('a load that ends after the checklist left stores nothing and tells the tab nothing', async () => {
    const state = new OnboardingState(callbacks, ui());
    state.start();
    state.stop();
    // Gives the pending load time to move on; without it the checks below would pass merely
    // because nothing had been answered yet.
    await flushMicrotasks(40);
    expect(state.profile).toBeUndefined();
    expect(callbacks.onPayoutAccount).not.toHaveBeenCalled();
  });

  it('the step check sends a worker without a state to the address sheet first', async () => {
    // A null state counts as a missing address, so the load looks up no market and the check never
    // asks whether one is closed.
    world.address = { id: 7, city: 'Chicago', state: null };
    const steps = ui();
    // The spy only watches here; the closed case below replaces the answer.
    const isClosed = vi.spyOn(Market.prototype, 'isClosed');
    const state = new OnboardingState(callbacks, steps);
    state.start();
    await state._checkOnboardingStep();
    expect(steps.opened).toEqual(['address']);
    expect(isClosed).not.toHaveBeenCalled();
    expect(state.stepBusy).toBe(false);
    state.stop();
  });

  it('a closed market hands the worker back to the tab', async () => {
    vi.spyOn(Market.prototype, 'isClosed').mockResolvedValue(true);
    const steps = ui();
    const state = new OnboardingState(callbacks, steps);
    state.start();
    await state._checkOnboardingStep();
    expect(callbacks.onReset).toHaveBeenCalledOnce();
    expect(steps.opened).toEqual([]);
    state.stop();
  });

  it('a failed step check clears its busy mark', async () => {
    const state = new OnboardingState(callbacks, ui());
    state.start();
    // Lets the first load finish, so that the failure set next falls on the step check's own
    // requests.
    await vi.waitFor(() => expect(state.profile).toBeDefined());
    server.failNext();
    // Unlike a load, which keeps its error for display, the step check passes it to the caller and
    // clears the busy mark on the way out.
    await expect(state._checkOnboardingStep()).rejects.toThrow();
    expect(state.busy).toBe(false);
    state.stop();
  });

  it('a new address is created and becomes the primary one', async () => {
    // Set before the start, so the load finds no primary address and the sheet begins with an
    // empty one without an id.
    world.user = { id: 60, primaryAddress: null };
    const state = new OnboardingState(callbacks, ui());
    state.start();
    await vi.waitFor(() => expect(state.profile).toBeDefined());
    const edited = await state.prepareAddress();
    expect(edited.id).toBeUndefined();
    Object.assign(edited, { street1: '2 Oak St', city: 'Chicago', state: 'IL' });
    server.requests.length = 0;
    await state.saveAddress(edited);
    // The address must be created first because the user's update carries its new id.
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'POST /addresses',
      'PUT /users/60',
    ]);
    expect((bodyOf(server.requests[1]).user as JsonObject).primaryAddress).toBe(8);
    state.stop();
  });

  it('a known address is updated in place, and the stored one stays as it was until saved', async () => {
    const state = new OnboardingState(callbacks, ui());
    state.start();
    await vi.waitFor(() => expect(state.profile).toBeDefined());
    const edited = await state.prepareAddress();
    edited.street2 = 'Suite 9';
    // The sheet edits a copy made through JSON, so typing does not touch the stored address.
    expect(state.address?.street2).toBe('Apt 1');
    server.requests.length = 0;
    await state.saveAddress(edited);
    // An address with an id is already the primary one, so the user is not saved again.
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual(['PUT /addresses/7']);
    expect((bodyOf(server.requests[0]).address as JsonObject).street2).toBe('Suite 9');
    state.stop();
  });

  it('the orientation is saved once however often the end is reported', async () => {
    const state = new OnboardingState(callbacks, ui());
    state.start();
    await vi.waitFor(() => expect(state.profile).toBeDefined());
    server.requests.length = 0;
    // The first call sets its saving mark before it first waits, so the second finds it set and
    // answers false without a request.
    const answers = await Promise.all([state.completeOrientation(), state.completeOrientation()]);
    expect(answers).toEqual([true, false]);
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(callbacks.onUserPreference).toHaveBeenCalledOnce();
    expect(state.rows[1].done).toBe(true);
    state.stop();
  });

  it('an address copy is a record of its own', () => {
    const original = new Address({ id: 7, street2: 'Apt 1' });
    const copy = addressCopy(original);
    copy.street2 = 'Suite 9';
    expect(original.street2).toBe('Apt 1');
    // With nothing to copy the result is an empty address without an id, which saving treats as
    // new.
    expect(addressCopy(undefined).id).toBeUndefined();
  });
});

describe('the resume step', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
    server.route((request) =>
      request.method === 'POST' ? { status: 201, body: { resumeUpload: { id: 5 } } } : undefined,
    );
  });

  // The limit is 2,000,000 bytes inclusive: one byte more is refused before anything is sent. The
  // last size is 2 × 1024 × 1024, which shows that the limit is not counted in binary megabytes.
  it.each([
    { size: 2_000_000, outcome: 'uploaded', sent: 1 },
    { size: 2_000_001, outcome: 'tooLarge', sent: 0 },
    { size: 2_097_152, outcome: 'tooLarge', sent: 0 },
  ])('a file of $size bytes is $outcome', async ({ size, outcome, sent }) => {
    const picker = new MemoryFilePicker().willPick(aDocument('resume.pdf', size));
    setFilePicker(picker);
    expect(await _uploadResume()).toBe(outcome);
    expect(picker.requests).toEqual([['doc', 'docx', 'pdf']]);
    expect(server.requests).toHaveLength(sent);
  });

  it('a cancelled pick sends nothing', async () => {
    setFilePicker(new MemoryFilePicker().willPick(undefined));
    expect(await _uploadResume()).toBe('cancelled');
    expect(server.requests).toHaveLength(0);
  });

  it('a refused upload reaches the panel as a failure', async () => {
    // Ten bytes pass the size check, so the refusal can only come from the server's answer.
    setFilePicker(new MemoryFilePicker().willPick(aDocument('resume.pdf', 10)));
    server.answer({ status: 422, body: { errors: [{ detail: 'Upload a .doc, .docx or .pdf file' }] } });
    // The server's own detail text becomes the error's message, and the call rejects instead of
    // returning an outcome word such as "tooLarge".
    await expect(_uploadResume()).rejects.toThrow('Upload a .doc, .docx or .pdf file');
  });
});
