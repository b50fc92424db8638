/*
 * Seeds a sandbox with two job seekers and one payout account each, then calls the payout routes
 * as one, the other or nobody. The cases cover opening an account, the two hosted-page links and
 * the refusals.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../store';
import { testSandbox } from '../testing';

const users = [
  { id: 7, email: 'worker@example.com', role: 'job_seeker' },
  { id: 8, email: 'other@example.com', role: 'job_seeker' },
];
const payoutAccounts = [
  { id: 1, user: 7, account: 'acct_active', status: 'active' },
  { id: 2, user: 8, account: 'acct_other', status: null },
];

/**
 * Both tokens are made up front, under the names that the refusal table's `as` column picks with
 * `s[as]`.
 */
function sandbox() {
  const s = testSandbox({ users, payoutAccounts });
  return { ...s, worker: s.idToken('worker@example.com'), other: s.idToken('other@example.com') };
}

/**
 * `acct_active` and a base64url token hold only letters, digits, `_` and `-`, so the character
 * class needs no percent sign.
 */
const stripeLink = /^https:\/\/connect\.stripe\.com\/[\w/-]+$/;

describe('payout accounts in the sandbox', () => {
  it('creating an account from a record of nulls opens one for the signed-in user', async () => {
    const s = sandbox();
    const created = await s.send('POST', '/api/payoutAccounts', {
      token: s.other,
      body: { payoutAccount: { id: null, user: null, account: null, status: null } },
    });

    expect(created.status).toBe(201);
    const account = created.json.payoutAccount as JsonRecord;
    expect(account).toMatchObject({ user: 8, status: 'pending' });
    expect(account.account).toMatch(/^acct_/);
    // Account 2 was seeded for this user; finding the new one beside it shows that the null user
    // became 8.
    const found = await s.get('/api/payoutAccounts?user=8', s.other);
    expect((found.json.payoutAccounts as JsonRecord[]).map((a) => a.id)).toEqual([2, account.id]);
  });

  it.each([
    { path: '/api/payoutAccounts/1/onboarding?returnToSuccessPage=true', kind: 'setup' },
    { path: '/api/payoutAccounts/1/dashboard', kind: 'express' },
  ])('answers a hosted-page link at $path', async ({ path, kind }) => {
    const s = sandbox();
    const { status, json } = await s.get(path, s.worker);

    expect(status).toBe(200);
    expect(json.url).toMatch(stripeLink);
    expect(json.url).toContain(`/${kind}/`);
  });

  // Account 2 answers 404 to the worker but 400 to its owner: ownership is checked first, and only
  // then does the null status fail the `active` test.
  it.each([
    { name: 'another user’s account', as: 'worker', path: '/api/payoutAccounts/2/onboarding', status: 404 },
    { name: 'a missing account', as: 'worker', path: '/api/payoutAccounts/99/dashboard', status: 404 },
    {
      name: 'the dashboard of an account still onboarding',
      as: 'other',
      path: '/api/payoutAccounts/2/dashboard',
      status: 400,
    },
  ] as const)('refuses $name', async ({ as, path, status }) => {
    const s = sandbox();

    const answer = await s.get(path, s[as]);

    expect(answer.status).toBe(status);
    expect(answer.json.url).toBeUndefined();
  });

  it('refuses links to anonymous callers', async () => {
    const s = sandbox();

    expect((await s.get('/api/payoutAccounts/1/dashboard')).status).toBe(401);
  });
});
