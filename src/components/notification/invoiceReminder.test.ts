// A zone ahead of UTC: a shift starting late on 5 March in UTC is a 6 March shift here.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { Job } from '../../models/Job';
import { Shift } from '../../models/Shift';
import { ShiftInvoice } from '../../models/ShiftInvoice';
import { invoiceReminderText, invoiceSheet } from './invoiceReminder';

// Covers the two decisions of the reminder: the text, with its date in local time, and which sheet
// an invoice opens.
describe('the invoice reminder', () => {
  it('names the local day of the shift and the business', () => {
    // 23:30 UTC on 5 March is 00:30 on 6 March in Berlin, one hour ahead, so formatting in UTC
    // would give "Mar 5" and fail.
    const shift = new Shift({ id: 4, startTime: DateTime.parse('2027-03-05T23:30:00Z') });
    expect(invoiceReminderText(shift, new Job({ company: 'Bean Bar' }))).toBe(
      'You have an unsubmitted invoice for your Mar 6 shift at Bean Bar',
    );
  });

  const at = DateTime.parse('2027-03-06T10:00:00Z');
  // Either date, submitted or rejected, is enough for the confirmation sheet; review is left for
  // an invoice with neither.
  it.each([
    ['an unsubmitted invoice', new ShiftInvoice({ id: 1 }), 'review'],
    ['a submitted one', new ShiftInvoice({ id: 1, submitted: at }), 'confirmation'],
    ['a rejected one', new ShiftInvoice({ id: 1, rejected: at }), 'confirmation'],
    ['a paid one', new ShiftInvoice({ id: 1, submitted: at, paidOut: at }), 'confirmation'],
  ])('%s opens the %s', (_name, invoice, sheet) => {
    expect(invoiceSheet(invoice)).toBe(sheet);
  });
});
