/*
 * Sends applications through the sandbox's routes and checks both the answers and the stored
 * records. Every test builds its own sandbox from the seed arrays below, with a token for each of
 * the two seekers. Creating goes through the custom POST route, while listing and editing go
 * through the generic resource routes, which the scopes set by the custom module narrow to the
 * caller's own records.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../store';
import { testSandbox } from '../testing';

const users = [
  { id: 7, email: 'seeker@example.com', role: 'job_seeker' },
  { id: 8, email: 'other@example.com', role: 'job_seeker' },
];
/**
 * User 2, the poster, is not among the seeded users: the route copies the job's `user` value
 * without looking the user up.
 */
const jobs = [
  { id: 101, title: 'Bartender', user: 2 },
  { id: 102, title: 'Barback', user: 2 },
];
const profiles = [
  { id: 1, user: 7, about: 'Six years behind the bar', photo: null },
  { id: 2, user: 8, about: null, photo: null },
];
const resumeUploads = [
  { id: 1, user: 7, name: 'Mine.pdf', isGenerated: false, status: 'publish', lastUsed: null },
  { id: 2, user: 8, name: 'Theirs.pdf', isGenerated: false, status: 'publish', lastUsed: null },
];
/**
 * Seeker 8 already holds job 101, which sets up both the duplicate refusal and the foreign record
 * that seeker 7 may not edit.
 */
const applications = [{ id: 1, seeker: 8, job: 101, status: 'applied' }];

function sandbox() {
  const s = testSandbox({ users, jobs, profiles, resumeUploads, applications });
  return { ...s, seeker: s.idToken('seeker@example.com'), other: s.idToken('other@example.com') };
}

const apply = (s: ReturnType<typeof sandbox>, application: JsonRecord, token = s.seeker) =>
  s.send('POST', '/api/applications', { token, body: { application } });

describe('applications in the sandbox', () => {
  it('stores a profile application for the signed-in seeker with the job poster', async () => {
    const s = sandbox();
    const { status, json } = await apply(s, { buildResume: true, job: 102 });

    expect(status).toBe(201);
    expect(json.application).toMatchObject({
      buildResume: true,
      profile: 1,
      seeker: 7,
      poster: 2,
      job: 102,
      status: 'applied',
      resumeUpload: null,
    });
  });

  it('stores a resume application and marks the resume as used', async () => {
    const s = sandbox();
    const { status, json } = await apply(s, { job: 101, resumeUpload: 1 });

    expect(status).toBe(201);
    expect(json.application).toMatchObject({ buildResume: false, resumeUpload: 1, seeker: 7 });
    // The seed has null here, so a string proves that the route stamped the resume.
    expect(s.ctx.store.get('resumeUploads', 1)?.lastUsed).toEqual(expect.any(String));
  });

  // The route checks the job first, then duplicates, then the resume, so each row is built to pass
  // the checks before the one it names.
  it.each([
    {
      case: 'a second application to one job',
      as: 'other',
      body: { job: 101 },
      detail: 'You have already applied to this job',
    },
    { case: 'an unknown job', as: 'seeker', body: { job: 999 }, detail: 'This job is no longer available' },
    {
      case: 'another user’s resume',
      as: 'seeker',
      body: { job: 101, resumeUpload: 2 },
      detail: 'Resume not found',
    },
  ])('refuses $case with 422 and the error body', async ({ as, body, detail }) => {
    const s = sandbox();
    const { status, json } = await apply(s, body, as === 'other' ? s.other : s.seeker);

    expect(status).toBe(422);
    expect(json).toEqual({ errors: [{ detail }] });
  });

  it('lists only the signed-in seeker’s own applications and resumes', async () => {
    const s = sandbox();
    // Without this application the seeker's list would be empty; with it, the list must hold job
    // 102 and still leave out seeker 8's application to job 101.
    await apply(s, { job: 102, buildResume: true });

    const mine = await s.get('/api/applications?sort=createdAt%20DESC', s.seeker);
    const resumes = await s.get('/api/resumeUploads', s.seeker);

    expect((mine.json.applications as JsonRecord[]).map((a) => a.job)).toEqual([102]);
    expect((resumes.json.resumeUploads as JsonRecord[]).map((r) => r.name)).toEqual(['Mine.pdf']);
  });

  it('lets a seeker add a cover letter to their own application only', async () => {
    const s = sandbox();
    const body = { application: { coverLetter: 'Hello<br>there' } };

    const own = await s.send('PUT', '/api/applications/1', { token: s.other, body });
    const foreign = await s.send('PUT', '/api/applications/1', { token: s.seeker, body });

    expect(own.status).toBe(200);
    expect((own.json.application as JsonRecord).coverLetter).toBe('Hello<br>there');
    // A foreign record answers 404 rather than 403, exactly as a missing id would.
    expect(foreign.status).toBe(404);
  });
});
