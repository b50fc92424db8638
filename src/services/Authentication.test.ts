/*
 * Drives the static Authentication service from start-up to log-out against an in-memory user pool
 * and a fake server, and checks the states it publishes, the requests it sends and the tokens it
 * hands out. Every test resets the service, installs new fakes and subscribes to the state stream
 * before init, so the first published state is captured too. Failures are set up by replacing a
 * server route or by telling the pool to fail its next call. Much of the work goes on after a call
 * returns, so tests settle before they read the states. The sign-in flow is a table of cases run
 * by one shared test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppException, type JsonObject } from '../models/Base';
import { API, bodyOf, RecordingHttp, type Answer } from '../models/testing';
import { User } from '../models/User';
import {
  CognitoFailure,
  customChallenge,
  MemoryCognito,
  setCognito,
  SIGNED_IN,
  type CognitoConfiguration,
} from '../platform/cognito';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { MemoryConfig, setConfig } from '../platform/config';
import { setHttp, TransportFailure, type HttpRequest } from '../platform/http';
import {
  Authentication,
  AuthFlowStatus as S,
  AuthMethod,
  ServerUnreachable,
  throwAwayPassword,
  type AuthState,
} from './Authentication';
import { Kinesis } from './Kinesis';

const GATEWAY = 'https://gateway.test/prod';
const EMAIL = 'alex.rivera@example.com';
const SUPPORT = 'help@tandrel.test';
const LOGIN_FAILED = 'Sorry, we were unable to log you in';
const NO_CODE_CONTACT = `We were unable to send you a login code. Please contact ${SUPPORT} for assistance.`;

/**
 * The server answers with this same object, so the start-up test can compare it directly with what
 * the pool was configured with.
 */
const clientConfiguration: CognitoConfiguration = {
  Auth: {
    Cognito: {
      userPoolId: 'us-east-1_Sandbox',
      userPoolClientId: 'sandbox-client',
      identityPoolId: 'us-east-1:00000000-0000-0000-0000-000000000000',
      allowGuestAccess: true,
    },
  },
  API: { REST: { gateway: { endpoint: GATEWAY, region: 'us-east-1' } } },
};

/**
 * A function is run for each request, so a route can count its calls, change its answer or throw
 * to imitate a lost connection.
 */
type Route = Answer | ((request: HttpRequest) => Answer);

/** The server's sign-in endpoints, each answering its default unless a test replaces it. */
class FakeBackend {
  readonly http = new RecordingHttp();
  /**
   * Numbers the anonymous tokens from anon-1, so a test can tell which one a request carried and
   * how many were asked for.
   */
  anonymousTokens = 0;
  routes: Record<string, Route> = {
    'GET /cognito/mobile': { body: clientConfiguration as unknown as JsonObject },
    'GET /generate-token': () => ({ body: { token: `anon-${++this.anonymousTokens}` } }),
    'POST /users/exists': { body: { exists: true } },
    'POST /authOptions': { body: { passwordCreated: true, sms: true } },
    'POST /preAuth': { body: {} },
    'POST /users/': { status: 201, body: { user: { id: 9, username: 'new-user-9' } } },
    'GET /users/me': { body: { user: { id: 1, email: EMAIL, role: 'job_seeker' } } },
  };

  constructor() {
    // The route is looked up when the request arrives, so a test may replace it even after
    // start-up. A path without a route answers 404.
    this.http.route((request) => {
      const route = this.routes[this.key(request)];
      if (route === undefined) return { status: 404 };
      return typeof route === 'function' ? route(request) : route;
    });
  }

  /**
   * The gateway and the API have different base addresses, and whichever applies is cut off:
   * GATEWAY plus "/generate-token" becomes "GET /generate-token". A URL that does not start with
   * the gateway is taken to start with the API address.
   */
  key(request: HttpRequest): string {
    const path = request.url.startsWith(GATEWAY)
      ? request.url.slice(GATEWAY.length)
      : request.url.slice(API.length);
    return `${request.method} ${path}`;
  }

  /** The requests sent so far, as "METHOD path". */
  get sent(): string[] {
    return this.http.requests.map((request) => this.key(request));
  }

  sentTo(route: string): HttpRequest[] {
    return this.http.requests.filter((request) => this.key(request) === route);
  }

  /**
   * Headers are a list of pairs. The name must match in exact case, the first match wins, and a
   * header that was not sent gives undefined.
   */
  header(request: HttpRequest, name: string): string | undefined {
    return request.headers.find(([key]) => key === name)?.[1];
  }
}

/** Lets the stream deliver and the service's own listener finish its lookups. */
async function settle(): Promise<void> {
  // Each zero time-out lets all pending microtasks run before the next begins. Ten rounds leave
  // room for lookups that follow one another; a longer chain of steps would need more.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let server: FakeBackend;
let pool: MemoryCognito;
let states: AuthState[];
let logs: MockInstance;
let kinesis: MockInstance<typeof Kinesis.init>;

/**
 * The pool gets its session before init, because init restores whatever the pool holds at that
 * moment.
 */
async function start({ signedIn = false } = {}): Promise<void> {
  pool.signedIn = signedIn;
  await Authentication.init();
  await settle();
}

// The service is static, so whatever an earlier test left is reset first. The configuration, HTTP
// and pool fakes must be in place before init uses them, and the subscription comes before any
// start so that no state is missed.
beforeEach(() => {
  Authentication.reset();
  setConfig(new MemoryConfig({ TANDREL_API_URL: API, SUPPORT_EMAIL: SUPPORT }));
  server = new FakeBackend();
  setHttp(server.http);
  pool = new MemoryCognito();
  setCognito(pool);
  states = [];
  Authentication.stateStream.subscribe((state) => states.push(state));
  logs = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Replaced so that publishing a state starts no real event pipeline; the job-event tests read
  // the recorded calls.
  kinesis = vi.spyOn(Kinesis, 'init').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The states published since the last call. */
function published(): AuthState[] {
  // Empties the array as it returns the states, so a bare call discards those from start-up and a
  // later one shows only what followed.
  return states.splice(0);
}

/**
 * Looks the member name up from the status value, so expectations and failure messages show words
 * such as "waiting".
 */
const statuses = (list: AuthState[]) => list.map((state) => S[state.status]);

describe('start-up', () => {
  it('fetches the client configuration with a 30 s time-out and configures the client with it', async () => {
    await start();
    const [request] = server.sentTo('GET /cognito/mobile');
    expect(request.timeoutMs).toBe(30_000);
    expect(request.headers).toEqual([['Content-Type', 'application/json; charset=UTF-8']]);
    expect(pool.configuration).toEqual(clientConfiguration);
  });

  it.each<[string, () => void]>([
    ['a refused request', () => (server.routes['GET /cognito/mobile'] = { status: 500 })],
    ['no network', () => server.http.failNext()],
    ['an answer that is not JSON', () => (server.routes['GET /cognito/mobile'] = { body: '<html>' })],
    [
      'a configuration without the gateway',
      () =>
        (server.routes['GET /cognito/mobile'] = {
          body: { Auth: clientConfiguration.Auth, API: { REST: {} } } as unknown as JsonObject,
        }),
    ],
    [
      'a configuration whose user pool id is malformed',
      () =>
        (server.routes['GET /cognito/mobile'] = {
          body: {
            ...clientConfiguration,
            Auth: { Cognito: { ...clientConfiguration.Auth.Cognito, userPoolId: 7 } },
          } as unknown as JsonObject,
        }),
    ],
  ])('after %s the app starts unconfigured and anonymous', async (_, breakIt) => {
    // The table is built before any server exists, so its entries are functions, run here once
    // beforeEach has made one.
    breakIt();
    await start();
    expect(pool.isConfigured()).toBe(false);
    expect(statuses(published())).toEqual(['anonymous']);
    expect(logs).toHaveBeenCalledWith(expect.stringContaining('Cognito is not configured'));
  });

  it('a refused configuration request is logged with its status line', async () => {
    server.routes['GET /cognito/mobile'] = { status: 503, reason: 'Service Unavailable' };
    await start();
    expect(logs).toHaveBeenCalledWith(
      expect.stringContaining('Mobile Cognito configuration request failed 503 Service Unavailable'),
    );
  });

  // Without a session the restore also signs out of the pool, once; a live session must not be
  // touched. Other pool calls are filtered away because only the sign-outs matter here.
  it.each<[string, boolean, string[], string[]]>([
    ['a signed-in session', true, ['authenticated'], []],
    ['no session', false, ['anonymous'], ['signOut']],
  ])('restore with %s publishes %j', async (_, signedIn, expected, signOuts) => {
    await start({ signedIn });
    expect(statuses(published())).toEqual(expected);
    expect(pool.calls.filter((call) => call === 'signOut')).toEqual(signOuts);
  });

  it('a second init does nothing', async () => {
    await start();
    await Authentication.init();
    expect(server.sentTo('GET /cognito/mobile')).toHaveLength(1);
  });
});

describe('token hand-out', () => {
  it('a signed-in user hands out the ID token and asks for no anonymous one', async () => {
    await start({ signedIn: true });
    expect(await Authentication.token()).toBe('id-token-1');
    expect(server.sentTo('GET /generate-token')).toHaveLength(0);
  });

  it('while signed out every request gets a fresh anonymous token from the gateway', async () => {
    await start();
    expect([await Authentication.token(), await Authentication.token()]).toEqual(['anon-1', 'anon-2']);
    const [request] = server.sentTo('GET /generate-token');
    expect(request.url).toBe(`${GATEWAY}/generate-token`);
    // The token request carries no headers at all, so it does not itself depend on having a token.
    expect(request.headers).toEqual([]);
  });

  describe('the next request’s anonymous token, asked for ahead', () => {
    let clock: FakeClock;
    beforeEach(() => {
      clock = new FakeClock();
      setClock(clock);
    });
    // The clock is shared by the whole module and is not a mock, so restoring mocks would leave
    // the fake one in place for later tests.
    afterEach(() => setClock(new SystemClock()));

    const tokensAsked = () => server.sentTo('GET /generate-token').length;

    it('is asked for once a token is in, and each request still gets a token of its own', async () => {
      await start();
      const tokens = [await Authentication.token()];
      await settle();
      // One token has been handed out, yet two were asked for: anon-1 for the request and anon-2
      // ahead for the next.
      expect(tokensAsked()).toBe(2);
      tokens.push(await Authentication.token(), await Authentication.token());
      expect(tokens).toEqual(['anon-1', 'anon-2', 'anon-3']);
      await settle();
      // The second request took the waiting anon-2 and the third took anon-3, each causing another
      // to be asked for. Three tokens handed out plus one waiting makes four.
      expect(tokensAsked()).toBe(4);
    });

    // In the first row anon-2 is fetched ahead, then the clock moves 20,001 ms. It is now too old
    // to use, so the next request asks again and receives anon-3.
    it.each<[string, () => void, () => Promise<void>, string]>([
      ['has waited too long for its request', () => {}, () => clock.advance(20_001), 'anon-3'],
      [
        'could not be had',
        () => {
          // Counts from the moment the route is replaced: request 1 is the caller's own, request 2
          // is the one made ahead and fails, and request 3 is made when the next caller finds
          // nothing waiting, giving anon-3.
          let asked = 0;
          server.routes['GET /generate-token'] = () =>
            ++asked === 2 ? { status: 500 } : { body: { token: `anon-${asked}` } };
        },
        async () => {},
        'anon-3',
      ],
    ])(
      'is not handed out when it %s: the request asks for its own',
      async (_, given, meanwhile, expected) => {
        await start();
        given();
        await Authentication.token();
        await settle();
        await meanwhile();
        expect(await Authentication.token()).toBe(expected);
      },
    );
  });

  it('the models carry the handed-out token', async () => {
    await start({ signedIn: true });
    await new User().me();
    expect(server.header(server.http.last, 'authorization')).toBe('Bearer id-token-1');
  });

  it.each<[string, () => void, string]>([
    [
      'the gateway refuses',
      () => (server.routes['GET /generate-token'] = { status: 500 }),
      'Failed to get anonymous token 500',
    ],
    [
      'the answer has no token',
      () => (server.routes['GET /generate-token'] = { body: {} }),
      'Failed to get anonymous token',
    ],
  ])(
    'when %s the token fails and so does the model request, before it is sent',
    async (_, breakIt, message) => {
      await start();
      breakIt();
      await expect(Authentication.token()).rejects.toThrow(message);
      const before = server.http.requests.length;
      await expect(new User().me()).rejects.toThrow(message);
      // After the failed token only one more token request goes out. The absence of "GET
      // /users/me" shows that the model request is never sent without a token.
      expect(server.sent.slice(before)).toEqual(['GET /generate-token']);
    },
  );

  it('an unconfigured client has no token to hand out', async () => {
    server.routes['GET /cognito/mobile'] = { status: 500 };
    await start();
    await expect(Authentication.token()).rejects.toBeInstanceOf(AppException);
  });

  it('a session without an ID token hands out no token', async () => {
    await start({ signedIn: true });
    // The pool still has a session, but without an ID token. That gives undefined and a log line,
    // not an exception.
    pool.tokens = { accessToken: 'access-token-1' };
    expect(await Authentication.token()).toBeUndefined();
    expect(logs).toHaveBeenCalledWith(expect.stringContaining('The ID token is unavailable'));
  });

  it('a refusal while the ID token is read hands out no token; a failure to reach the pool says so; any other failure passes on', async () => {
    await start({ signedIn: true });
    const tokens = pool.tokens;
    // Each token() call reads the pool's tokens twice: once to see that somebody is signed in,
    // then for the ID token. The answers are therefore queued in pairs whose first succeeds and
    // whose second fails. A change in the number of reads would shift the whole queue.
    vi.spyOn(pool, 'fetchTokens')
      .mockResolvedValueOnce(tokens)
      .mockRejectedValueOnce(new CognitoFailure('NotAuthorizedException', 'refused'))
      .mockResolvedValueOnce(tokens)
      .mockRejectedValueOnce(new CognitoFailure('NetworkError', 'offline'))
      .mockResolvedValueOnce(tokens)
      .mockRejectedValueOnce(new TypeError('bug'));
    expect(await Authentication.token()).toBeUndefined();
    // An unreachable pool must not look like a signed-out user, so it rejects with its own error
    // type while a refusal gives undefined. An unknown error such as the TypeError passes through
    // unchanged.
    await expect(Authentication.token()).rejects.toBeInstanceOf(ServerUnreachable);
    await expect(Authentication.token()).rejects.toThrow('bug');
  });

  it('isLoggedIn is false when the client fails', async () => {
    await start({ signedIn: true });
    // isLoggedIn turns a failing client into false, so callers need not handle a rejection.
    pool.failNext('fetchTokens', new Error('broken'));
    expect(await Authentication.isLoggedIn()).toBe(false);
  });
});

/**
 * One row of the sign-in table. The shared test runs given, then when, then compares the states:
 * the list of statuses must match exactly and in order, while the listed values are only a subset
 * of each state.
 */
interface FlowCase {
  /** Sets up the answers of the server and the user pool. */
  given?: () => void;
  when: () => Promise<unknown>;
  /** The states published, each as its status and the values that matter. */
  then: [keyof typeof S, Partial<Pick<AuthState, 'username' | 'error' | 'codeDetails' | 'options'>>?][];
  /** The call fails with this message. */
  fails?: string;
}

/**
 * Equal to the server's default answer for "POST /authOptions", so a state that carries these
 * options must have read them from there.
 */
const options = { passwordCreated: true, sms: true };

/**
 * Each key is the name of a test. The entries hold functions so that they use the pool and server
 * of the running test, not those present when the table is built.
 */
const flows: Record<string, FlowCase> = {
  'known user, challenge sent by e-mail': {
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [
      ['waiting'],
      [
        'verifyCode',
        { username: EMAIL, options, codeDetails: { deliveryMedium: 'email', destination: 'a***@e***.com' } },
      ],
    ],
  },
  'known user, challenge sent by text message': {
    // The pool names the medium in capitals and the published details hold it in lower case: "SMS"
    // becomes "sms".
    given: () => pool.nextSignIn(customChallenge({ deliveryMedium: 'SMS', destination: '+*******0101' })),
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [
      ['waiting'],
      ['verifyCode', { codeDetails: { deliveryMedium: 'sms', destination: '+*******0101' } }],
    ],
  },
  'known user, challenge without a delivery medium': {
    // A challenge that does not say where a code went cannot lead to the code step, so the flow
    // offers the password instead, without an error.
    given: () => pool.nextSignIn(customChallenge({})),
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [
      ['waiting'],
      ['verifyPassword', { username: EMAIL, options, codeDetails: undefined, error: undefined }],
    ],
  },
  'known user, no challenge started, password set': {
    // The failed signIn means no code is on its way. The default options say a password exists, so
    // the user is sent there with an explanation.
    given: () => pool.failNext('signIn'),
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [
      ['waiting'],
      [
        'verifyPassword',
        {
          username: EMAIL,
          options,
          error: 'We were unable to send you a login code. Please login with your password.',
        },
      ],
    ],
  },
  'known user, no challenge started, no password': {
    // Without passwordCreated in the options there is no password to fall back on, so the same
    // failure ends in an error that names the support contact.
    given: () => {
      pool.failNext('signIn');
      server.routes['POST /authOptions'] = { body: { sms: false } };
    },
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [['waiting'], ['error', { username: EMAIL, error: NO_CODE_CONTACT }]],
  },
  'known user, the trigger answers with another step': {
    // SIGNED_IN is a valid answer but not a challenge, so it counts as no code sent. With empty
    // options there is no password to offer either.
    given: () => {
      pool.nextSignIn(SIGNED_IN);
      server.routes['POST /authOptions'] = { body: {} };
    },
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [['waiting'], ['error', { error: NO_CODE_CONTACT }]],
  },
  'known user, a challenge by an unknown medium': {
    // Unlike a challenge that could not be started, an unknown medium both publishes the error
    // state and rejects the call.
    given: () => pool.nextSignIn(customChallenge({ deliveryMedium: 'PIGEON' })),
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [['waiting'], ['error', { username: EMAIL, error: LOGIN_FAILED }]],
    fails: 'Unknown delivery medium',
  },
  'unknown address with no verdicts': {
    // No "waiting" state comes first here: it belongs to starting a challenge, and an unknown
    // address starts none.
    given: () => (server.routes['POST /users/exists'] = { body: { exists: false } }),
    when: () => Authentication.loginOrRegister('new@example.com'),
    then: [['register', { username: 'new@example.com' }]],
  },
  'unknown address, invalid': {
    // For an invalid, blocked or out-of-market address no state is published. The caller learns of
    // it only from the server's map that loginOrRegister returns.
    given: () => (server.routes['POST /users/exists'] = { body: { exists: false, validEmail: false } }),
    when: () => Authentication.loginOrRegister('new@example'),
    then: [],
  },
  'unknown address, blocked': {
    given: () => (server.routes['POST /users/exists'] = { body: { block: true, blockedReasons: ['fraud'] } }),
    when: () => Authentication.loginOrRegister('new@example.com'),
    then: [],
  },
  'unknown address, out of the market': {
    given: () => (server.routes['POST /users/exists'] = { body: { exists: false, outOfMarket: true } }),
    when: () => Authentication.loginOrRegister('new@example.com'),
    then: [],
  },
  'the e-mail check refused': {
    given: () => (server.routes['POST /users/exists'] = { status: 500 }),
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [['error', { username: EMAIL, error: LOGIN_FAILED }]],
    fails: 'Unable to check user status',
  },
  'the e-mail check without network': {
    given: () => {
      // Checking the e-mail needs an anonymous token first, so a token route that throws is enough
      // to make the whole step fail as if offline.
      server.routes['GET /generate-token'] = () => {
        throw new TypeError('Failed to fetch');
      };
    },
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [['error', { error: LOGIN_FAILED }]],
    fails: 'Failed to fetch',
  },
  'the sign-in options refused while the challenge starts': {
    // The options are read after "waiting" has been published, so that state must be followed by
    // an error, or the flow would stay waiting.
    given: () => (server.routes['POST /authOptions'] = { status: 500 }),
    when: () => Authentication.loginOrRegister(EMAIL),
    then: [['waiting'], ['error', { error: LOGIN_FAILED }]],
    fails: 'Unable to check user status',
  },
  'the login method refused while the challenge starts': {
    given: () => (server.routes['POST /preAuth'] = { status: 400 }),
    when: () => Authentication.sendCode(EMAIL, { retry: true, method: AuthMethod.SMS }),
    then: [['waiting'], ['error', { error: LOGIN_FAILED }]],
    fails: 'Unable to set login method',
  },
  'a resend by text message': {
    when: () => Authentication.sendCode(EMAIL, { retry: true, method: AuthMethod.SMS }),
    then: [['waiting'], ['verifyCode', { username: EMAIL }]],
  },
  'a resend that starts no challenge': {
    // The default options include a password, yet a failed resend ends in the contact message.
    // Only the first attempt through loginOrRegister falls back to the password.
    given: () => pool.failNext('signIn'),
    when: () => Authentication.sendCode(EMAIL, { retry: true }),
    then: [['waiting'], ['error', { username: EMAIL, error: NO_CODE_CONTACT }]],
  },
  'the right code': {
    when: () => Authentication.verifyCode(EMAIL, '4821'),
    then: [['waiting'], ['authenticated']],
  },
  'a wrong code': {
    // The pool refuses this code, which is an ordinary outcome: the code step is published again
    // with options read anew and no delivery details, and the call does not reject.
    when: () => Authentication.verifyCode(EMAIL, '0000'),
    then: [
      ['waiting'],
      [
        'verifyCode',
        { username: EMAIL, options, error: 'Incorrect code, please try again.', codeDetails: undefined },
      ],
    ],
  },
  'a code the client fails on': {
    // A client failure is not a wrong code. It ends in the general error state, and the call still
    // resolves, as no fails entry is given.
    given: () => pool.failNext('confirmSignIn'),
    when: () => Authentication.verifyCode(EMAIL, '4821'),
    then: [['waiting'], ['error', { error: LOGIN_FAILED }]],
  },
  'a wrong code whose options cannot be read': {
    // After a wrong code the options must be read again. When that request fails there is nothing
    // to return to the code step with, so the call rejects.
    given: () => (server.routes['POST /authOptions'] = { status: 500 }),
    when: () => Authentication.verifyCode(EMAIL, '0000'),
    then: [['waiting'], ['error', { error: LOGIN_FAILED }]],
    fails: 'Unable to check user status',
  },
  'the right password': {
    when: () => Authentication.verifyPassword(EMAIL, 'Correct-Horse-1'),
    then: [['waiting'], ['authenticated']],
  },
  'a wrong password': {
    when: () => Authentication.verifyPassword(EMAIL, 'wrong'),
    then: [
      ['waiting'],
      ['verifyPassword', { username: EMAIL, options, error: 'Incorrect login or password. Try again.' }],
    ],
  },
  'a password the client fails on': {
    given: () => pool.failNext('confirmSignIn'),
    when: () => Authentication.verifyPassword(EMAIL, 'Correct-Horse-1'),
    then: [['waiting'], ['error', { error: LOGIN_FAILED }]],
  },
  'a password whose login method is refused': {
    // The server is told about the password before the pool is asked, so a refusal here stops the
    // flow even though the password is right.
    given: () => (server.routes['POST /preAuth'] = { status: 500 }),
    when: () => Authentication.verifyPassword(EMAIL, 'Correct-Horse-1'),
    then: [['waiting'], ['error', { error: LOGIN_FAILED }]],
    fails: 'Unable to set login method',
  },
  'a switch to the password': {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a service operation named like a hook
    when: () => Authentication.usePasswordLogin(EMAIL),
    then: [['verifyPassword', { username: EMAIL, options, error: undefined }]],
  },
  'a registration whose challenge starts': {
    // The first "waiting" belongs to the registration and the second to the challenge that
    // follows. The challenge uses the user name the server assigned, not the e-mail address.
    when: () => Authentication.register(new User({ email: 'new@example.com', phone: '3125550199' })),
    then: [['waiting'], ['waiting'], ['verifyCode', { username: 'new-user-9' }]],
  },
  'a registration without a phone whose challenge does not start': {
    // The account exists by now, so the message says so. With no phone on the record it mentions
    // only the e-mail.
    given: () => pool.failNext('signIn'),
    when: () => Authentication.register(new User({ email: 'new@example.com' })),
    then: [
      ['waiting'],
      ['waiting'],
      [
        'error',
        {
          username: undefined,
          error: `You were registered with Tandrel, but we were unable to send a code to verify your email. Please contact ${SUPPORT} for help.`,
        },
      ],
    ],
  },
  'a registration with an empty phone whose challenge does not start': {
    // An empty phone is still a phone field, so unlike the case above the message speaks of "email
    // or phone".
    given: () => pool.failNext('signIn'),
    when: () => Authentication.register(new User({ email: 'new@example.com', phone: '' })),
    then: [
      ['waiting'],
      ['waiting'],
      [
        'error',
        {
          error: `You were registered with Tandrel, but we were unable to send a code to verify your email or phone. Please contact ${SUPPORT} for help.`,
        },
      ],
    ],
  },
  'a registration answered without a user name': {
    // Without a user name no challenge can be started, so there is a single "waiting" before the
    // error. The message still confirms the registration, since the server answered 201.
    given: () => (server.routes['POST /users/'] = { status: 201, body: { user: { id: 9 } } }),
    when: () => Authentication.register(new User({ email: 'new@example.com' })),
    then: [
      ['waiting'],
      ['error', { error: expect.stringContaining('You were registered with Tandrel') as string }],
    ],
  },
  'a registration refused with a detail': {
    // The detail of the first error is shown to the user as it stands; the generated cases below
    // lack a usable detail and get the general message.
    given: () =>
      (server.routes['POST /users/'] = {
        status: 422,
        body: { errors: [{ detail: 'That e-mail is taken' }] },
      }),
    when: () => Authentication.register(new User({ email: 'new@example.com' })),
    then: [['waiting'], ['error', { error: 'That e-mail is taken' }]],
  },
  ...Object.fromEntries(
    (
      [
        ['a 422 without an error body', { status: 422, body: 'oops' }],
        ['a 422 whose first error has no detail', { status: 422, body: { errors: [{}] } }],
        ['a 500', { status: 500 }],
      ] as [string, Answer][]
    ).map(([name, answer]): [string, FlowCase] => [
      `a registration refused by ${name}`,
      {
        // These cases differ only in the server's answer. Text that is not JSON, an error without
        // a detail and a plain 500 must all lead to the same message and never to an exception.
        given: () => (server.routes['POST /users/'] = answer),
        when: () => Authentication.register(new User({ email: 'new@example.com' })),
        then: [
          ['waiting'],
          [
            'error',
            {
              error: `Sorry, but we were unable to create your account. Please contact ${SUPPORT} for help.`,
            },
          ],
        ],
      },
    ]),
  ),
  'a log-out': {
    when: () => Authentication.logOut(),
    then: [['anonymous']],
  },
};

describe('a session through failures', () => {
  // Subscribes and unsubscribes at once to read the current value. This depends on the stream
  // delivering that value during subscribe; the false here is only the starting value.
  const unreachable = () => {
    let value = false;
    Authentication.serverUnreachable.subscribe((next) => (value = next)).unsubscribe();
    return value;
  };

  it.each<[string, Error]>([
    ['no network', new CognitoFailure('NetworkError', 'offline')],
    ['a failing user pool', new CognitoFailure('InternalErrorException', 'status 500')],
  ])('a refresh that fails for %s at start-up keeps the session and says so', async (_, error) => {
    pool.signedIn = true;
    // Every read of the tokens fails, not just the first, so the later token() call meets the same
    // failure as start-up did.
    vi.spyOn(pool, 'fetchTokens').mockRejectedValue(error);
    await start();
    expect(statuses(published())).toEqual(['authenticated']);
    expect(pool.count('signOut')).toBe(0);
    expect(unreachable()).toBe(true);
    await expect(Authentication.token()).rejects.toThrow("The server can't be reached");
  });

  it('a refresh token the pool refuses ends the session', async () => {
    pool.signedIn = true;
    pool.failNext('fetchTokens', new CognitoFailure('UserNotFoundException', 'gone'));
    await start();
    expect(statuses(published())).toEqual(['anonymous']);
    expect(pool.count('signOut')).toBe(1);
  });

  it.each<[string, Route]>([
    ['answers 503', { status: 503 }],
    ['answers 500', { status: 500 }],
    [
      'cannot be reached',
      () => {
        throw new TransportFailure('down');
      },
    ],
  ])(
    'when /users/me %s at start-up the session is kept, and a later try reads the user',
    async (_, failure) => {
      // The default route is kept so that the server can recover halfway through the test.
      const original = server.routes['GET /users/me'];
      // Replaced before start-up, because a restored session looks its user up straight away.
      server.routes['GET /users/me'] = failure;
      await start({ signedIn: true });
      expect(statuses(published())).toEqual(['authenticated']);
      expect(pool.count('signOut')).toBe(0);
      expect(unreachable()).toBe(true);

      server.routes['GET /users/me'] = original;
      await Authentication.retrySession();
      await settle();
      // The earlier states were already taken out, so this "authenticated" is a new one published
      // by the retry.
      expect(statuses(published())).toEqual(['authenticated']);
      expect((await Authentication.user())?.id).toBe(1);
      expect(unreachable()).toBe(false);
    },
  );

  it('a user the server does not know ends the session', async () => {
    server.routes['GET /users/me'] = { status: 404 };
    await start({ signedIn: true });
    // The session is published first and the user looked up afterwards, hence two states. A 404 is
    // a definite answer about the user, while 500 and 503 above leave the question open and keep
    // the session.
    expect(statuses(published())).toEqual(['authenticated', 'anonymous']);
  });

  it('a 401 renews the tokens once and the request goes again with the new ID token', async () => {
    await start({ signedIn: true });
    let answered = 0;
    // Start-up has already made its own lookup through the default route, so the count starts with
    // the model's request: the first try gets 401 and the repeat gets the user.
    server.routes['GET /users/me'] = () =>
      ++answered === 1 ? { status: 401 } : { body: { user: { id: 1, email: EMAIL, role: 'job_seeker' } } };
    const before = server.http.requests.length;
    await expect(new User().me()).resolves.toMatchObject({ id: 1 });
    const sent = server.http.requests.slice(before);
    // The repeated request must carry the renewed token; sending id-token-1 again would only earn
    // another 401.
    expect(sent.map((r) => server.header(r, 'authorization'))).toEqual([
      'Bearer id-token-1',
      'Bearer id-token-2',
    ]);
    expect(pool.count('refreshTokens')).toBe(1);
  });

  it('a second 401 ends the session and asks for the sign-in', async () => {
    await start({ signedIn: true });
    published();
    let ended = 0;
    Authentication.sessionEnded.subscribe(() => ended++);
    // The route answers 401 every time, so the repeat with renewed tokens fails as well. Only then
    // is the session ended, while the model's caller still gets the error.
    server.routes['GET /users/me'] = { status: 401 };
    await expect(new User().me()).rejects.toThrow('Request failed 401');
    await settle();
    expect(statuses(published())).toEqual(['anonymous']);
    expect(pool.count('signOut')).toBe(1);
    expect(ended).toBe(1);
  });

  it('a 401 while the renewal cannot reach the pool keeps the session', async () => {
    await start({ signedIn: true });
    published();
    server.routes['GET /users/me'] = { status: 401 };
    // The renewal was not refused, it just could not be tried. The session therefore stays: no
    // state is published and nobody is signed out.
    pool.failNext('refreshTokens', new CognitoFailure('NetworkError', 'offline'));
    await expect(new User().me()).rejects.toBeInstanceOf(ServerUnreachable);
    await settle();
    expect(published()).toEqual([]);
    expect(pool.count('signOut')).toBe(0);
  });

  it('a configuration that failed at start-up is asked for again when the sign-in needs it', async () => {
    let asked = 0;
    // The first request, at start-up, fails and the second succeeds, so a count of 2 below proves
    // that the sign-in itself asked again.
    server.routes['GET /cognito/mobile'] = () =>
      ++asked === 1 ? { status: 503 } : { body: clientConfiguration as unknown as JsonObject };
    await start();
    expect(pool.isConfigured()).toBe(false);
    published();
    await Authentication.loginOrRegister(EMAIL);
    expect(asked).toBe(2);
    expect(pool.isConfigured()).toBe(true);
    expect(statuses(published())).toEqual(['waiting', 'verifyCode']);
  });

  it('a configuration that came late gives a stored session back', async () => {
    let asked = 0;
    server.routes['GET /cognito/mobile'] = () =>
      ++asked === 1 ? { status: 503 } : { body: clientConfiguration as unknown as JsonObject };
    // The real method is bound before the spy replaces it; calling pool.fetchTokens inside the
    // mock would call the mock again without end.
    const fetchTokens = pool.fetchTokens.bind(pool);
    // Makes the fake pool refuse its tokens until it is configured, so a stored session is
    // invisible at start-up.
    vi.spyOn(pool, 'fetchTokens').mockImplementation(() =>
      pool.isConfigured() ? fetchTokens() : Promise.reject(new CognitoFailure('NotConfigured', 'no')),
    );
    await start({ signedIn: true });
    expect(statuses(published())).toEqual(['anonymous']);
    // Asking for a token triggers the second configuration request. Once that succeeds the stored
    // session becomes readable, and "authenticated" follows the earlier "anonymous".
    await Authentication.token();
    await settle();
    expect(statuses(published())).toEqual(['authenticated']);
  });
});

describe('the sign-in flow', () => {
  it.each(Object.entries(flows))('%s', async (_, flow) => {
    await start();
    // Drops the "anonymous" state from start-up, so the table lists only what the flow itself
    // publishes.
    published();
    flow.given?.();
    const result = flow.when();
    // The outcome of the call is awaited before the states are read, so a case that should fail is
    // checked both for its message and for the states it leaves.
    if (flow.fails) await expect(result).rejects.toThrow(flow.fails);
    else await result;
    await settle();
    const got = published();
    expect(statuses(got)).toEqual(flow.then.map(([status]) => status));
    flow.then.forEach(([, values], i) => {
      // A row without values is checked by its status alone.
      if (values) expect(got[i]).toMatchObject(values);
    });
  });

  it('the e-mail step sends the address with the seeker role and answers the server map', async () => {
    const answer = { exists: false, validEmail: true, outOfMarket: false };
    server.routes['POST /users/exists'] = { body: answer };
    await start();
    expect(await Authentication.loginOrRegister('new@example.com')).toEqual(answer);
    const [request] = server.sentTo('POST /users/exists');
    // Compared as text, which fixes the order of the fields as well as their values.
    expect(request.body).toBe('{"email":"new@example.com","role":"job_seeker"}');
    expect(server.header(request, 'authorization')).toBe('Bearer anon-1');
  });

  it('the challenge is preceded by the options and the method, each with an anonymous token', async () => {
    await start({ signedIn: true });
    await Authentication.sendCode(EMAIL, { method: AuthMethod.EMAIL });
    const options = server.sentTo('POST /authOptions')[0];
    const preAuth = server.sentTo('POST /preAuth')[0];
    expect(bodyOf(options)).toEqual({ username: EMAIL });
    expect(preAuth.body).toBe(`{"username":"${EMAIL}","method":"email"}`);
    // Although somebody is signed in, both requests use anonymous tokens, not the ID token. The
    // numbers also show the order: options first, then the method.
    expect([options, preAuth].map((r) => server.header(r, 'authorization'))).toEqual([
      'Bearer anon-1',
      'Bearer anon-2',
    ]);
  });

  it('without a method the login method request names none', async () => {
    await start();
    await Authentication.sendCode(EMAIL);
    expect(bodyOf(server.sentTo('POST /preAuth')[0])).toEqual({ username: EMAIL });
  });

  it('a password answer first tells the server that a password follows', async () => {
    await start();
    await Authentication.verifyPassword(EMAIL, 'Correct-Horse-1');
    // The method sent here is "password", while the password itself goes only to the pool, as its
    // recorded answers show.
    expect(bodyOf(server.sentTo('POST /preAuth')[0])).toEqual({ username: EMAIL, method: 'password' });
    expect(pool.answers).toEqual(['Correct-Horse-1']);
  });

  it('a switch to the password asks nothing of Cognito', async () => {
    await start();
    const before = pool.calls.length;
    await Authentication.usePasswordLogin(EMAIL);
    // Only these calls would touch the sign-in. Others, such as reading tokens for a request
    // header, are allowed and filtered out.
    const signInCalls = ['signIn', 'confirmSignIn', 'signOut'];
    expect(pool.calls.slice(before).filter((call) => signInCalls.includes(call))).toEqual([]);
    expect(server.sent.at(-1)).toBe('POST /authOptions');
  });

  it('a resend ends the open sign-in before the new challenge', async () => {
    await start();
    const before = pool.calls.length;
    await Authentication.sendCode(EMAIL, { retry: true });
    // The order matters: the open attempt is closed first, so the new challenge does not start on
    // top of it.
    expect(pool.calls.slice(before).filter((c) => c === 'signOut' || c === 'signIn')).toEqual([
      'signOut',
      'signIn',
    ]);
  });

  it('registration posts the record under "user" to "/users/"', async () => {
    await start();
    await Authentication.register(
      new User({ email: 'new@example.com', firstName: 'Sam', phone: '3125550199' }),
    );
    const [request] = server.sentTo('POST /users/');
    // The record was built without a role, yet the posted one has "job_seeker".
    expect(bodyOf(request).user).toMatchObject({
      email: 'new@example.com',
      firstName: 'Sam',
      role: 'job_seeker',
    });
    expect(pool.signIns.at(-1)?.username).toBe('new-user-9');
  });
});

describe('the signed-in user', () => {
  // Three endings are possible: a seeker stays signed in, a poster gets "invalidRole", and any
  // other role or unreadable answer becomes "anonymous".
  it.each<[string, Answer, keyof typeof S]>([
    ['a seeker', { body: { user: { id: 1, role: 'job_seeker' } } }, 'authenticated'],
    ['a poster', { body: { user: { id: 2, role: 'job_lister' } } }, 'invalidRole'],
    ['another role', { body: { user: { id: 3, role: 'admin' } } }, 'anonymous'],
    ['a record without a role', { body: { user: { id: 3 } } }, 'anonymous'],
    ['no record', { status: 404 }, 'anonymous'],
    ['an answer without "user"', { body: {} }, 'anonymous'],
    ['an empty answer', { body: '' }, 'anonymous'],
    ['an answer that is not JSON', { body: '<html>' }, 'anonymous'],
    ['a "user" that is no record', { body: { user: 'alex' } }, 'anonymous'],
  ])('a session of %s ends in %s', async (_, answer, last) => {
    server.routes['GET /users/me'] = answer;
    await start({ signedIn: true });
    const got = statuses(published());
    // Only the last state is compared, because "authenticated" may be published before the lookup
    // has judged the role.
    expect(got.at(-1)).toBe(last);
    // "invalidRole" signs out of the pool too, so a poster keeps no session.
    expect(pool.signedIn).toBe(last === 'authenticated');
  });

  it('asks for "/users/me" with the ID token and keeps the user for the session', async () => {
    await start({ signedIn: true });
    const first = await Authentication.user();
    expect(await Authentication.user()).toBe(first);
    // The one request includes the lookup at start-up; both calls above were answered with the
    // same kept object.
    expect(server.sentTo('GET /users/me')).toHaveLength(1);
    expect(server.header(server.sentTo('GET /users/me')[0], 'authorization')).toBe('Bearer id-token-1');
  });

  it('is never answered while nobody is signed in', async () => {
    await start({ signedIn: true });
    expect(await Authentication.user()).toBeDefined();
    // Ends the session in the pool without telling the service. The kept user must still not be
    // returned, so the session is checked before the kept value.
    pool.signedIn = false;
    expect(await Authentication.user()).toBeUndefined();
  });

  it('is forgotten when the sign-out fails', async () => {
    await start({ signedIn: true });
    await Authentication.user();
    pool.failNext('signOut');
    await Authentication.logOut();
    expect(logs).toHaveBeenCalledWith(expect.stringContaining('error signing out: Cognito failed'));
    // The server now answers another id. Getting 5 proves a new lookup, whereas a user kept
    // through the failed sign-out would still be 1.
    server.routes['GET /users/me'] = { body: { user: { id: 5, role: 'job_seeker' } } };
    pool.signedIn = true;
    expect((await Authentication.user())?.id).toBe(5);
  });

  it('is forgotten at the start of a sign-in', async () => {
    await start({ signedIn: true });
    await Authentication.user();
    server.routes['GET /users/me'] = { body: { user: { id: 5, role: 'job_seeker' } } };
    // Starting a sign-in is enough to drop the kept user, with no log-out in between. Otherwise
    // the next person would be given user 1.
    await Authentication.sendCode(EMAIL);
    await Authentication.verifyCode(EMAIL, '4821');
    expect((await Authentication.user())?.id).toBe(5);
  });

  /** Signed in with nothing cached, as after a sign-in that nobody has looked up yet. */
  async function freshSession(): Promise<void> {
    // Start-up runs signed out, so no user is looked up; setting the flag afterwards opens a
    // session the service has not yet noticed.
    await start();
    pool.signedIn = true;
  }

  it('a lookup that outlives its session is not kept', async () => {
    await freshSession();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const send = server.http.send.bind(server.http);
    vi.spyOn(server.http, 'send').mockImplementation(async (request) => {
      // Holds back only the user lookup. The other requests go through, so the log-out can finish
      // while the lookup is still open.
      if (request.url.endsWith('/users/me')) await held;
      return send(request);
    });
    // Not awaited: the lookup must still be waiting when the log-out comes.
    const lookup = Authentication.user();
    await settle();
    await Authentication.logOut();
    // Signed in again before the answer is released, so the undefined below comes from the change
    // of session and not from nobody being signed in.
    pool.signedIn = true;
    release();
    expect(await lookup).toBeUndefined();
    server.routes['GET /users/me'] = { body: { user: { id: 6, role: 'job_seeker' } } };
    // The late answer was for user 1. Reading 6 here shows that it was not stored for the new
    // session.
    expect((await Authentication.user())?.id).toBe(6);
  });

  it('callers that ask at the same moment share one lookup', async () => {
    await freshSession();
    // Both calls start before either has an answer, so the second has to join the lookup already
    // running. A kept result alone would not prevent a second request.
    const [first, second] = await Promise.all([Authentication.user(), Authentication.user()]);
    expect(second).toBe(first);
    expect(server.sentTo('GET /users/me')).toHaveLength(1);
  });

  it('a lookup without network fails and leaves the session as it is', async () => {
    await freshSession();
    server.routes['GET /users/me'] = () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(Authentication.user()).rejects.toThrow('Failed to fetch');
    expect(pool.signedIn).toBe(true);
  });
});

describe('the job-event session', () => {
  it('every published state hands the session on, with the user id only while a seeker is signed in', async () => {
    await start();
    await Authentication.loginOrRegister(EMAIL);
    await Authentication.verifyCode(EMAIL, '4821');
    await settle();
    const identity = pool.identityId;
    // One call for each published state: anonymous at start-up, two from the e-mail step and two
    // from the code step. The identity stays the same, and the user id 1 appears only once the
    // seeker is signed in.
    expect(kinesis.mock.calls.map(([session, userId]) => [session.identityId, userId])).toEqual([
      [identity, undefined], // anonymous
      [identity, undefined], // waiting
      [identity, undefined], // verifyCode
      [identity, undefined], // waiting
      [identity, 1], // authenticated
    ]);
  });

  it.each<[string, () => void]>([
    ['the session cannot be fetched', () => pool.failNext('fetchSession')],
    [
      'the pipeline fails',
      () =>
        kinesis.mockImplementation(() => {
          throw new Error('The session holds no AWS credentials');
        }),
    ],
  ])('when %s the failure is logged and the flow goes on', async (_, breakIt) => {
    breakIt();
    await start();
    expect(statuses(published())).toEqual(['anonymous']);
    // Job events are secondary to the sign-in, so their failure is only logged and the state is
    // published all the same.
    expect(logs).toHaveBeenCalledWith(expect.stringContaining('Job events keep their previous session'));
  });
});

describe('secrets', () => {
  it('the throw-away password is eight letters from the secure random source, new for each sign-in', async () => {
    // The spy has no replacement, so real random values are still produced and only the use of the
    // secure source is recorded.
    const random = vi.spyOn(crypto, 'getRandomValues');
    await start();
    await Authentication.sendCode(EMAIL);
    await Authentication.sendCode(EMAIL, { retry: true });
    expect(random).toHaveBeenCalled();
    const [first, second] = pool.signIns.map((signIn) => signIn.password);
    expect(first).toMatch(/^[A-Za-z]{8}$/);
    // With 52 letters in eight places there are about 53 trillion passwords, so two equal ones by
    // chance are practically ruled out.
    expect(second).not.toBe(first);
  });

  it('throw-away passwords are eight ASCII letters, upper and lower case mixed at random', () => {
    const passwords = Array.from({ length: 300 }, () => throwAwayPassword());
    expect(passwords.filter((password) => !/^[A-Za-z]{8}$/.test(password))).toEqual([]);
    // Counts the lower-case letters of each password: "aBcDeFgH" gives 4. A fixed pattern of cases
    // would give a single count for all 300, while random mixing spreads over the range 0 to 8.
    const lowerCounts = new Set(passwords.map((password) => password.replace(/[A-Z]/g, '').length));
    expect(lowerCounts.size).toBeGreaterThan(4);
  });

  it('no token, code or password reaches the log, even when steps fail', async () => {
    const lines: string[] = [];
    // "warn" is not in the list because beforeEach already watches it; that spy is pointed at the
    // same array below.
    for (const level of ['log', 'info', 'debug', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    }
    logs.mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    await start({ signedIn: true });
    await Authentication.token();
    await Authentication.logOut();
    await Authentication.token();
    await Authentication.loginOrRegister(EMAIL);
    await Authentication.verifyCode(EMAIL, '9876');
    // The following steps fail on purpose, since error messages are where a password or token
    // could most easily slip into the log.
    pool.failNext('confirmSignIn');
    await Authentication.verifyPassword(EMAIL, 'Secret-Pass-9');
    pool.failNext('signIn');
    await Authentication.sendCode(EMAIL, { retry: true });
    pool.tokens = { accessToken: 'access-token-1' };
    await Authentication.verifyCode(EMAIL, '4821');
    await settle();
    // "anon-" is the common start of every anonymous token, so one entry covers them all. The
    // throw-away passwords are random and are added from the recorded sign-ins.
    const secrets = ['id-token-1', 'access-token-1', 'anon-', '9876', '4821', 'Secret-Pass-9'];
    secrets.push(...pool.signIns.map((signIn) => signIn.password));
    // Makes sure something was logged at all; with no lines the search for secrets would pass
    // without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});
