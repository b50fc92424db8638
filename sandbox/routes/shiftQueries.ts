import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import type { JsonRecord } from '../store';

const timeOf = (value: unknown): number | undefined => {
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
};

/**
 * The server's reading of a shift query: "startTime" and "endTime" bound the shifts (from, until),
 * and with "status" the "user" is the worker whose booking of the shift's job, or whose working
 * interview on the shift, has that status, not the business that posted the shift.
 */
export function filterShifts(
  ctx: SandboxContext,
  shifts: JsonRecord[],
  values: Record<string, string[]>,
): JsonRecord[] {
  const from = timeOf(values.startTime?.[0]);
  const until = timeOf(values.endTime?.[0]);
  const statuses = values.status;
  const users = values.user;
  let selected = shifts.filter((shift) => {
    const start = timeOf(shift.startTime);
    const end = timeOf(shift.endTime);
    if (from !== undefined && (start === undefined || start < from)) return false;
    if (until !== undefined && (end === undefined || end > until)) return false;
    return true;
  });
  if (statuses) {
    const bookings = ctx.store
      .all('bookings')
      .filter((b) => statuses.includes(String(b.status)) && (!users || users.includes(String(b.user))));
    const links = ctx.store.all('bookingShifts');
    const interviews = ctx.store
      .all('interviews')
      .filter((i) => statuses.includes(String(i.status)) && (!users || users.includes(String(i.candidate))));
    selected = selected.filter(
      (shift) =>
        interviews.some((interview) => String(interview.shift) === String(shift.id)) ||
        bookings.some((booking) => {
          if (String(booking.job) !== String(shift.job)) return false;
          // A booking that names its shifts holds only those; one that names none holds the job's.
          const own = links.filter((l) => String(l.booking) === String(booking.id));
          return own.length === 0 || own.some((l) => String(l.shift) === String(shift.id));
        }),
    );
  } else if (users) {
    selected = selected.filter((shift) => users.includes(String(shift.user)));
  }
  return selected;
}

export default function register(_app: Hono, ctx: SandboxContext): void {
  ctx.store.declareParams('shifts', {
    names: ['startTime', 'endTime', 'status', 'user'],
    filter: (records, values) => filterShifts(ctx, records, values),
  });
}
