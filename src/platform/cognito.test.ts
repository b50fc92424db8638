/*
 * Tests the configuration parser, the step names, the in-memory pool and the client that loads the
 * cloud library lazily. Altered copies of one valid configuration feed the parser. The lazy client
 * gets an in-memory store, a counting loader that hands out an in-memory pool, and a mocked guest
 * identity. What the store holds decides whether the client answers by itself or passes the call
 * to that pool, and the load count shows which of the two happened.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AmplifyCognitoClient,
  ConfigurationError,
  MemoryCognito,
  parseClientConfiguration,
  stepName,
} from './cognito';
import type { GuestIdentity } from './identityPool';
import { MemorySessionStore } from './secureStorage';

/**
 * Shared by the whole file and used as the expected result too, so tests change copies of it. Its
 * plain http endpoints pass because they are on the loopback address.
 */
const valid = {
  Auth: {
    Cognito: {
      userPoolId: 'us-east-1_TandrelSbx',
      userPoolClientId: 'client-1',
      identityPoolId: 'us-east-1:5a1d0000-0000-4000-8000-000000000001',
      userPoolEndpoint: 'http://127.0.0.1:4010/cognito-idp',
      identityPoolEndpoint: 'http://127.0.0.1:4010/cognito-identity',
      allowGuestAccess: true,
    },
  },
  API: { REST: { gateway: { endpoint: 'https://gateway.example.com/prod', region: 'us-east-1' } } },
};

type Mutation = (json: typeof valid & Record<string, unknown>) => void;

/**
 * Mutates a deep copy and returns it as text, because the parser takes the raw JSON.
 */
const broken = (mutate: Mutation): string => {
  const json = structuredClone(valid) as typeof valid & Record<string, unknown>;
  mutate(json);
  return JSON.stringify(json);
};

describe('the client configuration', () => {
  it('keeps the checked keys and drops everything else', () => {
    const text = broken((json) => {
      json.Extra = { secret: 'x' };
      (json.Auth.Cognito as Record<string, unknown>).loginWith = { oauth: { domain: 'evil.example' } };
    });
    // The extra keys sit at the top level and inside Cognito, so this equality holds only if
    // unknown keys are dropped at both depths.
    expect(parseClientConfiguration(text)).toEqual(valid);
  });

  it('needs no custom endpoints or guest access', () => {
    const text = broken((json) => {
      const pool = json.Auth.Cognito as Partial<typeof valid.Auth.Cognito>;
      delete pool.userPoolEndpoint;
      delete pool.identityPoolEndpoint;
      delete pool.allowGuestAccess;
    });
    // toEqual treats a key holding undefined like a missing one, so this does not tell the two
    // apart.
    expect(parseClientConfiguration(text).Auth.Cognito).toEqual({
      userPoolId: valid.Auth.Cognito.userPoolId,
      userPoolClientId: 'client-1',
      identityPoolId: valid.Auth.Cognito.identityPoolId,
    });
  });

  // After the first two rows, each text is the valid configuration with one thing broken, so a
  // refusal can only come from that one thing.
  it.each<[string, string]>([
    ['text that is not JSON', '<html>'],
    ['a list', '[]'],
    ['no Auth', broken((json) => delete (json as Partial<typeof valid>).Auth)],
    [
      'no user pool id',
      broken((json) => delete (json.Auth.Cognito as Partial<typeof valid.Auth.Cognito>).userPoolId),
    ],
    ['a user pool id without its region', broken((json) => (json.Auth.Cognito.userPoolId = 'TandrelSbx'))],
    ['an identity pool id without its region', broken((json) => (json.Auth.Cognito.identityPoolId = 'pool'))],
    ['an empty client id', broken((json) => (json.Auth.Cognito.userPoolClientId = ''))],
    ['an endpoint that is no URL', broken((json) => (json.Auth.Cognito.userPoolEndpoint = 'cognito'))],
    [
      'an endpoint of another scheme',
      broken((json) => (json.Auth.Cognito.identityPoolEndpoint = 'file:///x')),
    ],
    [
      'guest access as text',
      broken((json) => ((json.Auth.Cognito as Record<string, unknown>).allowGuestAccess = 'yes')),
    ],
    ['no REST APIs', broken((json) => delete (json as Partial<typeof valid>).API)],
    ['no gateway', broken((json) => (json.API.REST = {} as typeof valid.API.REST))],
    ['a gateway without an endpoint', broken((json) => (json.API.REST.gateway.endpoint = ''))],
    [
      'a plain http gateway off the loopback sandbox',
      broken((json) => (json.API.REST.gateway.endpoint = 'http://gateway.example.com/prod')),
    ],
    [
      'a plain http user pool off the loopback sandbox',
      broken((json) => (json.Auth.Cognito.userPoolEndpoint = 'http://cognito.example.com')),
    ],
  ])('%s is refused', (_, text) => {
    // The error class matters: a bare SyntaxError from JSON.parse would fail the first row.
    expect(() => parseClientConfiguration(text)).toThrow(ConfigurationError);
  });
});

describe('sign-in steps', () => {
  // Underscores mark the word breaks of the camel-case name; DONE has none and simply turns to
  // lower case.
  it.each([
    ['CONFIRM_SIGN_IN_WITH_CUSTOM_CHALLENGE', 'confirmSignInWithCustomChallenge'],
    ['DONE', 'done'],
    ['CONFIRM_SIGN_IN_WITH_NEW_PASSWORD_REQUIRED', 'confirmSignInWithNewPasswordRequired'],
  ])('%s is the step %s', (amplify, name) => {
    expect(stepName(amplify)).toBe(name);
  });
});

describe('the in-memory Cognito client', () => {
  it('answers its scripts and failures in order, then signs in with the code', async () => {
    // The queued failure is spent by the first call, although that call carries the right code.
    const pool = new MemoryCognito().failNext('confirmSignIn');
    await expect(pool.confirmSignIn(pool.code)).rejects.toThrow('Cognito failed');
    // A wrong code resolves with isSignedIn false; it does not reject.
    expect((await pool.confirmSignIn('0000')).isSignedIn).toBe(false);
    expect((await pool.confirmSignIn(pool.code)).isSignedIn).toBe(true);
    expect(await pool.fetchTokens()).toEqual(pool.tokens);
    await pool.signOut();
    expect(await pool.fetchTokens()).toBeUndefined();
  });
});

describe('the app’s client before the cloud library is needed', () => {
  const configuration = parseClientConfiguration(JSON.stringify(valid));
  // `client-1` repeats the userPoolClientId of the valid configuration, so the two have to change
  // together.
  const tokenKey = (user: string, key: string) => `CognitoIdentityServiceProvider.client-1.${user}.${key}`;
  const IDENTITY_KEY = `com.amplify.Cognito.${valid.Auth.Cognito.identityPoolId}.identityId`;

  /** A client whose "library" is an in-memory pool, counting the times it is fetched. */
  function aClient(values: Record<string, string> = {}, failLoads = 0) {
    const store = new MemorySessionStore();
    for (const [key, value] of Object.entries(values)) store.values.set(key, value);
    const library = new MemoryCognito();
    // Signed in from the start, so tokens in an answer prove that the call reached the library,
    // and undefined that the client answered by itself.
    library.signedIn = true;
    const loads = { count: 0 };
    // `session` answers undefined until a test gives it a result. `forget` really deletes the
    // identity key, so the sign-out test can see it leave the store.
    const guest = { session: vi.fn(), forget: vi.fn(async () => store.values.delete(IDENTITY_KEY)) };
    const client = new AmplifyCognitoClient(
      store,
      async () => {
        loads.count++;
        // The count rises before the throw, so failed fetches count too. With failLoads 1, the
        // first fetch rejects (1 <= 1) and the second returns the library.
        if (loads.count <= failLoads) throw new TypeError('Failed to fetch dynamically imported module');
        return library;
      },
      guest as unknown as GuestIdentity,
    );
    client.configure(configuration);
    return { client, store, library, loads, guest };
  }

  it('answers a signed-out store itself, without fetching the library', async () => {
    // A refresh token alone does not make a stored session; an access token under the same user
    // name does, as the next test shows.
    const { client, loads } = aClient({ [tokenKey('username', 'refreshToken')]: 'stray' });
    expect(await client.fetchTokens()).toBeUndefined();
    expect(await client.refreshTokens()).toBeUndefined();
    // Asking for the user rejects when signed out, whereas the two token calls above answer
    // undefined.
    await expect(client.currentUser()).rejects.toMatchObject({ code: 'UserUnAuthenticatedException' });
    expect(loads.count).toBe(0);
  });

  it.each<[string, Record<string, string>]>([
    [
      'the last user’s tokens',
      {
        [tokenKey('alex', 'accessToken')]: 'a.b.c',
        'CognitoIdentityServiceProvider.client-1.LastAuthUser': 'alex',
      },
    ],
    ['tokens stored without a last user', { [tokenKey('username', 'accessToken')]: 'a.b.c' }],
  ])('a store holding %s fetches the library, once, configured, and lets it answer', async (_, values) => {
    const { client, library, loads } = aClient(values);
    expect(await client.fetchTokens()).toEqual(library.tokens);
    expect(await client.fetchTokens()).toEqual(library.tokens);
    // Two calls and one load: the client keeps the library once it has been fetched.
    expect(loads.count).toBe(1);
    // configure ran before the library was loaded, so the client must have held the configuration
    // and passed it on.
    expect(library.configuration).toEqual(configuration);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a stored session', { [tokenKey('alex', 'accessToken')]: 'a.b.c' }, true],
    ['only a guest identity', { [IDENTITY_KEY]: 'us-east-1:guest' }, false],
    ['nothing', {}, false],
  ])(
    'with %s in the store, the library is fetched ahead of the configuration: %s',
    async (_, values, fetched) => {
      // Only the filled store is used. The client below is a new one without a configuration, so
      // it has to recognise a stored session without being told the client id.
      const { store } = aClient(values);
      const preload = vi.fn();
      await new AmplifyCognitoClient(store).fetchLibraryForStoredSession(preload);
      expect(preload).toHaveBeenCalledTimes(fetched ? 1 : 0);
    },
  );

  it('an unreadable store fetches nothing ahead', async () => {
    const store = new MemorySessionStore();
    // Makes the store's next operation fail. The awaited call below still has to resolve, so the
    // failure must not reach the caller.
    store.failNext();
    const preload = vi.fn();
    await new AmplifyCognitoClient(store).fetchLibraryForStoredSession(preload);
    expect(preload).not.toHaveBeenCalled();
  });

  it('a sign-in fetches the library; a failed fetch is a network failure, tried again next time', async () => {
    // The first fetch fails, and its TypeError has to come out with the code NetworkError.
    const { client, library, loads } = aClient({}, 1);
    await expect(client.signIn('alex@example.com', 'pw')).rejects.toMatchObject({ code: 'NetworkError' });
    await client.signIn('alex@example.com', 'pw');
    // The second load shows that a failed fetch is not remembered, unlike a successful one.
    expect(loads.count).toBe(2);
    expect(library.signIns).toEqual([{ username: 'alex@example.com', password: 'pw' }]);
  });

  it('unconfigured, it refuses every call and fetches nothing', async () => {
    // A call that went on to this loader would not reject with NotConfigured, so the expected code
    // also proves that nothing was fetched.
    const client = new AmplifyCognitoClient(new MemorySessionStore(), async () => {
      throw new Error('not to be fetched');
    });
    // Wrapped in functions so that each call starts only when its own expectation is ready to
    // catch the rejection.
    for (const call of [() => client.fetchTokens(), () => client.signIn('a', 'b'), () => client.signOut()]) {
      await expect(call()).rejects.toMatchObject({ code: 'NotConfigured' });
    }
  });

  it('signed out, a sign-out clears what the library would and keeps every other key', async () => {
    // With an ID token but no access token, the store counts as signed out, and the sign-out is
    // done without the library.
    const { client, store, guest, loads } = aClient({
      [tokenKey('username', 'idToken')]: 'stray',
      [IDENTITY_KEY]: 'us-east-1:guest',
      'CognitoIdentityServiceProvider.client-1.username.deviceKey': 'device',
      other: 'kept',
    });
    await client.signOut();
    expect(guest.forget).toHaveBeenCalledOnce();
    // The token is gone while the device key under the same user name stays. Sorting keeps the
    // check independent of the order in the store.
    expect([...store.values.keys()].sort()).toEqual([
      'CognitoIdentityServiceProvider.client-1.username.deviceKey',
      'other',
    ]);
    expect(loads.count).toBe(0);
  });

  it('signed out, the session carries guest credentials when the pool allows guests, and none otherwise', async () => {
    const { client, guest, loads } = aClient();
    const credentials = { accessKeyId: 'AKID', secretAccessKey: 'secret' };
    guest.session.mockResolvedValue({ credentials, identityId: 'us-east-1:guest' });
    expect(await client.fetchSession()).toEqual({
      isSignedIn: false,
      credentials,
      identityId: 'us-east-1:guest',
    });

    // Copied because `configuration` is shared by the tests of this block.
    const pool = structuredClone(configuration);
    pool.Auth.Cognito.allowGuestAccess = false;
    // Configuring the same client again replaces the earlier settings for its next call.
    client.configure(pool);
    expect(await client.fetchSession()).toEqual({ isSignedIn: false });
    // The single call belongs to the first session: with guest access off, the guest identity is
    // not even asked.
    expect(guest.session).toHaveBeenCalledOnce();
    expect(loads.count).toBe(0);
  });
});
