import { format } from 'date-fns';
import type { Job } from '../../models/Job';
import type { Shift } from '../../models/Shift';
import { invoiceStatus, type ShiftInvoice } from '../../models/ShiftInvoice';

export const NO_INVOICE_TEXT = 'There is no invoice for this shift yet.';

/** "You have an unsubmitted invoice for your Mar 6 shift at Harbor House", the day in local time. */
export function invoiceReminderText(shift: Shift | undefined, job: Job | undefined): string {
  const day = shift?.startTime ? format(shift.startTime.toDate(), 'MMM d') : '';
  return `You have an unsubmitted invoice for your ${day} shift at ${job?.company ?? ''}`;
}

/** Which sheet an invoice opens: the review while unsubmitted, else the confirmation. */
export function invoiceSheet(invoice: ShiftInvoice): 'review' | 'confirmation' {
  const status = invoiceStatus(invoice);
  return status === 'unsubmitted' || status === 'none' ? 'review' : 'confirmation';
}
