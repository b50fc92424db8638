/*
 * Drives the app's sign-in service and its Amplify client over HTTP against one sandbox that lives
 * for the whole run. Before each test the sandbox is reset and startApp rebuilds the service over
 * a session store, collecting the states it emits in a list that the assertions read. Login codes
 * come from the sandbox's control routes, and cognitoCall talks to the user pool without the
 * library. Since the sandbox shares this process, issued secrets can also be looked up directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../src/models/User';
import { AmplifyCognitoClient, setCognito } from '../src/platform/cognito';
import { MemoryConfig, setConfig } from '../src/platform/config';
import { FetchTransport, setHttp } from '../src/platform/http';
import { MemorySessionStore } from '../src/platform/secureStorage';
import { Authentication, AuthFlowStatus, AuthMethod, type AuthState } from '../src/services/Authentication';
import { IDENTITY_POOL_ID, secretKeyFor, USER_POOL_CLIENT_ID } from './cognito';
import { startSandbox, type RunningSandbox } from './server';
import { verifyJwt } from './tokens';

// The app's Authentication service and its Amplify client against a running sandbox: what the
// library really sends must be what the sandbox's pools answer.

const ALEX = 'alex.rivera@example.com';

let sandbox: RunningSandbox;
/**
 * Replaced by each startApp along with the list of states; a test that wants a restart passes the
 * current store back in.
 */
let store: MemorySessionStore;
let states: AuthState[];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

/**
 * Yields to twenty short timers in turn, so that work the service starts without handing back its
 * promise can finish before the assertions.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** Starts the service as the app does, over a session store that outlives the "app". */
async function startApp(sessionStore = new MemorySessionStore()): Promise<void> {
  // The default argument is evaluated at each call, so a start without a store begins with an
  // empty one.
  store = sessionStore;
  // The order matters: the old service is dropped first, configuration, transport and client are
  // put in place next, and the subscription comes before init() so that the first state is not
  // missed.
  Authentication.reset();
  setConfig(new MemoryConfig({ TANDREL_API_URL: `${sandbox.url}/api`, SUPPORT_EMAIL: 'help@tandrel.test' }));
  setHttp(new FetchTransport());
  setCognito(new AmplifyCognitoClient(store));
  states = [];
  Authentication.stateStream.subscribe((state) => states.push(state));
  await Authentication.init();
  await settle();
}

/**
 * The reply is cast to T without a check, so a wrong type argument shows up only in the
 * assertions.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

const loginCode = async (email: string) =>
  (await control<{ code: string }>('GET', `/__sandbox/login-codes/${email}`)).code;

/**
 * Reports the raw status and body, error replies included, so a test can ask whether a token still
 * works without touching the app's session.
 */
async function cognitoCall(
  target: string,
  input: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${sandbox.url}/cognito-idp`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${target}`,
    },
    body: JSON.stringify(input),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const last = () => states.at(-1)!;
/**
 * Gives the enum member's name instead of its number, which keeps failed assertions readable.
 */
const status = () => AuthFlowStatus[last().status];

async function signIn(email = ALEX): Promise<void> {
  await Authentication.loginOrRegister(email);
  // The code exists only once loginOrRegister has started the challenge, so it is fetched between
  // the two calls.
  await Authentication.verifyCode(email, await loginCode(email));
  await settle();
}

// The sandbox is reset before the app starts, so methods, codes and passwords left by the previous
// test cannot shape the new sign-in.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await control('POST', '/__sandbox/reset');
  await startApp();
});

afterEach(async () => {
  // Signs out while the sandbox is still running and before the console mock is lifted.
  await Authentication.logOut();
  vi.restoreAllMocks();
});

describe('signing in against the sandbox', () => {
  it('starts anonymous with the configuration the sandbox hands out', async () => {
    expect(states.map((s) => AuthFlowStatus[s.status])).toEqual(['anonymous']);
    expect(await Authentication.token()).toMatch(/^anon\./);
  });

  it('signs a seeker in with the code sent by e-mail and hands out the ID token', async () => {
    await Authentication.loginOrRegister(ALEX);
    expect(last()).toMatchObject({
      status: AuthFlowStatus.verifyCode,
      username: ALEX,
      codeDetails: { deliveryMedium: 'email', destination: 'a***@e***.com' },
      options: { passwordCreated: true, sms: true },
    });
    await Authentication.verifyCode(ALEX, await loginCode(ALEX));
    await settle();
    expect(status()).toBe('authenticated');
    expect((await Authentication.user())?.id).toBe(1);
    const token = await Authentication.token();
    expect(verifyJwt(token!)).toMatchObject({ email: ALEX, token_use: 'id' });
    // Goes through the app's own model, which shows that the API takes the session the sign-in
    // produced.
    expect((await new User().me()).email).toBe(ALEX);
  });

  it('sends the code by text message when asked', async () => {
    await Authentication.loginOrRegister(ALEX);
    // The destination keeps just the last four digits of the seeded phone number, and the control
    // route confirms the medium from the sandbox's side.
    await Authentication.sendCode(ALEX, { method: AuthMethod.SMS, retry: true });
    expect(last().codeDetails).toEqual({ deliveryMedium: 'sms', destination: '+*******0101' });
    expect(await control('GET', `/__sandbox/login-codes/${ALEX}`)).toMatchObject({ medium: 'SMS' });
  });

  it('signs in with the password after a switch, and refuses a wrong one', async () => {
    await Authentication.loginOrRegister(ALEX);
    await Authentication.usePasswordLogin(ALEX);
    // Uses up one of the three answers, so the right password still completes the same sign-in.
    await Authentication.verifyPassword(ALEX, 'not-it');
    expect(last()).toMatchObject({
      status: AuthFlowStatus.verifyPassword,
      error: 'Incorrect login or password. Try again.',
    });
    await Authentication.verifyPassword(ALEX, 'Sandbox-Pass-1');
    await settle();
    expect(status()).toBe('authenticated');
  });

  it('a wrong code may be tried again, and the third wrong answer ends the sign-in', async () => {
    await Authentication.loginOrRegister(ALEX);
    // Sandbox codes have four digits, so these six-digit answers cannot match by chance.
    await Authentication.verifyCode(ALEX, '000000');
    expect(last()).toMatchObject({
      status: AuthFlowStatus.verifyCode,
      error: 'Incorrect code, please try again.',
    });
    // The second wrong answer still gets a new session; the third reaches the limit, and the pool
    // refuses it with NotAuthorizedException.
    await Authentication.verifyCode(ALEX, '000001');
    await Authentication.verifyCode(ALEX, '000002');
    expect(last()).toMatchObject({
      status: AuthFlowStatus.error,
      error: 'Sorry, we were unable to log you in',
    });
  });

  it('a job poster is signed out again and told so', async () => {
    // The pool itself accepts this user and the code is right; the refusal comes afterwards, from
    // the app's check of the role.
    await signIn('morgan.lee@example.com');
    expect(status()).toBe('invalidRole');
    expect(await Authentication.isLoggedIn()).toBe(false);
  });

  it('an unknown address registers and signs in with its first code', async () => {
    // The pool answers UserNotFoundException for an address without a record, and the app turns
    // that into the register step.
    await Authentication.loginOrRegister('new.worker@example.com');
    expect(last()).toMatchObject({ status: AuthFlowStatus.register, username: 'new.worker@example.com' });
    await Authentication.register(
      new User({
        email: 'new.worker@example.com',
        firstName: 'New',
        lastName: 'Worker',
        phone: '3125550199',
      }),
    );
    expect(last()).toMatchObject({ status: AuthFlowStatus.verifyCode, username: 'new.worker@example.com' });
    await Authentication.verifyCode('new.worker@example.com', await loginCode('new.worker@example.com'));
    await settle();
    expect(status()).toBe('authenticated');
    expect((await Authentication.user())?.firstName).toBe('New');
  });
});

describe('the session', () => {
  it('survives a restart of the app through its session store', async () => {
    await signIn();
    // Same store, new service and client: the single state shows the session was restored without
    // a new sign-in.
    await startApp(store);
    expect(states.map((s) => AuthFlowStatus[s.status])).toEqual(['authenticated']);
    expect((await Authentication.user())?.id).toBe(1);
  });

  it('expired tokens are refreshed with the refresh token', async () => {
    await signIn();
    const first = await Authentication.token();
    // Only Date is faked, so the timers that network calls rely on keep running. Two hours is well
    // past the one-hour token lifetime.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    try {
      const second = await Authentication.token();
      expect(second).not.toBe(first);
      expect(verifyJwt(second!)).toMatchObject({ email: ALEX });
      // A different token alone would not show how it was obtained; the sandbox's request log
      // names the operation.
      const { requests } = await control<{ requests: { headers: Record<string, string> }[] }>(
        'GET',
        '/__sandbox/requests?path=/cognito-idp',
      );
      expect(requests.map((r) => r.headers['x-amz-target'])).toContain(
        'AWSCognitoIdentityProviderService.GetTokensFromRefreshToken',
      );
    } finally {
      // In a finally block so that a failed assertion does not leave the moved clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a log-out revokes the refresh token and leaves nothing in the store', async () => {
    await signIn();
    const refreshToken = [...store.values.entries()].find(([key]) => key.endsWith('.refreshToken'))?.[1];
    expect(refreshToken).toBeDefined();
    // Proves the token works before the log-out. Refreshing does not use it up, so the refusal
    // afterwards can be put down to the revocation.
    const before = await cognitoCall('GetTokensFromRefreshToken', {
      ClientId: USER_POOL_CLIENT_ID,
      RefreshToken: refreshToken,
    });
    expect(before.status).toBe(200);
    await Authentication.logOut();
    const after = await cognitoCall('GetTokensFromRefreshToken', {
      ClientId: USER_POOL_CLIENT_ID,
      RefreshToken: refreshToken,
    });
    expect([after.status, after.json.__type]).toEqual([400, 'NotAuthorizedException']);
    expect([...store.values.keys()].filter((key) => /token/i.test(key))).toEqual([]);
  });

  it('hands guest credentials while signed out and the user identity after sign-in, signed with known secrets', async () => {
    const guest = await Authentication.getUserAuthSession();
    expect(guest.isSignedIn).toBe(false);
    // The module keeps issued secrets by access key id, so this compares what reached the app with
    // what the identity pool handed out.
    expect(secretKeyFor(guest.credentials!.accessKeyId)).toBe(guest.credentials!.secretAccessKey);
    await signIn();
    const session = await Authentication.getUserAuthSession();
    expect(session.isSignedIn).toBe(true);
    expect(session.identityId).toMatch(/^us-east-1:/);
    expect(secretKeyFor(session.credentials!.accessKeyId)).toBe(session.credentials!.secretAccessKey);
    expect(IDENTITY_POOL_ID).toMatch(/^us-east-1:/);
  });
});
