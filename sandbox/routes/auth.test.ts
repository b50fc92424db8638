/*
 * Drives the sign-in, account, user pool and identity pool endpoints over HTTP and checks their
 * answers, mostly on a sandbox seeded from the fixtures. A custom sign-in takes two calls:
 * InitiateAuth opens a session, and RespondToAuthChallenge trades that session and a code or
 * password for tokens. The code is read back from a sandbox-only route in between. ID tokens then
 * serve both as API tokens and as logins for the identity pool.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseClientConfiguration } from '../../src/platform/cognito';
import { IDENTITY_POOL_ID, USER_POOL_CLIENT_ID } from '../cognito';
import { createSandbox } from '../server';
import { loadFixtures, type JsonRecord } from '../store';
import { testSandbox } from '../testing';

const ALEX = 'alex.rivera@example.com';

function sandbox() {
  const s = testSandbox(loadFixtures());
  return { ...s, alex: s.idToken(ALEX) };
}

type Sandbox = ReturnType<typeof sandbox>;

/** One AWS JSON 1.1 call to a pool of the sandbox. */
async function aws(s: Pick<Sandbox, 'app'>, target: string, input: unknown) {
  // The dot matters: "AWSCognitoIdentityProviderService.InitiateAuth" shares the first letters but
  // does not match, so it goes to the user pool path, as does every other target.
  const path = target.startsWith('AWSCognitoIdentityService.') ? '/cognito-identity' : '/cognito-idp';
  // A string input is sent untouched, which lets a test post broken JSON such as a lone brace;
  // anything else is serialised.
  const response = await s.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
    body: typeof input === 'string' ? input : JSON.stringify(input),
  });
  // The error name travels in a header as well as in the body, so both are handed back; `type` is
  // null when the header is absent.
  return {
    status: response.status,
    type: response.headers.get('x-amzn-errortype'),
    json: (await response.json()) as JsonRecord,
  };
}

const initiate = (s: Pick<Sandbox, 'app'>, username: string) =>
  aws(s, 'AWSCognitoIdentityProviderService.InitiateAuth', {
    AuthFlow: 'CUSTOM_AUTH',
    AuthParameters: { USERNAME: username },
    ClientId: USER_POOL_CLIENT_ID,
  });

/**
 * Needs an InitiateAuth for the same e-mail first. If the answer holds no code, the result is the
 * text "undefined" rather than an error here.
 */
async function codeOf(s: Pick<Sandbox, 'app'>, email: string): Promise<string> {
  return String(((await (await s.app.request(`/__sandbox/login-codes/${email}`)).json()) as JsonRecord).code);
}

/**
 * The user name is fixed to ALEX, so this can only answer sessions opened for that user.
 */
const respond = (s: Pick<Sandbox, 'app'>, session: unknown, answer: string) =>
  aws(s, 'AWSCognitoIdentityProviderService.RespondToAuthChallenge', {
    ChallengeName: 'CUSTOM_CHALLENGE',
    ChallengeResponses: { USERNAME: ALEX, ANSWER: answer },
    Session: session,
    ClientId: USER_POOL_CLIENT_ID,
  });

afterEach(() => {
  // One test below replaces console.log; restoring it here works even when that test fails
  // halfway.
  vi.restoreAllMocks();
});

describe('the sign-in endpoints', () => {
  it('the client configuration needs no token and points at the sandbox itself', async () => {
    const s = sandbox();
    // The absolute URL sets the host and port that the endpoints below are expected to carry.
    const response = await s.app.request('http://127.0.0.1:4321/api/cognito/mobile');
    const configuration = parseClientConfiguration(await response.text());
    expect(configuration.Auth.Cognito).toMatchObject({
      userPoolEndpoint: 'http://127.0.0.1:4321/cognito-idp',
      identityPoolEndpoint: 'http://127.0.0.1:4321/cognito-identity',
      identityPoolId: IDENTITY_POOL_ID,
      allowGuestAccess: true,
    });
    expect(configuration.API.REST.gateway.endpoint).toBe('http://127.0.0.1:4321/api');
  });

  it('the gateway hands out anonymous tokens that the API accepts', async () => {
    const s = sandbox();
    // Null sends no token, so the call shows that a client can get its first token without having
    // one.
    const { json } = await s.get('/api/generate-token', null);
    expect((await s.get('/api/jobTypes', json.token as string)).status).toBe(200);
  });

  // Rows are matched partially, so each lists just the flags that matter for its address. The
  // address in capitals must still be found as an existing account.
  it.each<[string, JsonRecord]>([
    [ALEX, { exists: true, validEmail: true, block: false, outOfMarket: false }],
    ['MORGAN.LEE@example.com', { exists: true }],
    ['new.worker@example.com', { exists: false, validEmail: true, block: false, outOfMarket: false }],
    ['someone@blocked.example', { exists: false, block: true }],
    ['someone@faraway.example', { exists: false, outOfMarket: true }],
    ['not-an-address', { exists: false, validEmail: false }],
  ])('the e-mail check of %s answers %j', async (email, expected) => {
    const s = sandbox();
    const { status, json } = await s.send('POST', '/api/users/exists', {
      body: { email, role: 'job_seeker' },
    });
    expect(status).toBe(200);
    expect(json).toMatchObject(expected);
  });

  // An unknown user gets the same answer as a known one without a password, so these options do
  // not reveal whether an account exists.
  it.each<[string, JsonRecord]>([
    [ALEX, { passwordCreated: true, sms: true }],
    ['jordan.kim@example.com', { passwordCreated: false, sms: false }],
    ['nobody@example.com', { passwordCreated: false, sms: false }],
  ])('the sign-in options of %s are %j', async (username, expected) => {
    const s = sandbox();
    expect((await s.send('POST', '/api/authOptions', { body: { username } })).json).toEqual(expected);
  });

  it.each<[string, unknown, number]>([
    ['no token', null, 401],
    ['a method the server does not know', 'carrier-pigeon', 400],
  ])('the login method with %s is refused', async (_, method, status) => {
    const s = sandbox();
    // Null means no token, while undefined leaves the choice to `send`. Its default must get past
    // the token check, since the second row expects 400 and not 401.
    const token = method === null ? null : undefined;
    // The first row lacks a method too, so its 401 shows that the token is checked before the
    // body.
    const body = method === null ? { username: ALEX } : { username: ALEX, method };
    expect((await s.send('POST', '/api/preAuth', { token, body })).status).toBe(status);
  });

  it('registration stores a seeker whose e-mail is the user name', async () => {
    const s = sandbox();
    const { status, json } = await s.send('POST', '/api/users/', {
      body: {
        user: {
          email: 'New.Worker@example.com',
          firstName: 'New',
          phone: '(312) 555-0199',
          role: 'job_seeker',
        },
      },
    });
    expect(status).toBe(201);
    // The user name is the e-mail in lower case, and the phone keeps its digits only: "(312)
    // 555-0199" becomes "3125550199".
    expect(json.user).toMatchObject({
      username: 'new.worker@example.com',
      phone: '3125550199',
      role: 'job_seeker',
    });
  });

  it.each<[string, JsonRecord, string]>([
    ['a taken e-mail', { email: ALEX }, 'An account with this email already exists'],
    ['no e-mail', { firstName: 'A' }, 'Valid Email required'],
    ['an unknown role', { email: 'x@example.com', role: 'admin' }, 'Unknown role'],
  ])('registration with %s is refused with 422', async (_, user, detail) => {
    const s = sandbox();
    const { status, json } = await s.send('POST', '/api/users/', { body: { user } });
    // Comparing status and body as one array shows both when the test fails.
    expect([status, json]).toEqual([422, { errors: [{ detail }] }]);
  });
});

describe('the account routes', () => {
  it('an app-open report sets and answers the time', async () => {
    const s = sandbox();
    const { status, text } = await s.send('PUT', '/api/users/1/appOpen', {
      token: s.alex,
      body: { appVersion: '2.4.1 (118)', device: 'Pixel 8', platform: 'android 14' },
    });
    expect(status).toBe(200);
    // The answer is a bare JSON string rather than an object, so it is parsed from the text.
    const time = JSON.parse(text) as string;
    // Five seconds of slack cover a slow run; the next check then needs exactly this time on the
    // stored user.
    expect(Date.now() - Date.parse(time)).toBeLessThan(5000);
    expect((await s.get('/api/users/me', s.alex)).json.user).toMatchObject({ lastAppOpen: time });
  });

  // Alex is user 1, so each path names somebody else. These routes answer 403, unlike the generic
  // scoped routes, which answer 404 for a foreign record.
  it.each<[string, string, string]>([
    ['PUT', '/api/users/2/appOpen', '{}'],
    ['PUT', '/api/users/2', '{"user":{"firstName":"X"}}'],
    ['DELETE', '/api/users/2', ''],
  ])("%s %s on another user's account is refused", async (method, path, body) => {
    const s = sandbox();
    // The empty body of the DELETE row becomes undefined, so no body is passed on.
    expect((await s.send(method, path, { token: s.alex, body: body || undefined })).status).toBe(403);
  });

  it('a user may delete the own account', async () => {
    const s = sandbox();
    expect((await s.send('DELETE', '/api/users/1', { token: s.alex })).status).toBe(200);
    expect(s.ctx.store.get('users', 1)).toBeUndefined();
  });

  it('the users meta answers the prequalification of each user and no ratings', async () => {
    // The two users are opposites: user 5 has preferences but no profile, user 1 a profile but no
    // preferences. A flag read from the wrong user or collection would therefore show up.
    const s = testSandbox({
      users: [
        { id: 1, email: ALEX, role: 'job_seeker' },
        { id: 5, email: 'sam@example.com' },
      ],
      userPreferences: [{ id: 1, user: 5, autoBook: true, gigsOptIn: 'yes' }],
      profiles: [{ id: 3, user: 1 }],
    });
    // The query decodes to the JSON list [5,1]. The ratings must come back in that order, not
    // sorted by id; the order of the keys in the statuses object is not compared.
    const { json } = await s.get('/api/users/meta?users=%5B5%2C1%5D', s.idToken(ALEX));
    expect(json).toEqual({
      shiftsPrequalificationStatuses: {
        '5': { isPrequalified: true, hasProfile: false, isOptedIn: true },
        '1': { isPrequalified: false, hasProfile: true, isOptedIn: false },
      },
      userRating: [
        { user: 5, numberOfRatings: 0, workerRating: 0 },
        { user: 1, numberOfRatings: 0, workerRating: 0 },
      ],
    });
  });

  it('a malformed users meta query is refused', async () => {
    const s = sandbox();
    // Without the brackets "5,1" is not valid JSON.
    expect((await s.get('/api/users/meta?users=5,1', s.alex)).status).toBe(400);
  });

  it('the lapsed seeker last opened the app 91 days ago, also after a reset', async () => {
    const s = sandbox();
    // A function, so that each call reads the store afresh. Rounding to whole days of 86,400,000
    // ms absorbs the moments that pass between seeding and reading.
    const days = () =>
      Math.round((Date.now() - Date.parse(String(s.ctx.store.get('users', 4)?.lastAppOpen))) / 86_400_000);
    expect(days()).toBe(91);
    // Overwriting the time gives the reset something to undo; without this step the last check
    // would pass even if the reset did nothing.
    s.ctx.store.update('users', 4, { lastAppOpen: new Date().toISOString() });
    s.ctx.reset();
    expect(days()).toBe(91);
  });
});

describe('the user pool', () => {
  it('a code challenge prints the code on the console and keeps it for tests', async () => {
    const lines: string[] = [];
    // Collects the printed lines instead of showing them, and is in place before the sandbox is
    // created. `void` drops the number that `push` returns.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { app } = createSandbox({ seed: loadFixtures() });
    const { json } = await initiate({ app }, ALEX);
    const code = (await (await app.request(`/__sandbox/login-codes/${ALEX}`)).json()) as JsonRecord;
    expect(code).toMatchObject({ email: ALEX, medium: 'EMAIL', destination: 'a***@e***.com' });
    expect(code.code).toMatch(/^\d{4}$/);
    expect(lines).toContain(`[sandbox] login code for ${ALEX}: ${String(code.code)}`);
    expect(json).toMatchObject({
      ChallengeName: 'CUSTOM_CHALLENGE',
      ChallengeParameters: { USERNAME: ALEX, deliveryMedium: 'EMAIL', destination: 'a***@e***.com' },
    });
  });

  it('a password challenge names no delivery and takes the password', async () => {
    const s = sandbox();
    // The chosen method is remembered between requests: the InitiateAuth that follows is the same
    // call as for a code, yet it opens a password challenge.
    await s.send('POST', '/api/preAuth', { body: { username: ALEX, method: 'password' } });
    const { json } = await initiate(s, ALEX);
    // An exact match, so a delivery medium or destination would fail it.
    expect(json.ChallengeParameters).toEqual({ USERNAME: ALEX });
    const signedIn = await respond(s, json.Session, 'Sandbox-Pass-1');
    expect(Object.keys(signedIn.json.AuthenticationResult as JsonRecord)).toEqual(
      expect.arrayContaining(['IdToken', 'AccessToken', 'RefreshToken']),
    );
  });

  it('the right code answers tokens whose ID token names the user; the code is then spent', async () => {
    const s = sandbox();
    const { json } = await initiate(s, ALEX);
    // The code is read while the arguments are evaluated, before the answer is sent. Afterwards it
    // would be gone, as the 404 below confirms.
    const { json: result } = await respond(s, json.Session, await codeOf(s, ALEX));
    const idToken = (result.AuthenticationResult as JsonRecord).IdToken as string;
    expect((await s.get('/api/users/me', idToken)).json.user).toMatchObject({ id: 1 });
    expect((await s.app.request(`/__sandbox/login-codes/${ALEX}`)).status).toBe(404);
  });

  it('a session answers once: replaying it is refused', async () => {
    const s = sandbox();
    const { json } = await initiate(s, ALEX);
    // Codes have four digits, so this six-digit answer can never be right by chance. The wrong
    // answer still uses up the session.
    await respond(s, json.Session, '000000');
    const replay = await respond(s, json.Session, '000000');
    expect([replay.status, replay.type]).toEqual([400, 'NotAuthorizedException']);
  });

  // The input is typed `unknown` because one row sends a raw string instead of an object.
  it.each<[string, string, unknown, string]>([
    [
      'an unknown user',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      {
        AuthFlow: 'CUSTOM_AUTH',
        AuthParameters: { USERNAME: 'nobody@example.com' },
        ClientId: USER_POOL_CLIENT_ID,
      },
      'UserNotFoundException',
    ],
    [
      'another client',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      { AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: ALEX }, ClientId: 'other' },
      'ResourceNotFoundException',
    ],
    [
      'the password flow',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: ALEX }, ClientId: USER_POOL_CLIENT_ID },
      'InvalidParameterException',
    ],
    [
      'an unknown operation',
      'AWSCognitoIdentityProviderService.AdminDeleteUser',
      {},
      'UnknownOperationException',
    ],
    [
      'a body that is not JSON',
      'AWSCognitoIdentityProviderService.InitiateAuth',
      '{',
      'SerializationException',
    ],
    [
      'a forged access token',
      'AWSCognitoIdentityProviderService.GetUser',
      { AccessToken: 'a.b.c' },
      'NotAuthorizedException',
    ],
    [
      'an unknown refresh token',
      'AWSCognitoIdentityProviderService.GetTokensFromRefreshToken',
      { ClientId: USER_POOL_CLIENT_ID, RefreshToken: 'nope' },
      'NotAuthorizedException',
    ],
  ])('%s is answered with an AWS error', async (_, target, input, type) => {
    const s = sandbox();
    const { status, type: header, json } = await aws(s, target, input);
    // Each failure has status 400, so the error name tells them apart; it must be the same in the
    // header and in the body's `__type`.
    expect([status, header, json.__type]).toEqual([400, type, type]);
  });
});

describe('the identity pool', () => {
  // Logins are keyed by the user pool's provider name, which is the regional host followed by the
  // pool id, with the ID token as the value.
  const login = (idToken: string) => ({
    [`cognito-idp.us-east-1.amazonaws.com/us-east-1_TandrelSbx`]: idToken,
  });

  it('a guest identity joins the user who signs in with it, and keeps being that user', async () => {
    const s = sandbox();
    // With no Logins the pool gives out a guest identity, which the next call ties to Alex.
    const { json: guest } = await aws(s, 'AWSCognitoIdentityService.GetId', {
      IdentityPoolId: IDENTITY_POOL_ID,
    });
    const joined = await aws(s, 'AWSCognitoIdentityService.GetCredentialsForIdentity', {
      IdentityId: guest.IdentityId,
      Logins: login(s.alex),
    });
    expect(joined.json.IdentityId).toBe(guest.IdentityId);
    // Asking by login alone must lead back to the former guest identity instead of creating a
    // second one for the same user.
    const again = await aws(s, 'AWSCognitoIdentityService.GetId', {
      IdentityPoolId: IDENTITY_POOL_ID,
      Logins: login(s.alex),
    });
    expect(again.json.IdentityId).toBe(guest.IdentityId);
    // Once joined to a user, the identity no longer yields credentials without a login, even to a
    // caller who knows its id.
    const anonymous = await aws(s, 'AWSCognitoIdentityService.GetCredentialsForIdentity', {
      IdentityId: guest.IdentityId,
    });
    expect([anonymous.status, anonymous.type]).toEqual([400, 'NotAuthorizedException']);
  });

  it.each<[string, JsonRecord, string]>([
    ['another pool', { IdentityPoolId: 'us-east-1:other' }, 'ResourceNotFoundException'],
    [
      'a forged login',
      { IdentityPoolId: IDENTITY_POOL_ID, Logins: login('a.b.c') },
      'NotAuthorizedException',
    ],
  ])('GetId for %s is refused', async (_, input, type) => {
    const s = sandbox();
    expect((await aws(s, 'AWSCognitoIdentityService.GetId', input)).type).toBe(type);
  });

  it('credentials for an identity the pool never gave out are refused', async () => {
    const s = sandbox();
    // An identity has to come from GetId first; an id that did not is reported as not found rather
    // than as not authorized.
    const { type } = await aws(s, 'AWSCognitoIdentityService.GetCredentialsForIdentity', {
      IdentityId: 'us-east-1:00000000-0000-0000-0000-000000000000',
    });
    expect(type).toBe('ResourceNotFoundException');
  });
});
