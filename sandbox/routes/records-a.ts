import type { Context, Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { sameId, type JsonRecord } from '../store';

const SUGGESTION_LIMIT = 20;

/** The words a suggestion may be chosen from, in a stable order, each once. */
function uniqueTexts(values: unknown[]): string[] {
  const seen = new Set<string>();
  const texts: string[] = [];
  for (const value of values) {
    if (typeof value !== 'string' || value.trim() === '') continue;
    const key = value.trim().toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    texts.push(value.trim());
  }
  return texts;
}

/** The texts that start with the prefix, or that have a word starting with it, at most `size` of them. */
function suggest(c: Context, candidates: string[]): Response {
  const prefix = (c.req.query('prefix') ?? '').trim().toLowerCase();
  const sizeText = c.req.query('size') ?? '5';
  const size = Number(sizeText);
  if (!Number.isInteger(size) || size < 0)
    throw new HttpError(400, `"size" must be a whole number, not ${sizeText}`);
  const starts = candidates.filter((text) => text.toLowerCase().startsWith(prefix));
  const inner = candidates.filter(
    (text) =>
      !starts.includes(text) &&
      text
        .toLowerCase()
        .split(/[\s-]+/)
        .some((word) => word.startsWith(prefix)),
  );
  return c.json({ suggestions: [...starts, ...inner].slice(0, Math.min(size, SUGGESTION_LIMIT)) });
}

function jobOf(c: Context, ctx: SandboxContext): JsonRecord {
  const id = c.req.param('id');
  const job = ctx.store.get('jobs', id);
  if (!job) throw new HttpError(404, `No job with id ${id}`);
  return job;
}

/** Whether an on-demand job's last shift is over. */
function shiftsEnded(job: JsonRecord): boolean {
  const info = job.shiftInfo;
  if (typeof info !== 'object' || info === null) return false;
  const end = (info as JsonRecord).end;
  if (typeof end !== 'string' || end === 'null') return false;
  const time = Date.parse(end);
  return !Number.isNaN(time) && time < Date.now();
}

/**
 * The job endpoints beside the generic "jobs" resource: title and search suggestions, and the signed-in
 * user's booking and roster status on a job.
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  app.get('/api/jobs/titles/suggest', (c) =>
    suggest(
      c,
      uniqueTexts([
        ...ctx.store.all('jobTitles').map((t) => t.name),
        ...ctx.store.all('jobs').map((j) => j.title),
      ]),
    ),
  );

  app.get('/api/jobs/search/suggest', (c) => {
    const jobs = ctx.store.all('jobs');
    return suggest(
      c,
      uniqueTexts([
        ...jobs.map((j) => j.title),
        ...ctx.store.all('jobCategories').map((category) => category.name),
        ...jobs.map((j) => j.company),
      ]),
    );
  });

  // The user's booking status on the job; without a booking, "closed" or "expired" when the job
  // takes no more bookings, else an empty answer.
  app.get('/api/jobs/:id/bookingStatus', (c) => {
    const user = ctx.requireUser(c);
    const job = jobOf(c, ctx);
    const booking = ctx.store
      .all('bookings')
      .find((b) => sameId(b.job, job.id) && sameId(b.user, user.id) && typeof b.status === 'string');
    if (booking) return c.json(booking.status);
    if (job.status === 'closed') return c.json('closed');
    if (shiftsEnded(job)) return c.json('expired');
    return c.body(null, 204);
  });

  // Whether the user is on the roster of the job's employer (the job's "user").
  app.get('/api/jobs/:id/rosteredWorkerStatus', (c) => {
    const user = ctx.requireUser(c);
    const job = jobOf(c, ctx);
    const rostered = ctx.store
      .all('rosters')
      .some((r) => sameId(r.worker, user.id) && sameId(r.user, job.user) && r.status === 'accepted');
    return c.json(rostered);
  });
}
