import { format } from 'date-fns';
import { canCancel, isCancelled } from '../../models/Booking';
import type { BookingSummary } from '../../models/BookingSummary';
import type { Job } from '../../models/Job';
import { formatCurrency, formatHours } from '../../utils/format';

/** The word a booking's status is shown with, after "Shift ". */
export function bookingStatusToShow(status: string | null | undefined): string {
  switch (status) {
    case 'applied':
    case 'awaiting-profile':
    case 'review':
      return 'Applied';
    case 'pending':
      return 'Request Approved';
    case 'waitlisted':
      return 'Waitlisted';
    case 'booked':
      return 'Booked';
    // An invitation and an accepted invitation are still open: they are not shown as cancelled.
    case 'invited':
      return 'Invited';
    case 'accepted':
      return 'Accepted';
    default:
      return 'Canceled';
  }
}

/** The cancel button's text: what a tap does, or that it was done. */
export function cancelButtonText(status: string | null | undefined): string {
  return canCancel(status) || status === 'invited' ? 'Cancel Shift' : 'Shift Canceled';
}

/** Whether the cancel button takes a tap: not once cancelled, nor while clocked in to this job. */
export function cancelButtonEnabled(
  status: string | null | undefined,
  job: Pick<Job, 'id'>,
  clockedIn: boolean,
  shiftJob: Pick<Job, 'id'> | undefined,
): boolean {
  if (isCancelled(status)) return false;
  return !(clockedIn && shiftJob !== undefined && shiftJob.id === job.id);
}

/** "Sat, Mar 8. 5:00 PM to 11:00 PM", or " 3 Shifts,  Mar 8 to Mar 10"; none without both ends. */
export function scheduleLine(summary: BookingSummary | undefined): string | undefined {
  const begin = summary?.begin?.toDate();
  const end = summary?.end?.toDate();
  if (!begin || !end) return undefined;
  if (summary?.shifts === 1) return `${format(begin, 'EEE, MMM d. h:mm a')} to ${format(end, 'h:mm a')}`;
  return ` ${summary?.shifts ?? ''} Shifts,  ${format(begin, 'MMM d')} to ${format(end, 'MMM d')}`;
}

/** "8.0hrs - total $144.00", or "3 shifts - 24.0hrs - total $480.00". */
export function hoursLine(summary: BookingSummary | undefined): string {
  const count = summary?.shifts === 1 ? '' : `${summary?.shifts ?? 0} shifts - `;
  const total =
    summary?.totalCompensation === undefined ? '' : ` - total ${formatCurrency(summary.totalCompensation)}`;
  return `${count}${formatHours(summary?.hours ?? 0)}hrs${total}`;
}

/** "12 Main St, Chicago, IL". */
export function addressLine(job: Pick<Job, 'street' | 'city' | 'state'>): string {
  return `${job.street ?? ''}, ${job.city ?? ''}, ${job.state ?? ''}`;
}
