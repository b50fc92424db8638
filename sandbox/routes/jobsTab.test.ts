/*
 * Checks that a signed-in seeker sees just their own applications, interviews and resume uploads,
 * and that the generated demo data covers the cases the tab shows. The first group builds a fresh
 * sandbox per case from one small fixed seed and asks its routes with the seeker's token or with
 * none. The second group sends no requests: it runs the seed modules against a clock and inspects
 * the collections they return.
 */
import { describe, expect, it } from 'vitest';
import { SeedClock } from '../seeds/clock';
import { withSeedModules } from '../seeds/index';
import jobsTab from '../seeds/jobsTab';
import { loadFixtures } from '../store';
import type { JsonRecord } from '../store';
import { testSandbox } from '../testing';

const users = [
  { id: 7, email: 'seeker@example.com', role: 'job_seeker' },
  { id: 8, email: 'other@example.com', role: 'job_seeker' },
];
/**
 * Record 1 belongs to user 7 and record 2 to user 8. The collections below rename `owner` to their
 * own user field, so record 2 is the one user 7 must not see.
 */
const mineAndTheirs = (extra: JsonRecord = {}) => [
  { id: 1, ...extra, owner: 7 },
  { id: 2, ...extra, owner: 8 },
];
const seed = {
  users,
  applications: mineAndTheirs().map(({ owner, ...rest }) => ({ ...rest, seeker: owner, job: 101 })),
  interviews: mineAndTheirs().map(({ owner, ...rest }) => ({
    ...rest,
    candidate: owner,
    user: 2,
    status: 'accepted',
  })),
  resumeUploads: mineAndTheirs().map(({ owner, ...rest }) => ({ ...rest, user: owner, status: 'publish' })),
  shifts: [
    { id: 50, job: 101, startTime: '2024-03-01T15:00:00.000Z', endTime: '2024-03-01T19:00:00.000Z', user: 2 },
  ],
  shiftInvoices: [],
  shiftTimeLogs: [],
  jobs: [{ id: 101, title: 'Front Desk Agent', minCompensation: 19 }],
};

function sandbox() {
  const s = testSandbox(seed);
  return { ...s, seeker: s.idToken('seeker@example.com'), other: s.idToken('other@example.com') };
}

describe('the Jobs tab resources answer only the signed-in user', () => {
  it.each([
    ['applications', 'seeker'],
    ['interviews', 'candidate'],
    ['resumeUploads', 'user'],
  ])('%s: a find naming no user lists only their own, another one is not found', async (plural, field) => {
    const s = sandbox();
    const mine = await s.get(`/api/${plural}`, s.seeker);
    expect((mine.json[plural] as JsonRecord[]).map((record) => [record.id, record[field]])).toEqual([[1, 7]]);
    // Record 2 does exist in the seed, so the 404 shows that it is hidden, not absent.
    expect((await s.get(`/api/${plural}/2`, s.seeker)).status).toBe(404);
    expect((await s.get(`/api/${plural}`)).status).toBe(403);
  });

  it('an interview cannot be moved to another candidate', async () => {
    const s = sandbox();
    const put = await s.send('PUT', '/api/interviews/1', {
      token: s.seeker,
      body: { interview: { candidate: 8, status: 'confirmed' } },
    });
    // The owner in the body is dropped while the status change still goes through, so the request
    // is not refused as a whole.
    expect(put.json.interview).toMatchObject({ candidate: 7, status: 'confirmed' });
  });
});

describe('the seed of the Jobs tab', () => {
  it('places applications in every period and working interviews in every invoice state', () => {
    const clock = new SeedClock(new Date('2026-12-26T18:00:00Z'));
    const records = jobsTab(clock);
    // Age is measured from the seed clock, not the real one, so the periods below hold on whatever
    // day the test runs.
    const daysAgo = (record: JsonRecord) =>
      (clock.now.getTime() - Date.parse(String(record.createdAt))) / 86_400_000;
    const mine = records.applications.filter((application) => Number(application.id) < 3020);
    expect(mine.filter((application) => daysAgo(application) <= 30).length).toBeGreaterThan(10);
    expect(mine.some((application) => daysAgo(application) > 30 && daysAgo(application) <= 90)).toBe(true);
    expect(mine.some((application) => daysAgo(application) > 90)).toBe(true);

    const working = records.interviews.filter((interview) => interview.type === 'working-interview');
    // A working interview counts as logged when some time log names its shift. The seed must hold
    // at least one logged and one unlogged.
    const logged = (shift: unknown) => records.shiftTimeLogs.some((entry) => entry.shift === shift);
    expect(working.filter((interview) => logged(interview.shift))).not.toHaveLength(0);
    expect(working.filter((interview) => !logged(interview.shift))).not.toHaveLength(0);
    expect(records.shiftTimeLogs.every((entry) => Date.parse(String(entry.end)) < clock.now.getTime())).toBe(
      true,
    );
  });

  it('signs its new seeker in by an address no other demo user has', () => {
    const seed = withSeedModules(loadFixtures(), new SeedClock());
    const emails = seed.users.map((user) => String(user.email).toLowerCase());
    // Addresses are lower-cased first, so one that differs just in case would count as a
    // duplicate.
    expect(emails.filter((email) => email === 'lee.santos@example.com')).toHaveLength(1);
  });
});
