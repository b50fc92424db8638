import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import type { JsonRecord } from '../store';
import { bookingOf } from './records-b';

/**
 * Businesses that review every request themselves: a job whose record says `reviewsRequests`
 * takes no worker directly. A request it did not invite is put under review ("review") where it
 * would have been booked, waitlisted or applied for; invitations and bookings stand as they are.
 * Every other rule of booking is the bookings module's, which answers first.
 */
const DIRECT_STATUSES = ['booked', 'waitlisted', 'applied'];
const STANDING_STATUSES = ['invited', 'pending', 'booked'];

export default function register(app: Hono, ctx: SandboxContext): void {
  app.get('/api/bookings/:job/book', async (c, next) => {
    const job = ctx.store.get('jobs', c.req.param('job'));
    const user = ctx.identity(c);
    const before = job && user?.kind === 'user' ? bookingOf(ctx, job.id, user.user.id)?.status : undefined;
    await next();
    const status = c.res.status;
    if (job?.reviewsRequests !== true || (status !== 200 && status !== 201)) return;
    if (typeof before === 'string' && STANDING_STATUSES.includes(before)) return;
    const answer = (await c.res.clone().json()) as { booking?: JsonRecord };
    const booking = answer.booking;
    if (!booking || typeof booking.status !== 'string' || !DIRECT_STATUSES.includes(booking.status)) return;
    const stored = ctx.store.update('bookings', booking.id, { status: 'review' });
    if (ctx.store.get('bookingSummaries', booking.id)) {
      ctx.store.update('bookingSummaries', booking.id, { status: 'review' });
    }
    c.res = c.json({ booking: stored }, status);
  });
}
