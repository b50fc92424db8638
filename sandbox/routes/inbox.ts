import type { Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { sameId } from '../store';

const timeOf = (value: unknown): number => {
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
};

/**
 * The inbox endpoints beside the generic resources (a new job flag's user is the signed-in user):
 * - GET /api/interviews/<id>/events: what happened to one of the signed-in candidate's interviews,
 *   oldest first (404 for another user's interview).
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  // A report names its job only: the reporter is the signed-in user.
  ctx.store.setScope('jobFlags', { field: 'user', restrict: false, fill: 'ifEmpty' });

  app.get('/api/interviews/:id/events', (c) => {
    const user = ctx.requireUser(c);
    const interview = ctx.store.get('interviews', c.req.param('id'));
    if (!interview || !sameId(interview.candidate, user.id))
      throw new HttpError(404, `No interview with id ${c.req.param('id')}`);
    const key = `interview-${String(interview.id)}`;
    const events = ctx.store
      .all('events')
      .filter((e) => e.key === key)
      .sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt));
    return c.json({ events });
  });
}
