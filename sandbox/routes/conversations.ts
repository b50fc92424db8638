/*
 * Records reschedule requests as interview events and answers with the events of one application.
 * The two halves meet in the "events" records through their key, "message-<id>" or
 * "interview-<id>": the first writes such a key, the second gathers the keys of an application's
 * messages and interviews and picks the events that carry them.
 */
import type { Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { sameId } from '../store';

/**
 * A date that is not a string counts as 0, so its event sorts ahead of those dated after 1970.
 */
const timeOf = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : 0);

/**
 * GET /api/applications/<id>/events: what happened to an application's conversation, oldest first:
 * the creation of each of its messages and what happened to its interviews.
 */
export default function conversations(app: Hono, ctx: SandboxContext): void {
  // A worker's reschedule request is an event of the interview, as the server records it.
  app.use('/api/interviews/:id', async (c, next) => {
    // The update has to run first: the interview read below must already hold the new status and
    // message.
    await next();
    if (c.req.method !== 'PUT' || c.res.status !== 200) return;
    const interview = ctx.store.get('interviews', c.req.param('id'));
    if (!interview || interview.status !== 'reschedule') return;
    const key = `interview-${String(interview.id)}`;
    // Repeating a PUT with the same message text adds no second event, while a different message
    // is recorded as a new request.
    const known = ctx.store.all('events').some((event) => {
      const properties = event.properties as { message?: unknown } | null | undefined;
      return event.key === key && event.event === 'reschedule' && properties?.message === interview.message;
    });
    if (known) return;
    ctx.store.insert('events', {
      id: `event-reschedule-${String(interview.id)}-${Date.now()}`,
      createdAt: new Date().toISOString(),
      entityId: String(interview.id),
      entityType: 'interview',
      event: 'reschedule',
      key,
      properties: { message: interview.message ?? null },
    });
  });

  app.get('/api/applications/:id/events', (c) => {
    const user = ctx.requireUser(c);
    const application = ctx.store.get('applications', c.req.param('id'));
    // A stranger gets the same 404 as for an id that does not exist; the seeker and the poster may
    // both read.
    if (!application || (!sameId(application.seeker, user.id) && !sameId(application.poster, user.id))) {
      throw new HttpError(404, `No application with id ${c.req.param('id')}`);
    }
    const keys = new Set<string>();
    for (const message of ctx.store.all('messages')) {
      // A message names its application directly or through typeId, which counts just when its
      // type is "application".
      const about = message.application ?? (message.type === 'application' ? message.typeId : undefined);
      if (sameId(about, application.id)) keys.add(`message-${String(message.id)}`);
    }
    for (const interview of ctx.store.all('interviews')) {
      if (sameId(interview.application, application.id)) keys.add(`interview-${String(interview.id)}`);
    }
    // filter builds a new array, so the in-place sort leaves the store's own order alone.
    const events = ctx.store
      .all('events')
      .filter((event) => typeof event.key === 'string' && keys.has(event.key))
      .sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt));
    return c.json({ events });
  });
}
