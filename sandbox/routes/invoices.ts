import type { Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { QueryError } from '../query';
import { sameId, type JsonRecord } from '../store';

const round = (amount: number) => Math.round(amount * 100) / 100;

function refusal(detail: string): HttpError {
  return new HttpError(422, detail);
}

/** The user's logs of the shift; the invoice's time is the sum of the closed ones. */
function logsOf(ctx: SandboxContext, shift: unknown, user: unknown): JsonRecord[] {
  return ctx.store.all('shiftTimeLogs').filter((log) => sameId(log.shift, shift) && sameId(log.user, user));
}

/** Works the invoice's time and pay out again from the user's logs, creating the invoice on the first log. */
function refreshInvoice(ctx: SandboxContext, shift: unknown, user: unknown): void {
  const logs = logsOf(ctx, shift, user);
  const current = ctx.store
    .all('shiftInvoices')
    .find((invoice) => sameId(invoice.shift, shift) && sameId(invoice.user, user));
  if (!current && logs.length === 0) return;
  const duration = logs.reduce((sum, log) => sum + (typeof log.duration === 'number' ? log.duration : 0), 0);
  const job = ctx.store.get('jobs', ctx.store.get('shifts', shift)?.job);
  const rate =
    typeof current?.rate === 'number'
      ? current.rate
      : typeof job?.minCompensation === 'number'
        ? job.minCompensation
        : 0;
  const figures = { duration, rate, payout: round((duration / 3600) * rate) };
  if (current) ctx.store.update('shiftInvoices', current.id, figures);
  else {
    ctx.store.insert('shiftInvoices', {
      approved: null,
      approvedBy: null,
      ...figures,
      shift: typeof shift === 'number' ? shift : Number(shift),
      submitted: null,
      tip: null,
      user,
      paid: null,
      paidOut: null,
      rejected: null,
    });
  }
}

/**
 * The invoice history's and the invoice screens' server rules:
 * - GET /api/shifts?status[]=... without "user": as with "user" the signed-in worker (the shift
 *   queries' bounds and booking statuses are read as everywhere else);
 * - every stored, changed or deleted time log creates the shift's invoice of its user when there is
 *   none and works its duration and payout out again;
 * - PUT /api/shiftInvoices/<id>: only the owner's; only "submitted" is taken, and only set, never
 *   cleared; a submission needs closed logs (422 otherwise) and clears an earlier rejection.
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  // The history asks by booking status without naming the worker: the signed-in one is meant.
  app.get('/api/shifts', (c, next) => {
    const params = c.req.queries();
    const statuses = [...(params['status[]'] ?? []), ...(params.status ?? [])];
    if (statuses.length === 0 || params.user !== undefined || params['user[]'] !== undefined) return next();
    const user = ctx.requireUser(c);
    try {
      return c.json({ shifts: ctx.store.query('shifts', { ...params, user: [String(user.id)] }) });
    } catch (error) {
      if (error instanceof QueryError) throw new HttpError(400, error.message);
      throw error;
    }
  });

  app.on(['POST', 'PUT', 'DELETE'], ['/api/shiftTimeLogs', '/api/shiftTimeLogs/:id'], async (c, next) => {
    const user = ctx.requireUser(c);
    const id = c.req.param('id');
    const before = id === undefined ? undefined : ctx.store.get('shiftTimeLogs', id);
    if (id !== undefined && (!before || !sameId(before.user, user.id))) {
      throw new HttpError(404, `No shiftTimeLog with id ${id}`);
    }
    await next();
    if (c.res.status < 200 || c.res.status >= 300) return;
    let shift = before?.shift;
    if (c.req.method !== 'DELETE') {
      const answer = (await c.res.clone().json()) as { shiftTimeLog?: JsonRecord };
      shift = answer.shiftTimeLog?.shift ?? shift;
    }
    if (shift !== undefined && shift !== null) refreshInvoice(ctx, shift, user.id);
  });

  app.put('/api/shiftInvoices/:id', async (c) => {
    const user = ctx.requireUser(c);
    const current = ctx.store.get('shiftInvoices', c.req.param('id'));
    if (!current || !sameId(current.user, user.id)) {
      throw new HttpError(404, `No shiftInvoice with id ${c.req.param('id')}`);
    }
    const changes = await ctx.wrappedBody(c, 'shiftInvoice');
    refreshInvoice(ctx, current.shift, user.id);
    const submitted = changes.submitted;
    const isNewSubmission =
      typeof submitted === 'string' && submitted !== current.submitted && !current.paidOut;
    if (isNewSubmission) {
      const logs = logsOf(ctx, current.shift, user.id);
      if (logs.length === 0) throw refusal('Add your time logs before you submit this invoice.');
      if (logs.some((log) => log.end === null || log.end === undefined)) {
        throw refusal('Clock out of this shift before you submit its invoice.');
      }
      ctx.store.update('shiftInvoices', current.id, { submitted, rejected: null });
    }
    return c.json({ shiftInvoice: ctx.store.get('shiftInvoices', current.id) });
  });
}
