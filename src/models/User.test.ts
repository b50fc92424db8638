/*
 * Checks the user record, its role and contact rules, and its calls to the server, with a
 * recording transport in place of the network. The shared record cases come from `describeModel`;
 * the role, contact and phone cases work on plain objects and send nothing. The operation cases
 * get a fresh server and device before each test. Such a test queues its answers in the order the
 * requests will go out, runs the call, then compares the recorded requests or the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceInfo, setDeviceInfo } from '../platform/device';
import { DecodingFailure, RequestFailure } from './Base';
import { API, bodyOf, describeModel, fakeServer, pathOf, type RecordingHttp } from './testing';
import { _$UserFromJson, formatPhone, User, type UserFields } from './User';

/**
 * Overrides are spread last, so an explicit `phone: undefined` removes the default phone instead
 * of leaving it in place.
 */
const aUser = (overrides: UserFields = {}) =>
  new User({
    id: 1,
    email: 'alex.rivera@example.com',
    firstName: 'Alex',
    lastName: 'Rivera',
    phone: '3125550101',
    ...overrides,
  });

// Beyond the read, write and find cases, `operations` switches on the PUT and DELETE cases, which
// take their id from the sample: both go to /users/1. A key added to the user table has to be
// added here at the same position, as the written keys are compared in order.
describeModel('User', {
  // A record made without a role is a seeker; the shared cases need one without any role.
  make: () => new User({ role: undefined }),
  read: _$UserFromJson,
  plural: 'users',
  singular: 'user',
  sample: {
    id: 1,
    email: 'alex.rivera@example.com',
    firstName: 'Alex',
    lastName: 'Rivera',
    phone: '3125550101',
    primaryAddress: 3,
    role: 'job_seeker',
    username: 'alex.rivera@example.com',
    lastAppOpen: '2025-03-01T10:00:00.000Z',
    phoneVerified: '2025-02-01T09:30:00.000Z',
  },
  operations: ['update', 'delete'],
});

describe('User roles', () => {
  // The first two rows differ only in whether the `role` key is present: `new User()` lacks it and
  // gets the seeker role, while the JSON reader passes it as undefined and so skips the default.
  // The "admin" row shows that the two getters are not opposites; both can be false.
  it.each<[string, () => User, boolean, boolean]>([
    ['made without a role', () => new User(), true, false],
    ['read without a role', () => _$UserFromJson({ id: 7 }), false, false],
    ['read as a seeker', () => _$UserFromJson({ role: 'job_seeker' }), true, false],
    ['read as a poster', () => _$UserFromJson({ role: 'job_lister' }), false, true],
    ['read with another role', () => _$UserFromJson({ role: 'admin' }), false, false],
  ])('a user %s: seeker %s, poster %s', (_, make, seeker, poster) => {
    // The table holds functions, so each user is built inside its own test and a constructor that
    // throws fails that row alone.
    const user = make();
    expect([user.isSeeker, user.isPoster]).toEqual([seeker, poster]);
  });

  it('a user read without a role writes role null', () => {
    expect(_$UserFromJson({ id: 7 }).toJson().role).toBeNull();
  });
});

describe('User contact details', () => {
  // The getter tests truthiness, so an empty string counts as missing just as undefined does.
  it.each<[string, UserFields, boolean]>([
    ['all three present', {}, true],
    ['an empty first name', { firstName: '' }, false],
    ['an empty last name', { lastName: '' }, false],
    ['an empty phone', { phone: '' }, false],
    ['no phone', { phone: undefined }, false],
  ])('hasContactInfo with %s is %s', (_, overrides, expected) => {
    expect(aUser(overrides).hasContactInfo).toBe(expected);
  });

  // Six characters is the shortest phone that gets split: "312555" gives "312", "555" and an empty
  // rest, hence the trailing dash, while the five of "31255" come back unchanged. No digit count
  // is enforced above that, so nine digits are formatted too.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['3125550101', '(312) 555-0101'],
    ['312555010', '(312) 555-010'],
    ['312555', '(312) 555-'],
    ['31255', '31255'],
    ['3', '3'],
  ])('the phone %j is shown as %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
    expect(aUser({ phone }).formattedPhone).toBe(shown);
  });
});

describe('User operations', () => {
  let server: RecordingHttp;
  let device: MemoryDeviceInfo;

  // The device source is set globally, so a new one per test keeps the details changed by one case
  // out of the next.
  beforeEach(() => {
    server = fakeServer();
    device = new MemoryDeviceInfo();
    setDeviceInfo(device);
  });

  it('me reads the user of GET users/me', async () => {
    server.answer({ body: { user: { id: 4, role: 'job_lister' } } });
    const user = await new User().me();
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe('GET /users/me');
    expect([user.id, user.isPoster]).toEqual([4, true]);
  });

  // Both answers carry status 200, so the failure comes from the missing record and not from the
  // status. Callers of `me` can therefore rely on getting a user whenever it resolves.
  it.each<[string, string]>([
    ['an empty answer', ''],
    ['an answer without "user"', '{"users":[]}'],
  ])('me fails on %s', async (_, body) => {
    server.answer({ body });
    await expect(new User().me()).rejects.toBeInstanceOf(DecodingFailure);
  });

  it('updateLastAppOpen puts the app and device to users/<id>/appOpen and answers the time', async () => {
    // Two requests go out, so the order of the answers matters: the first serves `me` and supplies
    // id 4 for the path, the second answers the PUT.
    server.answer({ body: { user: { id: 4 } } }, { body: '"2025-04-02T08:15:00.000Z"' });
    const time = await new User().updateLastAppOpen();
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe('PUT /users/4/appOpen');
    // Compared as text, which fixes the key order as well as the values.
    expect(server.last.body).toBe(
      '{"appVersion":"2.4.1 (118)","device":"Test Phone","platform":"android 14"}',
    );
    expect(server.last.headers.map(([name]) => name)).toEqual(['Content-Type', 'authorization']);
    expect(time?.toIso()).toBe('2025-04-02T08:15:00.000Z');
  });

  it('updateLastAppOpen with the id at hand asks for no me', async () => {
    server.answer({ body: '"2025-04-02T08:15:00.000Z"' });
    await new User().updateLastAppOpen(4);
    // The whole request list is compared, since looking at the last request alone would not reveal
    // a GET sent before it.
    expect(server.requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
      'PUT /users/4/appOpen',
    ]);
  });

  // An empty body is the one answer without a time that counts as success; text that is no
  // date-time is a failure.
  it('updateLastAppOpen accepted with an empty answer succeeds without a time', async () => {
    server.answer({ body: { user: { id: 4 } } }, { status: 200, body: '' });
    await expect(new User().updateLastAppOpen()).resolves.toBeUndefined();
  });

  // The fallback uses `||`, so an empty name gives way to the model as a missing one does; with
  // `??` the second row would send an empty device.
  it.each<[string, string | undefined]>([
    ['no name', undefined],
    ['an empty name', ''],
  ])('a device with %s is reported by its model', async (_, name) => {
    device.details = { name, model: 'iPhone15,2', operatingSystem: 'ios', osVersion: '17.4' };
    server.answer({ body: { user: { id: 4 } } }, { body: '"2025-04-02T08:15:00.000Z"' });
    await new User().updateLastAppOpen();
    expect(bodyOf(server.last)).toMatchObject({ device: 'iPhone15,2', platform: 'ios 17.4' });
  });

  // The rows fail at different steps: the first is text that does not parse, the second is an
  // object where a string is expected, and the third has a well-formed time but a status that this
  // PUT does not accept.
  it.each<[string, object]>([
    ['an answer that is not a date-time', { body: '"yesterday"' }],
    ['an answer that is not text', { body: '{"lastAppOpen":"2025-04-02T08:15:00Z"}' }],
    ['a refused PUT', { status: 201, body: '"2025-04-02T08:15:00Z"' }],
  ])('updateLastAppOpen fails on %s', async (_, answer) => {
    server.answer({ body: { user: { id: 4 } } }, answer);
    await expect(new User().updateLastAppOpen()).rejects.toThrow();
  });

  it('updateLastAppOpen fails with the failure of me and sends nothing more', async () => {
    server.answer({ status: 401, reason: 'Unauthorized' });
    await expect(new User().updateLastAppOpen()).rejects.toThrow(
      new RequestFailure('Request failed 401 Unauthorized'),
    );
    // An unqueued request would be answered with 200 and an empty body, so a PUT sent after the
    // failure would go unnoticed without this count.
    expect(server.requests).toHaveLength(1);
  });

  // The ids travel as one bracketed list that is then percent-encoded: 5 and 9 become "[5,9]",
  // sent as %5B5%2C9%5D.
  it.each<[number[], string]>([
    [[5], '/users/meta?users=%5B5%5D'],
    [[5, 9], '/users/meta?users=%5B5%2C9%5D'],
  ])('meta of %j asks for %s', async (ids, path) => {
    server.answer({ body: { userRating: [] } });
    expect(await new User().meta(ids)).toEqual({ userRating: [] });
    expect(pathOf(server.last)).toBe(path);
  });

  it('meta of an empty answer is nothing', async () => {
    server.answer({ status: 204 });
    expect(await new User().meta([5])).toBeUndefined();
  });

  it.each([200, 204])('delete accepts %s', async (status) => {
    server.answer({ status });
    await expect(new User().delete(4)).resolves.toBeUndefined();
  });

  // No reason is given here, so the fake server supplies "Not Found" from its own table, and the
  // message is built from the status and that phrase.
  it('delete answered 404 fails with the status line', async () => {
    server.answer({ status: 404 });
    await expect(new User().delete(4)).rejects.toThrow(new RequestFailure('Request failed 404 Not Found'));
    expect(server.last.url).toBe(`${API}/users/4`);
  });
});
