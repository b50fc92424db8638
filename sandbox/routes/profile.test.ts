/*
 * Runs the account settings flows on the full fixtures and seed modules: rating totals, the e-mail
 * check on a save, and the departure of an account. Each test loads its own sandbox, so the
 * deletion in the last one needs no undoing.
 */
import { describe, expect, it } from 'vitest';
import { loadFixtures } from '../store';
import { withSeedModules } from '../seeds';
import { SeedClock } from '../seeds/clock';
import { testSandbox } from '../testing';

const RILEY = 'riley.brooks@example.com';
const JAMIE = 'jamie.cole@example.com';

function sandbox() {
  return testSandbox(withSeedModules(loadFixtures(), new SeedClock()));
}

describe('the account settings in the sandbox', () => {
  it('the users meta answers the demo ratings, and none for a worker without any', async () => {
    const s = sandbox();
    // The query is the encoded list `[110,112]`; a user without ratings still gets a row, with
    // zeros.
    const { json } = await s.get('/api/users/meta?users=%5B110%2C112%5D', s.idToken(RILEY));
    expect(json.userRating).toEqual([
      { user: 110, numberOfRatings: 5, workerRating: 4.8 },
      { user: 112, numberOfRatings: 0, workerRating: 0 },
    ]);
  });

  // The own address passes because the owner found for it has the id in the path, 110; a new
  // address finds no owner at all.
  it.each([
    ['an address another account has', 'alex.rivera@example.com', 422],
    ['the own address', RILEY, 200],
    ['a new address', 'riley.b@example.com', 200],
  ])('a save with %s answers %i', async (_, email, status) => {
    const s = sandbox();
    const answer = await s.send('PUT', '/api/users/110', {
      token: s.idToken(RILEY),
      body: { user: { email } },
    });
    expect(answer.status).toBe(status);
  });

  it('a deleted account leaves its reasons, and its session ends with it', async () => {
    const s = sandbox();
    const token = s.idToken(JAMIE);
    const record = await s.send('POST', '/api/deletedAccounts', {
      token,
      body: { deletedAccount: { user: 1, email: JAMIE, reason: 'I got hired!', foundJob: true } },
    });
    expect(record.status).toBe(201);
    // The record names the user who leaves, whatever the body says.
    expect(record.json.deletedAccount).toMatchObject({ user: 113, reason: 'I got hired!', foundJob: true });
    expect((await s.send('DELETE', '/api/users/113', { token })).status).toBe(200);
    // The same token was good for the delete just before; with its user gone it signs nobody in.
    expect((await s.get('/api/users/me', token)).status).toBe(401);
    expect(s.ctx.store.findUserByEmail(JAMIE)).toBeUndefined();
  });
});
