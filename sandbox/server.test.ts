/*
 * Checks the sandbox server's behaviour from the outside, through requests, and from the inside,
 * by reading its store, request log and failure switches. Most tests build a sandbox of their own
 * from a small seed, so their writes stay apart. A few start a real server, where the reason
 * phrase or an unanswered connection matters. Some groups share one sandbox, and there the order
 * of the tests can matter, above all around a reset, which also withdraws anonymous tokens.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from './server';
import { loadFixtures, singularOf, type JsonRecord } from './store';
import { testSandbox } from './testing';
import { issueAnonymousToken, signJwt } from './tokens';

/**
 * The overrides are spread last and win over the defaults. There is no default id, so each caller
 * has to give one.
 */
const aUser = (overrides: JsonRecord): JsonRecord => ({
  email: 'alex@example.com',
  firstName: 'Alex',
  role: 'job_seeker',
  ...overrides,
});

/**
 * The second address is in mixed case on purpose: the users/me test signs in with it in lower
 * case.
 */
const users = [aUser({ id: 1 }), aUser({ id: 2, email: 'Sam@Example.com', firstName: 'Sam' })];
/**
 * The detail can be an exact string or a matcher such as expect.any(String), because toEqual
 * accepts matchers nested in the expected value.
 */
const errorBodyWith = (detail: unknown) => ({ errors: [{ detail }] });

describe('record wrapping', () => {
  // A function, so each call gives new objects. The expected values come from a separate copy and
  // can't be changed by whatever a sandbox does to its own.
  const seed = () => ({ addresses: [{ id: 1, street: '1 Main St', city: 'Austin' }] });

  it('answers a list under the plural and one record under the singular', async () => {
    const sandbox = testSandbox(seed());
    expect((await sandbox.get('/api/addresses')).json).toEqual({ addresses: seed().addresses });
    expect((await sandbox.get('/api/addresses/1')).json).toEqual({ address: seed().addresses[0] });
  });

  it('creates a record from the wrapped body under a fresh id and answers it wrapped with 201', async () => {
    const sandbox = testSandbox(seed());
    // The body asks for id 1, which is taken. The answer has id 2, so a create ignores the id it
    // is sent and can't overwrite a record.
    const { status, json } = await sandbox.send('POST', '/api/addresses', {
      body: { address: { id: 1, street: '2 Oak Ave', city: 'Dallas' } },
    });
    expect(status).toBe(201);
    expect(json.address).toMatchObject({ id: 2, street: '2 Oak Ave', city: 'Dallas' });
    expect((json.address as JsonRecord).createdAt).toEqual(expect.any(String));
    // Reads the store itself, to show that the record was kept and not merely echoed in the
    // answer.
    expect(sandbox.ctx.store.get('addresses', 2)).toMatchObject({ street: '2 Oak Ave' });
  });

  it('creates the first record of a known resource that has no fixture', async () => {
    const sandbox = testSandbox();
    // The store has no jobFlags at all here, yet the create works and numbering begins at 1. An
    // unknown resource, by contrast, is answered 404.
    const { status, json } = await sandbox.send('POST', '/api/jobFlags', { body: { jobFlag: { job: 3 } } });
    expect(status).toBe(201);
    expect(json.jobFlag).toMatchObject({ id: 1, job: 3 });
  });

  it('merges a PUT of the wrapped record and keeps the id of the path', async () => {
    const sandbox = testSandbox(seed());
    // Leaves out the street and sends a different id. The street must survive, as PUT merges
    // rather than replaces, and the id in the path beats the one in the body.
    const { status, json } = await sandbox.send('PUT', '/api/addresses/1', {
      body: { address: { id: 9, city: 'Houston' } },
    });
    expect(status).toBe(200);
    expect(json.address).toMatchObject({ id: 1, street: '1 Main St', city: 'Houston' });
  });

  it('merges a PATCH of the bare changes', async () => {
    const sandbox = testSandbox(seed());
    // PATCH takes the changes without the singular wrapper that PUT requires.
    const { status, json } = await sandbox.send('PATCH', '/api/addresses/1', { body: { zip: '78701' } });
    expect(status).toBe(200);
    expect(json.address).toMatchObject({ id: 1, city: 'Austin', zip: '78701' });
  });

  it('deletes a record, answering it, after which it is missing', async () => {
    const sandbox = testSandbox(seed());
    const { status, json } = await sandbox.send('DELETE', '/api/addresses/1');
    expect(status).toBe(200);
    expect(json.address).toMatchObject({ id: 1 });
    expect((await sandbox.get('/api/addresses/1')).status).toBe(404);
  });

  // The cases pull against each other, so one simple rule for endings won't do: "addresses" and
  // "statuses" lose "es", "messages" loses only "s", and "jobCategories" turns "ies" into "y".
  it.each([
    ['jobs', 'job'],
    ['jobCategories', 'jobCategory'],
    ['addresses', 'address'],
    ['savedSearches', 'savedSearch'],
    ['userPreferences', 'userPreference'],
    ['bookingSummaries', 'bookingSummary'],
    ['messages', 'message'],
    ['statuses', 'status'],
    ['shiftTimeLogs', 'shiftTimeLog'],
  ])('the record key of %s is %s', (plural, singular) => {
    expect(singularOf(plural)).toBe(singular);
  });
});

describe('bad requests', () => {
  // One sandbox can serve all the rows because each request is refused, which leaves address 1 as
  // it was for the next row.
  const sandbox = testSandbox({ addresses: [{ id: 1, city: 'Austin' }] });

  // A body given as a string stands for raw text, which is how the row with broken JSON gets its
  // unfinished object to the server.
  it.each([
    ['an unknown resource', 'GET', '/api/unicorns', undefined, 404],
    ['a missing record', 'GET', '/api/addresses/99', undefined, 404],
    ['an update of a missing record', 'PUT', '/api/addresses/99', { address: { city: 'x' } }, 404],
    ['a delete of a missing record', 'DELETE', '/api/addresses/99', undefined, 404],
    ['a body that is not JSON', 'POST', '/api/addresses', '{"address": {', 400],
    ['a body that is not wrapped', 'POST', '/api/addresses', { city: 'Austin' }, 400],
    ['a body wrapped under the plural', 'POST', '/api/addresses', { addresses: { city: 'Austin' } }, 400],
    ['a PUT body that is not wrapped', 'PUT', '/api/addresses/1', { city: 'Austin' }, 400],
    ['a PATCH body that is a list', 'PATCH', '/api/addresses/1', [1], 400],
    ['a path below a record', 'GET', '/api/addresses/1/owner', undefined, 404],
    ['a path outside the API', 'GET', '/nothing-here', undefined, 404],
  ])('%s is answered %i with an error body', async (_name, method, path, body, expected) => {
    const { status, json, headers } = await sandbox.send(method, path, { body });
    expect(status).toBe(expected);
    // toEqual demands exactly this shape: one error with a text detail and nothing beside it.
    expect(json).toEqual(errorBodyWith(expect.any(String)));
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  describe('over HTTP', () => {
    let running: RunningSandbox;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so runs don't collide; the address is then read
      // from `running.url`.
      running = await startSandbox({ port: 0, seed: {}, quiet: true });
    });
    afterAll(() => running.close());

    // The requests are wrapped in functions because the table is built while tests are being
    // collected, before beforeAll has set `running`. Calling fetch directly here would read the
    // url of undefined.
    it.each([
      [401, 'Unauthorized', () => fetch(`${running.url}/api/jobs`)],
      [404, 'Not Found', () => fetch(`${running.url}/nowhere`)],
      [
        422,
        'Unprocessable Entity',
        async () => {
          // The rule names no path and no count, so it applies to whatever API request comes next
          // and is used up by it.
          await fetch(`${running.url}/__sandbox/fail`, {
            method: 'POST',
            body: JSON.stringify({ status: 422 }),
          });
          return fetch(`${running.url}/api/jobs`, {
            headers: { authorization: `Bearer ${issueAnonymousToken()}` },
          });
        },
      ],
    ])('status %i carries the reason phrase %s', async (status, phrase, request) => {
      const response = await request();
      expect(response.status).toBe(status);
      expect(response.statusText).toBe(phrase);
    });
  });
});

describe('bearer tokens', () => {
  // Shared by the whole group, including the test that resets it, so anything added here has to
  // cope with that reset.
  const sandbox = testSandbox({ users, jobs: [{ id: 1 }] });

  // These tokens are made during collection, before any test runs. The anonymous one has to be
  // used before the reset test further down, which would make it invalid. The wrongly signed token
  // keeps its header and payload and has only its last four characters replaced, which belong to
  // the signature. The expiry is in seconds, hence the division of Date.now() by 1000, and lies 10
  // seconds in the past.
  it.each([
    ['no authorization header', null, 401],
    ['a token the sandbox never issued', 'made-up', 401],
    [
      'an ID token signed with another secret',
      `${signJwt({ email: 'alex@example.com' }).slice(0, -4)}AAAA`,
      401,
    ],
    [
      'an expired ID token',
      signJwt({ email: 'alex@example.com', exp: Math.floor(Date.now() / 1000) - 10 }),
      401,
    ],
    ['an ID token for an e-mail with no user', signJwt({ email: 'nobody@example.com' }), 401],
    ['an ID token without an e-mail', signJwt({ sub: 'x' }), 401],
    ['an issued anonymous token', issueAnonymousToken(), 200],
    ['an ID token of a user', signJwt({ email: 'alex@example.com' }), 200],
  ])('a resource request with %s is answered %i', async (_name, token, expected) => {
    const { status, json } = await sandbox.get('/api/jobs', token);
    expect(status).toBe(expected);
    if (expected === 401) expect(json).toEqual(errorBodyWith(expect.any(String)));
  });

  it('accepts an anonymous token again until the sandbox resets', async () => {
    const token = issueAnonymousToken();
    expect((await sandbox.get('/api/jobs', token)).status).toBe(200);
    expect((await sandbox.get('/api/jobs', token)).status).toBe(200);
    // A null token sends the request without authorization; the control paths need none.
    await sandbox.send('POST', '/__sandbox/reset', { token: null });
    expect((await sandbox.get('/api/jobs', token)).status).toBe(401);
  });

  it.each(['/api/cognito/mobile', '/api/appcast.xml'])('%s is reached without a token', async (path) => {
    // Only the token check matters here, so any status other than 401 passes, whatever the route
    // itself answers.
    const { status } = await sandbox.get(path, null);
    expect(status).not.toBe(401);
  });

  it('lets a route module open a path to requests without a token', async () => {
    // Uses its own sandbox because opening a path changes the context, which would otherwise carry
    // over to the other tests in the group.
    const open = testSandbox();
    open.ctx.allowWithoutToken('/api/public/');
    // The 404 is the proof: the request got past the token check and then found nothing at that
    // path. A refusal would have been 401, as for the jobs path below, which the opened prefix
    // does not cover.
    expect((await open.get('/api/public/thing', null)).status).toBe(404);
    expect((await open.get('/api/jobs', null)).status).toBe(401);
  });

  it('answers users/me with the user that the ID token names, e-mail case aside', async () => {
    const { status, json } = await sandbox.get('/api/users/me', signJwt({ email: 'sam@example.com' }));
    expect(status).toBe(200);
    expect(json.user).toMatchObject({ id: 2, firstName: 'Sam' });
  });

  it('refuses users/me to an anonymous caller', async () => {
    // Leaving out the token is not the same as passing null. The helper then sends one that passes
    // the token check, as the plain job requests elsewhere show, but that names no user.
    expect((await sandbox.get('/api/users/me')).status).toBe(401);
  });
});

describe('records scoped to the signed-in user', () => {
  // One saved search for each user, so a leak between owners would show up at once. The empty time
  // log list makes that resource available for creates.
  const seed = () => ({
    users,
    savedSearches: [
      { id: 1, user: 1, name: 'mine' },
      { id: 2, user: 2, name: 'theirs' },
    ],
    shiftTimeLogs: [],
  });
  const alex = signJwt({ email: 'alex@example.com' });

  it('lists only the caller’s records, whatever the query asks', async () => {
    const sandbox = testSandbox(seed());
    const { json } = await sandbox.get('/api/savedSearches?sort=updatedAt%20DESC', alex);
    expect(json.savedSearches).toEqual([expect.objectContaining({ id: 1 })]);
    // Asking for another user's records gives an empty list, not an error: the query narrows the
    // caller's own records and can't widen them.
    expect((await sandbox.get('/api/savedSearches?user=2', alex)).json.savedSearches).toEqual([]);
  });

  it.each([
    ['read', 'GET', undefined],
    ['updated', 'PUT', { savedSearch: { name: 'taken' } }],
    ['patched', 'PATCH', { name: 'taken' }],
    ['deleted', 'DELETE', undefined],
  ])('another user’s record cannot be %s', async (_name, method, body) => {
    const sandbox = testSandbox(seed());
    // The answer is 404, the same as for a record that doesn't exist, and not 403.
    expect((await sandbox.send(method, '/api/savedSearches/2', { token: alex, body })).status).toBe(404);
    // The status alone would not show that nothing was written, so the stored record is checked
    // too.
    expect(sandbox.ctx.store.get('savedSearches', 2)).toMatchObject({ name: 'theirs', user: 2 });
  });

  it('fills the owner of a new record from the token, over what the body says', async () => {
    const sandbox = testSandbox(seed());
    // The body claims user 2 while the token belongs to user 1, and the token has to win.
    const { status, json } = await sandbox.send('POST', '/api/savedSearches', {
      token: alex,
      body: { savedSearch: { name: 'new', user: 2 } },
    });
    expect(status).toBe(201);
    expect(json.savedSearch).toMatchObject({ name: 'new', user: 1 });
  });

  it('keeps the owner when an update names another', async () => {
    const sandbox = testSandbox(seed());
    const { json } = await sandbox.send('PUT', '/api/savedSearches/1', {
      token: alex,
      body: { savedSearch: { name: 'renamed', user: 2 } },
    });
    expect(json.savedSearch).toMatchObject({ id: 1, name: 'renamed', user: 1 });
  });

  it('refuses a scoped resource to an anonymous caller', async () => {
    const sandbox = testSandbox(seed());
    // 403 rather than 401: the token itself is accepted, but there is no user to whom the records
    // could be scoped.
    expect((await sandbox.get('/api/savedSearches')).status).toBe(403);
  });

  // Time logs follow a different rule from saved searches: the token's user only fills a gap. With
  // no user in the body, 1 is stored; with 7 in the body, 7 stays.
  it.each([
    ['left empty', {}, 1],
    ['given', { user: 7 }, 7],
  ])('a time log whose user is %s is stored with user %i', async (_name, fields, expected) => {
    const sandbox = testSandbox(seed());
    const { json } = await sandbox.send('POST', '/api/shiftTimeLogs', {
      token: alex,
      body: { shiftTimeLog: { shift: 3, ...fields } },
    });
    expect(json.shiftTimeLog).toMatchObject({ shift: 3, user: expected });
  });
});

describe('failure switches', () => {
  const seed = { jobs: [{ id: 1 }] };
  // Adds one failure rule through the control API and returns the answer, so that tests can also
  // check whether the rule was accepted. The rule is typed unknown to let invalid ones through.
  const fail = (sandbox: ReturnType<typeof testSandbox>, rule: unknown) =>
    sandbox.send('POST', '/__sandbox/fail', { token: null, body: rule });

  it('answers the next matching request with the status and an error body, then lets requests through', async () => {
    const sandbox = testSandbox(seed);
    // No count is given, and the second request below succeeds, so a rule applies once by default.
    expect((await fail(sandbox, { path: '/api/jobs', status: 503 })).status).toBe(201);
    const failed = await sandbox.get('/api/jobs');
    expect(failed.status).toBe(503);
    expect(failed.json).toEqual(errorBodyWith(expect.any(String)));
    expect((await sandbox.get('/api/jobs')).status).toBe(200);
  });

  // The prefix ends in a slash, so it covers single records but not the list; the anchored
  // expression does the opposite. The last row has no path and so nothing that it should miss.
  it.each([
    ['a prefix', { path: '/api/jobs/' }, ['/api/jobs/1'], ['/api/jobs']],
    ['a regular expression', { path: '^/api/jobs$' }, ['/api/jobs'], ['/api/jobs/1']],
    ['no path (every request)', {}, ['/api/jobs', '/api/jobs/1'], []],
  ])('a switch with %s hits only matching paths', async (_name, rule, hit, missed) => {
    const sandbox = testSandbox(seed);
    // A count of -1 never runs out. With the default of one, the second path in the last row would
    // already get through, and the missed paths would prove nothing.
    await fail(sandbox, { ...rule, status: 500, count: -1 });
    for (const path of hit) expect((await sandbox.get(path)).status).toBe(500);
    for (const path of missed) expect((await sandbox.get(path)).status).toBe(200);
  });

  it('hits only the named method', async () => {
    const sandbox = testSandbox(seed);
    // Written in lower case to show that the method is matched without regard to case. The GET
    // below comes first and must not use up the rule.
    await fail(sandbox, { method: 'post', status: 422 });
    expect((await sandbox.get('/api/jobs')).status).toBe(200);
    expect((await sandbox.send('POST', '/api/jobs', { body: { job: {} } })).status).toBe(422);
  });

  it('fails with 500 and the error body when it names no status', async () => {
    const sandbox = testSandbox(seed);
    await fail(sandbox, { path: '/api/jobs' });
    const { status, json } = await sandbox.get('/api/jobs');
    // The default detail names the method and path of the failed request, so the exact text is
    // compared here.
    expect([status, json]).toEqual([500, errorBodyWith('Sandbox failure for GET /api/jobs')]);
  });

  it('gives as many answers as its count', async () => {
    const sandbox = testSandbox(seed);
    await fail(sandbox, { status: 500, count: 2 });
    const statuses = [];
    // The requests run one after another, as each has to take its turn at the count: two failures,
    // then a normal answer.
    for (let i = 0; i < 3; i += 1) statuses.push((await sandbox.get('/api/jobs')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('sends a raw body as given, such as malformed JSON with status 200', async () => {
    const sandbox = testSandbox(seed);
    await fail(sandbox, { path: '/api/jobs', body: '{"jobs": [', status: 200 });
    // Reads the raw text, since this body can't be parsed as JSON.
    const { status, text } = await sandbox.get('/api/jobs');
    expect([status, text]).toEqual([200, '{"jobs": [']);
  });

  it('a hanging switch never answers, and the next request goes through', async () => {
    // Needs a real connection, because the point is a fetch that gets no response until the client
    // gives up.
    const running = await startSandbox({ port: 0, quiet: true, seed });
    try {
      await fetch(`${running.url}/__sandbox/fail`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/jobs', hang: true }),
      });
      const token = (await (await fetch(`${running.url}/__sandbox/tokens`, { method: 'POST' })).json()) as {
        token: string;
      };
      const get = (signal?: AbortSignal) =>
        fetch(`${running.url}/api/jobs`, { headers: { authorization: `Bearer ${token.token}` }, signal });
      // The client aborts after 300 ms and the fetch rejects. That request has used up the rule,
      // so the next one, sent without a signal, is answered.
      await expect(get(AbortSignal.timeout(300))).rejects.toThrow();
      expect((await get()).status).toBe(200);
    } finally {
      // Closes the server even when an assertion above fails, so it doesn't stay open after the
      // test.
      await running.close();
    }
  });

  it('refuses a hang that is not true or false', async () => {
    expect((await fail(testSandbox(seed), { hang: 'yes' })).status).toBe(400);
  });

  it('with only a delay answers normally afterwards', async () => {
    const sandbox = testSandbox(seed);
    await fail(sandbox, { delayMs: 1 });
    expect((await sandbox.get('/api/jobs')).json).toEqual({ jobs: [{ id: 1 }] });
  });

  it('never touches the control paths, and a reset clears the switches', async () => {
    const sandbox = testSandbox(seed);
    // This rule matches every path and never runs out, so it is the hardest case for the
    // exemption. If it also caught the control paths, the reset that removes it could not get
    // through.
    await fail(sandbox, { status: 500, count: -1 });
    expect((await sandbox.get('/__sandbox/requests', null)).status).toBe(200);
    expect((await sandbox.send('POST', '/__sandbox/reset', { token: null })).status).toBe(200);
    expect((await sandbox.get('/api/jobs')).status).toBe(200);
  });

  it.each([
    ['a status out of range', { status: 99 }],
    ['a status that is text', { status: '500' }],
    ['a broken regular expression', { path: '(' }],
    ['a body that is not text', { body: { a: 1 } }],
  ])('a rule with %s is refused with 400', async (_name, rule) => {
    const sandbox = testSandbox(seed);
    expect((await fail(sandbox, rule)).status).toBe(400);
    // A refused rule must leave nothing behind, or it could still affect later requests.
    expect(sandbox.ctx.failures).toEqual([]);
  });
});

describe('request log', () => {
  it('keeps method, path, query, headers, body text and status of API requests', async () => {
    const sandbox = testSandbox({ jobs: [] });
    const token = issueAnonymousToken();
    // The brackets are percent-encoded. The log keeps the raw query as sent and also a decoded
    // one, where the repeated `job[]` becomes a list and the single `limit` stays a string.
    await sandbox.send('GET', '/api/jobs?job%5B%5D=3&job%5B%5D=4&limit=10', { token });
    await sandbox.send('POST', '/api/jobs', { token, body: { job: { title: 'Café' } } });
    // A control request made only to show that it isn't logged: the list below must hold exactly
    // the two API requests.
    await sandbox.get('/__sandbox/store/jobs', null);
    const { json } = await sandbox.get('/__sandbox/requests', null);
    expect(json.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/jobs',
        query: { 'job[]': ['3', '4'], limit: '10' },
        rawQuery: 'job%5B%5D=3&job%5B%5D=4&limit=10',
        headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
        body: '',
        status: 200,
      }),
      expect.objectContaining({ method: 'POST', body: '{"job":{"title":"Café"}}', status: 201 }),
    ]);
  });

  it('summarises a multipart body as its parts', async () => {
    const sandbox = testSandbox({ resumeUploads: [] });
    const form = new FormData();
    form.append('note', 'hello');
    form.append('file', new File([new Uint8Array(12)], 'resume.pdf', { type: 'application/pdf' }));
    await sandbox.send('POST', '/api/resumeUploads', { body: form });
    // For a multipart request the body text stays empty and the parts are listed instead. Sizes
    // are those of the content, 5 for "hello" and 12 for the file, and only the file part has a
    // name and type of its own.
    const [logged] = sandbox.ctx.requests;
    expect(logged.body).toBe('');
    expect(logged.parts).toEqual([
      { name: 'note', size: 5 },
      { name: 'file', fileName: 'resume.pdf', contentType: 'application/pdf', size: 12 },
    ]);
  });

  it('filters by method and path, and is emptied by DELETE', async () => {
    const sandbox = testSandbox({ jobs: [{ id: 1 }] });
    await sandbox.get('/api/jobs');
    await sandbox.get('/api/jobs/1');
    await sandbox.send('DELETE', '/api/jobs/1');
    // Two filters work together. The trailing slash drops the list request, and the method, given
    // in lower case, drops the DELETE, which leaves one of the three.
    const { json } = await sandbox.get('/__sandbox/requests?method=get&path=/api/jobs/', null);
    expect((json.requests as JsonRecord[]).map((r) => r.path)).toEqual(['/api/jobs/1']);
    await sandbox.send('DELETE', '/__sandbox/requests', { token: null });
    expect((await sandbox.get('/__sandbox/requests', null)).json).toEqual({ requests: [] });
  });

  it('leaves preflights out', async () => {
    const sandbox = testSandbox();
    await sandbox.send('OPTIONS', '/api/jobs', {
      token: null,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    expect(sandbox.ctx.requests).toEqual([]);
  });
});

describe('CORS', () => {
  const sandbox = testSandbox({ jobs: [] });
  // Asks for one header, x-other, that the sandbox does not allow. It must be missing from the
  // answer while the other three come back.
  const preflight = (origin: string) =>
    sandbox.send('OPTIONS', '/api/jobs', {
      token: null,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, x-amz-target, x-other',
      },
    });

  // Covers localhost by name and by IP address on different ports, and the capacitor scheme, which
  // has no port.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4174', 'capacitor://localhost'])(
    'answers a preflight from %s with the allowed headers',
    async (origin) => {
      const { status, headers } = await preflight(origin);
      expect(status).toBe(204);
      // The origin is echoed back exactly, not answered with a wildcard.
      expect(headers.get('access-control-allow-origin')).toBe(origin);
      expect(headers.get('access-control-allow-headers')).toBe('authorization, content-type, x-amz-target');
      expect(headers.get('access-control-allow-methods')).toContain('PATCH');
    },
  );

  it('grants nothing to another origin', async () => {
    const { headers } = await preflight('https://example.com');
    expect(headers.get('access-control-allow-origin')).toBeNull();
  });

  it('marks answers, failures included, with the origin and the exposed headers', async () => {
    // A browser hides a cross-origin answer that lacks these headers, so without them a page could
    // not see even the 401. Expose-headers is likewise what lets a script read x-amzn-errortype.
    const { headers, status } = await sandbox.send('GET', '/api/jobs', {
      token: null,
      headers: { origin: 'http://localhost:5173' },
    });
    expect(status).toBe(401);
    expect(headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(headers.get('access-control-expose-headers')).toContain('x-amzn-errortype');
  });
});

describe('control API', () => {
  const feature = (sandbox: ReturnType<typeof testSandbox>, label: string) =>
    sandbox.ctx.store.all('features').find((f) => f.label === label);
  // Finds the state as a client would, through the API: the label leads to a feature, its
  // defaultVariation to a variation, and the number 1 means on. A label without a feature makes
  // this throw, so set the flag first.
  const flagOn = async (sandbox: ReturnType<typeof testSandbox>, label: string) => {
    const { json } = await sandbox.get(`/api/features?label=${label}`);
    const [first] = json.features as JsonRecord[];
    const { json: variation } = await sandbox.get(`/api/featureVariations/${first.defaultVariation}`);
    return (variation.featureVariation as JsonRecord).number === 1;
  };
  // `on` is typed unknown so that a test can send something other than a boolean.
  const setFlag = (sandbox: ReturnType<typeof testSandbox>, label: string, on: unknown) =>
    sandbox.send('PUT', `/__sandbox/flags/${label}`, { token: null, body: { on } });

  it('creates a missing flag and turns it on and off', async () => {
    const sandbox = testSandbox();
    expect((await setFlag(sandbox, 'Maintenance', true)).status).toBe(200);
    expect(await flagOn(sandbox, 'Maintenance')).toBe(true);
    await setFlag(sandbox, 'Maintenance', false);
    expect(await flagOn(sandbox, 'Maintenance')).toBe(false);
    // Still one feature after two calls: the second changes the existing flag and doesn't add
    // another with the same label.
    expect(sandbox.ctx.store.all('features')).toHaveLength(1);
  });

  it('changes the default variation of the first feature with the label', async () => {
    // Two features share a label. Switching the flag writes the number of variation 7 and leaves
    // the feature pointing at it; variation 8 belongs to the second feature and stays 0.
    const sandbox = testSandbox({
      features: [
        { id: 1, label: 'backfill', defaultVariation: 7 },
        { id: 2, label: 'backfill', defaultVariation: 8 },
      ],
      featureVariations: [
        { id: 7, feature: 1, number: 0 },
        { id: 8, feature: 2, number: 0 },
      ],
    });
    await setFlag(sandbox, 'backfill', true);
    expect(sandbox.ctx.store.get('featureVariations', 7)).toMatchObject({ number: 1 });
    expect(sandbox.ctx.store.get('featureVariations', 8)).toMatchObject({ number: 0 });
    expect(feature(sandbox, 'backfill')).toMatchObject({ id: 1, defaultVariation: 7 });
  });

  it('refuses a flag body without a boolean "on"', async () => {
    expect((await setFlag(testSandbox(), 'Maintenance', 'yes')).status).toBe(400);
  });

  it('reads, replaces and adds the records of a resource', async () => {
    const sandbox = testSandbox({ jobs: [{ id: 1 }] });
    // PUT replaces the whole list, so job 1 disappears. The record without an id gets 6, one above
    // the highest in the list, and the later POST keeps its own id 9. Unlike under /api/, the
    // bodies are not wrapped.
    await sandbox.send('PUT', '/__sandbox/store/jobs', {
      token: null,
      body: [{ id: 5, title: 'A' }, { title: 'B' }],
    });
    await sandbox.send('POST', '/__sandbox/store/jobs', { token: null, body: { id: 9, title: 'C' } });
    const { json } = await sandbox.get('/__sandbox/store/jobs', null);
    // Records sent with an id must come back with no added fields; the one that was given an id is
    // matched only on the fields named.
    expect(json).toEqual([
      { id: 5, title: 'A' },
      expect.objectContaining({ id: 6, title: 'B' }),
      { id: 9, title: 'C' },
    ]);
  });

  it('restores the seed on reset', async () => {
    const sandbox = testSandbox({ jobs: [{ id: 1, title: 'A' }] });
    await sandbox.send('PUT', '/api/jobs/1', { body: { job: { title: 'changed' } } });
    await sandbox.send('POST', '/api/jobs', { body: { job: { title: 'B' } } });
    const hook: string[] = [];
    // Registered after the changes, the hook should run exactly once, so the list holds a single
    // entry.
    sandbox.ctx.onReset(() => hook.push('reset'));
    await sandbox.send('POST', '/__sandbox/reset', { token: null });
    expect(sandbox.ctx.store.all('jobs')).toEqual([{ id: 1, title: 'A' }]);
    expect(sandbox.ctx.requests).toEqual([]);
    expect(hook).toEqual(['reset']);
  });

  it('issues tokens for tests: anonymous, or the ID token of a user', async () => {
    const sandbox = testSandbox({ users, jobs: [] });
    // Without a body the endpoint issues an anonymous token; an e-mail in the body selects a user
    // instead.
    const anonymous = (await sandbox.send('POST', '/__sandbox/tokens', { token: null })).json.token as string;
    const alex = (
      await sandbox.send('POST', '/__sandbox/tokens', { token: null, body: { email: 'alex@example.com' } })
    ).json.token as string;
    // verify takes the whole authorization header value, including the word Bearer, not the bare
    // token.
    expect(sandbox.ctx.verify(`Bearer ${anonymous}`)).toEqual({ kind: 'anonymous' });
    expect(sandbox.ctx.verify(`Bearer ${alex}`)).toMatchObject({ kind: 'user', user: { id: 1 } });
  });
});

describe('fixtures', () => {
  it('seeds every <plural>.json array of the folder', () => {
    // A fresh temporary folder for the test, holding one fixture and one file that must be
    // skipped. The file name without .json becomes the resource's key.
    const dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
    writeFileSync(join(dir, 'jobTypes.json'), '[{"id":1,"name":"Full Time"}]');
    writeFileSync(join(dir, 'notes.txt'), 'ignored');
    expect(loadFixtures(dir)).toEqual({ jobTypes: [{ id: 1, name: 'Full Time' }] });
  });

  it('refuses a fixture that is not an array of records', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fixtures-'));
    // Valid JSON, but the list is wrapped in an object. The error has to name the file, so that a
    // broken fixture can be found among many.
    writeFileSync(join(dir, 'jobs.json'), '{"jobs": []}');
    expect(() => loadFixtures(dir)).toThrow(/jobs.json/);
  });

  it('loads the project fixtures', () => {
    // With no argument the loader reads its default folder, so this runs against the fixtures the
    // sandbox really uses.
    const seed = loadFixtures();
    for (const records of Object.values(seed)) expect(Array.isArray(records)).toBe(true);
  });
});
