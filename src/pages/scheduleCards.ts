import { format } from 'date-fns';
import type { Address } from '../models/Address';
import type { Interview } from '../models/Interview';
import type { Job } from '../models/Job';
import type { Shift } from '../models/Shift';
import { formatCurrency } from '../utils/format';

/** The heading of an interview's card; the pending ones ask the worker to act. */
export function interviewCardTitle(status: string | undefined): string {
  switch (status) {
    case 'accepted':
    case 'confirmed':
    case 'pending-confirmation':
      return 'Interview Scheduled';
    case 'pending':
    case 'reschedule':
      return 'Interview Pending - Tap to Confirm';
    default:
      return 'Interview';
  }
}

/** The heading of a shift's card, by the worker's booking status. */
export function shiftCardTitle(status: string | undefined): string {
  switch (status) {
    case 'applied':
    case 'awaiting-profile':
    case 'review':
      return 'Shift Application';
    case 'booked':
      return 'Shift Booked';
    case 'unbooked':
    case 'declined':
      return 'Shift Canceled';
    case 'invited':
      return 'Shift Invite';
    case 'pending':
      return 'Shift Pending - Tap to Book';
    default:
      return 'Shift';
  }
}

export const isPendingInterview = (status: string | undefined) =>
  status === 'pending' || status === 'reschedule';

const place = (parts: (string | undefined)[]) => parts.map((p) => p ?? '').join(', ');

/** "Tue Mar 4, 9:00 AM - 5:00 PM" in local time; empty without both ends. */
export function timeSpan(start: Date | undefined, end: Date | undefined): string {
  if (!start) return '';
  const from = format(start, 'EEE MMM d, h:mm a');
  return end ? `${from} - ${format(end, 'h:mm a')}` : from;
}

/** The small lines under an interview card's heading. */
export function interviewCardLines(
  interview: Interview,
  job: Job | undefined,
  address: Address | undefined,
): string[] {
  const lines = [
    `${job?.company ?? ''} - ${job?.title ?? ''}`,
    timeSpan(interview.startTime?.toDate(), interview.endTime?.toDate()),
  ];
  if (interview.hourlyWage !== undefined)
    lines.push(`Interview wage: ${formatCurrency(interview.hourlyWage)}/hr`);
  if (interview.type === 'phone' && interview.phone) lines.push(interview.phone);
  else if (address) lines.push(place([address.street1, address.city, address.state]));
  else lines.push(place([job?.street, job?.city, job?.state]));
  return lines;
}

/** The small lines under a shift card's heading. */
export function shiftCardLines(shift: Shift, job: Job | undefined): string[] {
  return [
    `${job?.company ?? ''} - ${job?.title ?? ''}`,
    timeSpan(shift.startTime?.toDate(), shift.endTime?.toDate()),
    place([job?.street, job?.city, job?.state]),
  ];
}
