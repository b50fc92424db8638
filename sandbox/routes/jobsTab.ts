import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { isRecord, sameId, type JsonRecord } from '../store';

const timeOf = (value: unknown): number | undefined => {
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
};

/** The hourly rate of a shift's work: its working interview's wage, else the job's lowest pay. */
function rateOf(ctx: SandboxContext, shift: JsonRecord): number {
  const interview = ctx.store.all('interviews').find((entry) => sameId(entry.shift, shift.id));
  if (typeof interview?.hourlyWage === 'number') return interview.hourlyWage;
  const job = ctx.store.get('jobs', shift.job);
  return typeof job?.minCompensation === 'number' ? job.minCompensation : 0;
}

/**
 * The seeker's side of the Jobs tab as the server keeps it:
 * - interviews are the candidate's own: a find without the user's id answers only the signed-in
 *   candidate's interviews, and another candidate's interview is not found;
 * - a closed time log for a shift on which the worker has no invoice yet opens the worker's
 *   (unsubmitted) invoice for that shift, as the server does once hours are recorded.
 * Registered before the module that answers POST /api/shiftTimeLogs, which it wraps.
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  ctx.store.setScope('interviews', { field: 'candidate' });

  app.post('/api/shiftTimeLogs', async (c, next) => {
    await next();
    if (c.res.status !== 201) return;
    const answer: unknown = await c.res.clone().json();
    const log = isRecord(answer) && isRecord(answer.shiftTimeLog) ? answer.shiftTimeLog : undefined;
    if (!log || log.end === null || log.end === undefined) return;
    const shift = ctx.store.get('shifts', log.shift);
    if (!shift) return;
    const exists = ctx.store
      .all('shiftInvoices')
      .some((invoice) => sameId(invoice.shift, shift.id) && sameId(invoice.user, log.user));
    if (exists) return;
    const start = timeOf(log.start) ?? 0;
    const end = timeOf(log.end) ?? start;
    const duration = Math.max(0, Math.floor((end - start) / 1000));
    const rate = rateOf(ctx, shift);
    ctx.store.insert('shiftInvoices', {
      approved: null,
      approvedBy: null,
      duration,
      payout: Math.round((duration / 3600) * rate * 100) / 100,
      rate,
      shift: shift.id,
      submitted: null,
      tip: 0,
      user: log.user,
      paid: null,
      paidOut: null,
      rejected: null,
    });
  });
}
