import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import { sameId, type JsonRecord } from '../store';

const timeOf = (value: unknown): number | undefined => {
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : time;
};

/**
 * The worker's side of the shift list, as the server reads it:
 * - "startTime" and "endTime" bound the shifts (a start at or after the one, an end at or before the other);
 * - "user" selects the shifts the user works: those of the user's bookings (the linked shifts of a
 *   booking that has links, else every shift of its job) and those of the user's working interviews;
 * - "status" (one or a list) narrows those to the bookings' or interviews' statuses.
 * Clocking in and out is the time-log routes' (POST and PUT shiftTimeLogs, records-b).
 */
export default function register(_app: Hono, ctx: SandboxContext): void {
  ctx.store.declareParams('shifts', {
    names: ['startTime', 'endTime', 'user', 'status'],
    filter: (records, values) => {
      const from = timeOf(values.startTime?.[0]);
      const until = timeOf(values.endTime?.[0]);
      const statuses = values.status;
      const user = values.user?.[0];
      const statusOk = (status: unknown) => statuses === undefined || statuses.includes(String(status));

      let worked: ((shift: JsonRecord) => boolean) | undefined;
      if (user !== undefined || statuses !== undefined) {
        const links = ctx.store.all('bookingShifts');
        const bookings = ctx.store
          .all('bookings')
          .filter(
            (booking) => (user === undefined || sameId(booking.user, user)) && statusOk(booking.status),
          );
        const interviews = ctx.store
          .all('interviews')
          .filter(
            (interview) =>
              (user === undefined || sameId(interview.candidate, user)) && statusOk(interview.status),
          );
        worked = (shift) =>
          interviews.some((interview) => sameId(interview.shift, shift.id)) ||
          bookings.some((booking) => {
            if (!sameId(booking.job, shift.job)) return false;
            const own = links.filter((link) => sameId(link.booking, booking.id));
            return own.length === 0 || own.some((link) => sameId(link.shift, shift.id));
          });
      }

      return records.filter((shift) => {
        const start = timeOf(shift.startTime);
        const end = timeOf(shift.endTime);
        if (from !== undefined && (start === undefined || start < from)) return false;
        if (until !== undefined && (end === undefined || end > until)) return false;
        return worked === undefined || worked(shift);
      });
    },
  });
}
