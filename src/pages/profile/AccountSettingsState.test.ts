/*
 * Runs AccountSettingsState without a screen: a fake server answers the HTTP requests, in-memory
 * twins stand in for the platform services, and spies take the place of the save handler, log out,
 * navigation and close. Before each test the answer table, the server and the twins are built
 * anew, and `sheet()` then makes a state with its spies. Tests steer the outcome by changing the
 * table or the twins, call the state's methods, and check its fields together with the requests
 * the server recorded. The first groups cover saving and the address, the later ones the
 * permission, the version and the order of requests in a deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _$AddressFromJson, Address } from '../../models/Address';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import { CapacitorAppSettings, MemoryAppSettings, setAppSettings } from '../../platform/appSettings';
import { CapacitorDeviceInfo, MemoryDeviceInfo, setDeviceInfo } from '../../platform/device';
import type { HttpRequest } from '../../platform/http';
import {
  CapacitorPushPermission,
  MemoryPushPermission,
  setPushPermission,
} from '../../platform/pushPermission';
import { AccountSettingsState, SAVE_FAILED, type SaveHandler } from './AccountSettingsState';

/**
 * The phone is stored as bare digits. The field shows it formatted, so a save has to strip it back
 * to this form.
 */
const JAMIE = {
  id: 113,
  email: 'jamie@example.com',
  firstName: 'Jamie',
  lastName: 'Cole',
  phone: '3125550113',
};
/**
 * There is no `street2`, so the second line starts empty. Id 7 tells the stored address from a new
 * one, which has no id.
 */
const STORED = {
  id: 7,
  street1: '515 N State St',
  city: 'Chicago',
  state: 'IL',
  zip: '60654',
  latitude: '41.8',
  longitude: '-87.6',
};

let server: RecordingHttp;
let answers: Record<string, Answer>;
let permission: MemoryPushPermission;
let appSettingsTwin: MemoryAppSettings;

beforeEach(() => {
  // By default each step of a deletion succeeds. Record id 41 comes back from the POST and is the
  // id in the path that takes the record back.
  answers = {
    'GET /users/me': { body: { user: JAMIE } },
    'POST /deletedAccounts': { status: 201, body: { deletedAccount: { id: 41, user: 113 } } },
    'DELETE /users/113': { body: { user: JAMIE } },
    'DELETE /deletedAccounts/41': { body: {} },
  };
  // The table is read when a request arrives, not when the route is set, so a test can replace an
  // entry after `sheet()` has run.
  server = fakeServer().route((request: HttpRequest) => answers[`${request.method} ${pathOf(request)}`]);
  permission = new MemoryPushPermission(false);
  appSettingsTwin = new MemoryAppSettings();
  setPushPermission(permission);
  setAppSettings(appSettingsTwin);
  setDeviceInfo(new MemoryDeviceInfo());
});

afterEach(() => {
  // The setters act beyond a single state object, so the Capacitor implementations are put back
  // after each test.
  setPushPermission(new CapacitorPushPermission());
  setAppSettings(new CapacitorAppSettings());
  setDeviceInfo(new CapacitorDeviceInfo());
});

/**
 * Pass `address: null` for a worker without an address: `undefined` would bring in the default,
 * STORED. The cast widens the type so that null is accepted.
 */
function sheet({
  onSave = vi.fn<SaveHandler>(async () => true),
  address = _$AddressFromJson(STORED) as Address | null,
} = {}) {
  const deps = { logOut: vi.fn(async () => {}), toFirstPage: vi.fn() };
  const state = new AccountSettingsState(
    { address: address ?? undefined, user: new User(JAMIE), userPreference: new UserPreference({ id: 4 }) },
    onSave,
    deps,
  );
  return { state, onSave, deps, close: vi.fn() };
}

/**
 * Reads are left out and the order of sending is kept, so a list such as POST then DELETE also
 * proves which step came first.
 */
const writes = () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${pathOf(r)}`);

describe('the action button', () => {
  it('"Close" without edits closes and saves nothing; the fields start as stored', async () => {
    const { state, onSave, close } = sheet();
    expect([state.firstName.text, state.phone.text, state.address1.text]).toEqual([
      'Jamie',
      '(312) 555-0113',
      '515 N State St, Chicago, IL, 60654',
    ]);
    expect(state.actionLabel).toBe('Close');
    // With nothing changed, `pressAction` closes before it reaches validation or the handler.
    await state.pressAction(() => true, close);
    expect(close).toHaveBeenCalledOnce();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('an edit turns it into "Save", which hands a copy with the digits of the phone to the handler', async () => {
    const { state, onSave, close } = sheet();
    state.email.setText('jamie.cole@example.org');
    state.phone.setText('(312) 555-0199');
    expect(state.actionLabel).toBe('Save');
    let during = '';
    // The label says "Saving" only while the handler is awaited, so it has to be captured from
    // inside the handler; by the time `pressAction` resolves the flag is cleared.
    onSave.mockImplementation(async () => {
      during = state.actionLabel;
      return true;
    });
    await state.pressAction(() => true, close);
    expect(during).toBe('Saving');
    const [user, preference, address] = onSave.mock.calls[0]!;
    expect(user).toMatchObject({ id: 113, email: 'jamie.cole@example.org', phone: '3125550199' });
    // The edits go into a fresh copy, so the state's own user still holds the stored values to
    // compare against.
    expect(user).not.toBe(state.user);
    expect(preference.id).toBe(4);
    expect(address).toMatchObject({ id: 7, street1: '515 N State St' });
    expect(close).toHaveBeenCalledOnce();
    expect(state.saving).toBe(false);
  });

  it('invalid fields save nothing; a declined save keeps the sheet open', async () => {
    const { state, onSave, close } = sheet();
    state.firstName.setText('');
    // A failed validation returns from inside the `try`, so `finally` still clears the saving flag
    // and the second press below is not ignored.
    await state.pressAction(() => false, close);
    expect(onSave).not.toHaveBeenCalled();
    onSave.mockResolvedValue(false);
    await state.pressAction(() => true, close);
    expect(close).not.toHaveBeenCalled();
    // The handler answered false and the first name is still '' instead of 'Jamie', so there is
    // still something to save.
    expect(state.actionLabel).toBe('Save');
  });

  it('a failed save clears "Saving", shows the failure and keeps the edits unsaved', async () => {
    const { state, onSave, close } = sheet();
    onSave.mockRejectedValue(new Error('Request failed 500'));
    state.lastName.setText('Cole-Ray');
    await state.pressAction(() => true, close);
    expect(state.saveError).toBe(SAVE_FAILED);
    expect(state.saving).toBe(false);
    // The typed name lives in the text field and in the copy given to the handler, not in
    // `state.user`. The field still differs from 'Cole', so the worker can press again.
    expect(state.user.lastName).toBe('Cole');
    expect(state.lastName.text).toBe('Cole-Ray');
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the address fields', () => {
  it('a chosen place lands in the copy of the stored address and empties the second line', () => {
    const { state } = sheet();
    state.setStreet2('Apt 4');
    // Clearing swaps in a new Address, which is why the id is gone, while the opening copy with id
    // 7 is kept aside for `selectPlace`.
    state.clearAddress();
    expect(state.editedAddress.id).toBeUndefined();
    expect([state.address1.text, state.street2.text]).toEqual(['', '']);
    // The place search writes into the address it was given when the sheet opened.
    state.selectPlace();
    expect(state.editedAddress.id).toBe(7);
    expect(state.street2.text).toBe('');
  });

  it('a worker without a stored address edits a new empty one', () => {
    const { state } = sheet({ address: null });
    expect(state.editedAddress).toBeInstanceOf(Address);
    expect(state.address1.text).toBe('');
    state.setStreet2('Unit B');
    // The second line is written to the edited address rather than to a text field, so this change
    // has to be found by comparing addresses.
    expect(state.hasChanged).toBe(true);
  });
});

describe('push notifications and the version', () => {
  it('the switch opens the settings and changes only when the permission is read again on resume', async () => {
    const { state } = sheet();
    await state.checkIfPushEnabled();
    expect(state.pushEnabled).toBe(false);
    await state._togglePushNotifications();
    expect(appSettingsTwin.opened).toBe(1);
    // Granting the permission alone changes nothing in the state, since it holds the answer of the
    // last read.
    permission.granted = true;
    expect(state.pushEnabled).toBe(false);
    state.didChangeAppLifecycleState('paused');
    state.didChangeAppLifecycleState('resumed');
    // `didChangeAppLifecycleState` starts the read without returning its promise, so the test has
    // to poll for the result.
    await vi.waitFor(() => expect(state.pushEnabled).toBe(true));
    // One read is the explicit check and the other comes from 'resumed'; 'paused' causes none.
    expect(permission.reads).toBe(2);
  });

  it('a failed read or settings call changes nothing; a closed sheet ignores late answers', async () => {
    const { state } = sheet();
    permission.failNext();
    appSettingsTwin.failNext();
    await state.checkIfPushEnabled();
    await state._togglePushNotifications();
    expect(state.pushEnabled).toBe(false);
    permission.granted = true;
    // The permission is now granted, so only the disposed state explains why the switch stays off.
    state.dispose();
    await state.checkIfPushEnabled();
    expect(state.pushEnabled).toBe(false);
  });

  it('reads the version and build', async () => {
    const { state } = sheet();
    await state.getVersion();
    expect(state.version).toBe('2.4.1 (118)');
  });
});

describe('deleting the account', () => {
  it('records the ticked reasons, deletes the user, logs out and returns to the first page', async () => {
    const { state, deps } = sheet();
    state.toggleReason(0);
    state.toggleReason(3);
    await state.deleteAccount();
    // The record goes first, so that a failed user removal still has a record id to take back.
    expect(writes()).toEqual(['POST /deletedAccounts', 'DELETE /users/113']);
    expect(bodyOf(server.requests.find((r) => r.method === 'POST')!)).toEqual({
      deletedAccount: expect.objectContaining({
        user: 113,
        email: 'jamie@example.com',
        reason: 'I got hired!,Too many unwanted emails',
        foundJob: true,
      }),
    });
    expect(deps.logOut).toHaveBeenCalledOnce();
    expect(deps.toFirstPage).toHaveBeenCalledOnce();
    expect([state.deleting, state.deleteFailed]).toEqual([false, false]);
  });

  it('a failed user removal takes the record back, shows the failure and keeps the ticks', async () => {
    const { state, deps } = sheet();
    answers['DELETE /users/113'] = { status: 500 };
    state.toggleReason(3);
    await state.deleteAccount();
    expect(writes()).toEqual(['POST /deletedAccounts', 'DELETE /users/113', 'DELETE /deletedAccounts/41']);
    expect(state.deleteFailed).toBe(true);
    expect(state.deleting).toBe(false);
    expect(state.reasons[3]!.checked).toBe(true);
    expect(deps.logOut).not.toHaveBeenCalled();
    expect(deps.toFirstPage).not.toHaveBeenCalled();
  });

  // Each row gives a title, a change to the answer table and the writes expected after it. The
  // failed user read expects an empty list because `writes()` leaves GET requests out.
  it.each<[string, () => void, string[]]>([
    ['the user cannot be read: nothing is sent', () => (answers['GET /users/me'] = { status: 500 }), []],
    [
      'the record cannot be made: nothing to take back',
      () => (answers['POST /deletedAccounts'] = { status: 500 }),
      ['POST /deletedAccounts'],
    ],
    [
      'taking the record back fails too: the failure still shows',
      () => {
        answers['DELETE /users/113'] = { status: 500 };
        // The failed undo is caught on its own, so `deleteAccount` still resolves, with the
        // failure flag set before the undo began.
        answers['DELETE /deletedAccounts/41'] = { status: 500 };
      },
      ['POST /deletedAccounts', 'DELETE /users/113', 'DELETE /deletedAccounts/41'],
    ],
  ])('%s', async (_, fail, sent) => {
    const { state } = sheet();
    fail();
    await state.deleteAccount();
    expect(writes()).toEqual(sent);
    expect([state.deleting, state.deleteFailed]).toEqual([false, true]);
  });

  it('a press while deleting does nothing', async () => {
    const { state } = sheet();
    // The call is not awaited: `deleting` is set before its first `await`, so the second call
    // finds it set and returns without a request.
    const first = state.deleteAccount();
    await state.deleteAccount();
    await first;
    expect(writes()).toEqual(['POST /deletedAccounts', 'DELETE /users/113']);
  });
});
