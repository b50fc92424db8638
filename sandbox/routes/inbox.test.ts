/*
 * Checks over the inbox seed that an interview's events reach its candidate and nobody else, and
 * that a job flag sent without a user gets the signed-in one.
 */
import { describe, expect, it } from 'vitest';
import { SeedClock } from '../seeds/clock';
import { inboxSeed, INBOX_WORKER } from '../seeds/inbox';
import { testSandbox } from '../testing';

const ALEX = 'alex.rivera@example.com';

function sandbox() {
  // A fixed clock keeps the seed's dates independent of the day the tests run.
  const seed = inboxSeed(new SeedClock(new Date('2026-12-26T18:00:00Z')));
  // Adds a second account, which can sign in but is not the candidate of interview 6000.
  return testSandbox({ ...seed, users: [...seed.users, { id: 1, email: ALEX, role: 'job_seeker' }] });
}

describe('inbox routes', () => {
  it('lists an interview’s events for its candidate only', async () => {
    const s = sandbox();
    const own = await s.send('GET', '/api/interviews/6000/events', { token: s.idToken(INBOX_WORKER.email) });
    expect(own.status).toBe(200);
    expect((own.json.events as { key: string }[]).map((e) => e.key)).toEqual(['interview-6000']);
    const other = await s.send('GET', '/api/interviews/6000/events', { token: s.idToken(ALEX) });
    expect(other.status).toBe(404);
  });

  it('a new job flag names the signed-in reporter', async () => {
    const s = sandbox();
    // The null user is what triggers the fill, as the scope on jobFlags is set to "ifEmpty".
    const { json } = await s.send('POST', '/api/jobFlags', {
      token: s.idToken(INBOX_WORKER.email),
      body: { jobFlag: { id: null, job: 6002, user: null } },
    });
    expect(json.jobFlag).toMatchObject({ job: 6002, user: INBOX_WORKER.id });
  });
});
