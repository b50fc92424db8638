/*
 * Runs GuestIdentity against a scripted sender, an in-memory store, a settable clock and a
 * recorded pause, so neither network nor real waiting is involved. aPool supplies the answers in
 * order and logs the requests; aGuest wires the four together. The cases follow a session from
 * identity to credentials, then cover reuse, failures, retries and forgetting. Both the number of
 * requests and what remains in the store matter to the assertions.
 */
import { describe, expect, it } from 'vitest';
import { GuestIdentity, identityIdKey, type Send } from './identityPool';
import { MemorySessionStore } from './secureStorage';

const POOL = {
  userPoolId: 'us-east-1_TandrelSbx',
  userPoolClientId: 'client-1',
  identityPoolId: 'us-east-1:5a1d0000-0000-4000-8000-000000000001',
  identityPoolEndpoint: 'http://127.0.0.1:4010/cognito-identity',
  allowGuestAccess: true,
};
const CREDENTIALS = {
  AccessKeyId: 'AKID1',
  SecretKey: 'secret',
  SessionToken: 'token',
  Expiration: 1_800_000_000,
};

type Answer = { status: number; body: unknown; header?: string } | Error;

/** A pool answering from a script, keeping each request's operation and body. */
function aPool(...answers: Answer[]) {
  const sent: { url: string; target: string; body: unknown }[] = [];
  const send: Send = async (url, init) => {
    const headers = init.headers as Record<string, string>;
    // Reads the headers as a plain object, so the lookup depends on the lower-case key, and parses
    // the body so that cases can compare objects instead of JSON text.
    sent.push({ url, target: headers['x-amz-target'], body: JSON.parse(String(init.body)) });
    // Answers are used up one per request. Once the script is empty each further request gets a
    // 500, so an unexpected extra call shows up as a failure or in the count.
    const answer = answers.shift() ?? { status: 500, body: {} };
    // An Error in the script plays a connection that failed before any response, unlike an answer
    // with an error status.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: answer.header ? { 'x-amzn-errortype': answer.header } : {},
    });
  };
  return { sent, send };
}

function aGuest(send: Send, store = new MemorySessionStore()) {
  // Held in an object so that a test can move the time after the guest was built; the closure
  // reads the current value on each call.
  const time = { now: 0 };
  const pauses: number[] = [];
  const guest = new GuestIdentity(
    store,
    send,
    () => time.now,
    async (ms) => void pauses.push(ms),
  );
  return { guest, store, time, pauses };
}

const ok = (body: unknown): Answer => ({ status: 200, body });

describe('guest credentials from the identity pool', () => {
  it('asks for an identity, keeps it under the library’s key, then for its credentials', async () => {
    const { sent, send } = aPool(
      ok({ IdentityId: 'us-east-1:guest-1' }),
      ok({ IdentityId: 'us-east-1:guest-1', Credentials: CREDENTIALS }),
    );
    const { guest, store } = aGuest(send);
    expect(await guest.session(POOL)).toEqual({
      identityId: 'us-east-1:guest-1',
      credentials: {
        accessKeyId: 'AKID1',
        secretAccessKey: 'secret',
        sessionToken: 'token',
        expiration: new Date(1_800_000_000_000),
      },
    });
    // Compares the whole log, which fixes the order as well: the identity comes first, and its id
    // is the body of the credentials request.
    expect(sent).toEqual([
      {
        url: POOL.identityPoolEndpoint,
        target: 'AWSCognitoIdentityService.GetId',
        body: { IdentityPoolId: POOL.identityPoolId, Logins: {} },
      },
      {
        url: POOL.identityPoolEndpoint,
        target: 'AWSCognitoIdentityService.GetCredentialsForIdentity',
        body: { IdentityId: 'us-east-1:guest-1' },
      },
    ]);
    expect(store.values.get(identityIdKey(POOL.identityPoolId))).toBe('us-east-1:guest-1');
  });

  it('reuses a stored identity and its credentials until they are 50 minutes old', async () => {
    const store = new MemorySessionStore();
    // Seeding the store stands for an earlier run, so the script holds no answer for an identity
    // request.
    store.values.set(identityIdKey(POOL.identityPoolId), 'us-east-1:kept');
    const { sent, send } = aPool(
      ok({ Credentials: CREDENTIALS }),
      ok({ Credentials: { ...CREDENTIALS, AccessKeyId: 'AKID2' } }),
    );
    const { guest, time } = aGuest(send, store);
    await guest.session(POOL);
    // The credentials were obtained at time 0, so this is an age of 2,940,000 ms and AKID1 is
    // still served. At 50 minutes, 3,000,000 ms, the limit itself already counts as too old and
    // AKID2 is requested.
    time.now = 49 * 60_000;
    expect((await guest.session(POOL)).credentials.accessKeyId).toBe('AKID1');
    time.now = 50 * 60_000;
    expect((await guest.session(POOL)).credentials.accessKeyId).toBe('AKID2');
    expect(sent.map((request) => request.target)).toEqual([
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
      'AWSCognitoIdentityService.GetCredentialsForIdentity',
    ]);
    expect(sent[0].body).toEqual({ IdentityId: 'us-east-1:kept' });
  });

  it('uses the regional endpoint when the configuration names none', async () => {
    const { sent, send } = aPool(ok({ IdentityId: 'us-east-1:g' }), ok({ Credentials: CREDENTIALS }));
    const { guest } = aGuest(send);
    // Without an endpoint the expected host carries us-east-1, the same region that prefixes the
    // identity pool's id.
    await guest.session({ ...POOL, identityPoolEndpoint: undefined });
    expect(sent[0].url).toBe('https://cognito-identity.us-east-1.amazonaws.com/');
  });

  // Each row gives the scripted answers, the expected failure code and the number of requests.
  // That count separates refusals, given up after one request, from server errors and lost
  // connections, which take three. The codes are also trimmed: the header loses what follows its
  // colon, the body type what precedes its "#".
  it.each<[string, Answer[], string, number]>([
    [
      'a refusal by its error header, at once',
      [
        {
          status: 400,
          body: { message: 'Identity not found.' },
          header: 'ResourceNotFoundException:http://internal',
        },
      ],
      'ResourceNotFoundException',
      1,
    ],
    [
      'a refusal by its body type',
      [{ status: 400, body: { __type: 'com.amazon#NotAuthorizedException' } }],
      'NotAuthorizedException',
      1,
    ],
    [
      'a pool failing three times',
      [
        { status: 503, body: {} },
        { status: 503, body: {} },
        { status: 503, body: {} },
      ],
      'UnknownError',
      3,
    ],
    [
      'a lost connection three times',
      [new TypeError('Failed to fetch'), new TypeError('Failed to fetch'), new TypeError('Failed to fetch')],
      'NetworkError',
      3,
    ],
    ['an answer without an identity', [ok({})], 'GetIdResponseException', 1],
    [
      'credentials without a secret',
      [ok({ IdentityId: 'g' }), ok({ Credentials: { AccessKeyId: 'AKID' } })],
      'CredentialsNotFoundException',
      2,
    ],
  ])('fails with %s', async (_, answers, code, requests) => {
    const { sent, send } = aPool(...answers);
    const { guest, store } = aGuest(send);
    await expect(guest.session(POOL)).rejects.toMatchObject({ name: 'CognitoFailure', code });
    expect(sent).toHaveLength(requests);
    // In the excepted row the identity request succeeded before the credentials failed, so the
    // store is not expected to be empty there.
    if (code !== 'CredentialsNotFoundException') expect(store.values.size).toBe(0);
  });

  it('tries a failing pool again after a pause, and a throttle too', async () => {
    const { sent, send } = aPool(
      { status: 500, body: {} },
      { status: 400, body: {}, header: 'TooManyRequestsException' },
      ok({ IdentityId: 'us-east-1:g' }),
      ok({ Credentials: CREDENTIALS }),
    );
    const { guest, pauses } = aGuest(send);
    expect((await guest.session(POOL)).identityId).toBe('us-east-1:g');
    expect(sent).toHaveLength(4);
    // The 500 is followed by a pause of 100 ms and the throttle by one of 200, although the
    // throttle's status is 400 like the refusals above. Two failures, one identity and one
    // credentials answer make the four requests.
    expect(pauses).toEqual([100, 200]);
  });

  it('forgets the credentials and the stored identity', async () => {
    const { sent, send } = aPool(
      ok({ IdentityId: 'us-east-1:one' }),
      ok({ Credentials: CREDENTIALS }),
      ok({ IdentityId: 'us-east-1:two' }),
      ok({ Credentials: CREDENTIALS }),
    );
    const { guest, store } = aGuest(send);
    await guest.session(POOL);
    await guest.forget(POOL);
    expect(store.values.size).toBe(0);
    // The clock still stands at 0, so age cannot explain the new identity; it shows that forget
    // dropped both the held credentials and the stored id.
    expect((await guest.session(POOL)).identityId).toBe('us-east-1:two');
    expect(sent).toHaveLength(4);
  });
});
