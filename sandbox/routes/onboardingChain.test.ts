/*
 * Posts a job interest that names its profile but no user, then lists interests by profile and
 * user, which only works if the `ifEmpty` fill has put the caller's id on the record.
 */
import { describe, expect, it } from 'vitest';
import { loadFixtures } from '../store';
import { withSeedModules } from '../seeds';
import { SeedClock } from '../seeds/clock';
import { testSandbox } from '../testing';

const PARKER = 'parker.lowe@example.com';

describe('job interests in the sandbox', () => {
  it('one made with the profile only belongs to its maker and is found by user', async () => {
    const s = testSandbox(withSeedModules(loadFixtures(), new SeedClock()));
    const token = s.idToken(PARKER);
    const made = await s.send('POST', '/api/jobInterests', {
      token,
      body: { jobInterest: { jobTitle: 1, profile: 11092, user: null } },
    });
    expect(made.status).toBe(201);
    expect(made.json.jobInterest).toMatchObject({ jobTitle: 1, profile: 11092, user: 92 });
    const { json } = await s.get('/api/jobInterests?profile=11092&user=92', token);
    // The numeric comparison matters: a plain sort compares as text and would put 11000 before 6.
    expect(
      (json.jobInterests as { jobTitle: number }[]).map((i) => i.jobTitle).sort((a, b) => a - b),
    ).toEqual([1, 6, 11000]);
  });
});
