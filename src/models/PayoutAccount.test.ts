/*
 * Checks PayoutAccount's record and the links it fetches for an account. The status picks the
 * dashboard or the onboarding path, and the "url" in the answer is passed on only if it is an
 * https address. Unusable answers give null, while a refused request rejects, so callers can tell
 * the two apart. A fresh fake server for each test queues the answers and records the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestFailure } from './Base';
import { _$PayoutAccountFromJson, PayoutAccount, type PayoutAccountFields } from './PayoutAccount';
import { bodyOf, describeModel, fakeServer, pathOf, type RecordingHttp } from './testing';

describeModel('PayoutAccount', {
  make: () => new PayoutAccount(),
  read: _$PayoutAccountFromJson,
  plural: 'payoutAccounts',
  singular: 'payoutAccount',
  sample: { id: 5, user: 1, account: 'acct_1Sandbox', status: 'active' },
  operations: ['create'],
});

const anAccount = (overrides: PayoutAccountFields = {}) =>
  new PayoutAccount({ id: 5, user: 1, account: 'acct_1Sandbox', ...overrides });

describe('PayoutAccount links', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('create of an empty account posts every field as null', async () => {
    server.answer({ status: 201, body: { payoutAccount: { id: 5, user: 1 } } });
    await new PayoutAccount().create(new PayoutAccount());
    // The record is wrapped under its singular name, and unset fields are sent as null.
    expect(bodyOf(server.last)).toEqual({
      payoutAccount: { id: null, user: null, account: null, status: null },
    });
  });

  it.each<[string, string | null | undefined, string]>([
    ['active', 'active', '/payoutAccounts/5/dashboard'],
    ['pending', 'pending', '/payoutAccounts/5/onboarding?returnToSuccessPage=true'],
    ['without a status', undefined, '/payoutAccounts/5/onboarding?returnToSuccessPage=true'],
  ])('the link of an account %s comes from %s', async (_, status, path) => {
    // The link calls read "url" from the top level of the answer, not from a wrapped record.
    server.answer({ body: { url: 'https://connect.example.com/setup/s/abc' } });
    const link = await new PayoutAccount().payoutAccountLink(anAccount({ status: status ?? undefined }));
    // Anything but "active" leads to onboarding, a missing status included.
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe(`GET ${path}`);
    expect(link).toBe('https://connect.example.com/setup/s/abc');
  });

  // The http, script and file addresses all parse as URLs and fail on their protocol, whereas "not
  // a link" makes the URL constructor throw, which is caught.
  it.each<[string, unknown]>([
    ['no "url"', {}],
    ['a "url" that is not text', { url: 7 }],
    ['a plain http address', { url: 'http://connect.example.com/setup' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a file address', { url: 'file:///etc/passwd' }],
    ['text that is no address', { url: 'not a link' }],
    ['an answer that is not an object', ['https://connect.example.com']],
  ])('an answer with %s gives no link', async (_, body) => {
    // Two equal answers are queued because the test sends two requests, one for each kind of link.
    server.answer({ body: JSON.stringify(body) }, { body: JSON.stringify(body) });
    expect(await new PayoutAccount().onboardingLink(5)).toBeNull();
    expect(await new PayoutAccount().dashboardLink(5)).toBeNull();
  });

  it('an accepted empty answer gives no link', async () => {
    // The 204 goes to the dashboard request and the bodiless 200 to the onboarding request, so
    // both forms of an empty answer are covered.
    server.answer({ status: 204 }, { status: 200 });
    expect(await new PayoutAccount().dashboardLink(5)).toBeNull();
    expect(await new PayoutAccount().onboardingLink(5)).toBeNull();
  });

  it('a refused link request fails', async () => {
    server.answer({ status: 404 });
    // Only the reading of the answer turns problems into null; a failed request passes through to
    // the caller.
    await expect(new PayoutAccount().onboardingLink(5)).rejects.toThrow(
      new RequestFailure('Request failed 404 Not Found'),
    );
  });

  it('an account without an id asks for no link', async () => {
    expect(await new PayoutAccount().payoutAccountLink(anAccount({ id: undefined }))).toBeNull();
    // The id is tested before any path is built, so nothing is sent.
    expect(server.requests).toHaveLength(0);
  });
});
