/*
 * Replaces the generic creation of applications with one that checks the job, earlier applications
 * and the resume or profile, in that order, and answers 422 at the first failure. Reading and
 * editing stay with the generic resource routes, which obey the scopes set here.
 */
import type { Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { sameId } from '../store';

/**
 * Applications as the server takes them: each seeker sees only their own applications and resumes,
 * an application names a job and the seeker's own resume (or the profile), and a seeker applies
 * to a job once.
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  // A scope without `restrict` counts as restricted, because the generic routes lift the
  // restriction only for `restrict: false`.
  ctx.store.setScope('applications', { field: 'seeker' });
  ctx.store.setScope('resumeUploads', { field: 'user' });

  app.post('/api/applications', async (c) => {
    const user = ctx.requireUser(c);
    const application = await ctx.wrappedBody(c, 'application');
    const job =
      application.job === undefined || application.job === null
        ? undefined
        : ctx.store.get('jobs', application.job);
    if (!job) throw new HttpError(422, 'This job is no longer available');
    const mine = ctx.store.all('applications').filter((entry) => sameId(entry.seeker, user.id));
    if (mine.some((entry) => sameId(entry.job, job.id))) {
      throw new HttpError(422, 'You have already applied to this job');
    }

    const uploadId = application.resumeUpload;
    const withResume = uploadId !== undefined && uploadId !== null;
    if (withResume) {
      const upload = ctx.store.get('resumeUploads', uploadId);
      if (!upload || !sameId(upload.user, user.id)) throw new HttpError(422, 'Resume not found');
      // No later check can refuse the request once a resume is given, so a refused application
      // leaves `lastUsed` unchanged.
      ctx.store.update('resumeUploads', upload.id, { lastUsed: new Date().toISOString() });
    }
    const profile = ctx.store.all('profiles').find((entry) => sameId(entry.user, user.id));
    if (!withResume && !profile) throw new HttpError(422, 'Create a profile or upload a resume to apply');

    // The record is built from the user, job and profile found above, not from the body: a
    // `seeker`, `status` or `coverLetter` sent along is dropped. A cover letter is added by a
    // later PUT.
    const stored = ctx.store.insert('applications', {
      buildResume: !withResume,
      profile: profile?.id ?? null,
      seeker: user.id,
      poster: job.user ?? null,
      job: job.id,
      status: 'applied',
      communicationClosed: null,
      coverLetter: null,
      resumeUpload: withResume ? uploadId : null,
    });
    return c.json({ application: stored }, 201);
  });
}
