/*
 * Shows a closing summary of one invoice, which `ownEditedInvoice` picks out of the app state when
 * the component mounts. The paid mark and the rejected status choose both the heading and the
 * sentence under the figures, so the two always agree. Amounts come from the invoice itself, while
 * the job, shift start, time logs and rejection note come from the info beside it. Amounts that
 * are undefined are left out instead of being shown as zero.
 */
import { useState } from 'react';
import { useAppState, withoutListening } from '../../providers/useAppState';
import { formatDuration, formatLocal, formatMoney } from '../../utils/format';
import { InvoiceTopRow, NoInvoice } from './InvoiceModalFrame';
import { currentInvoiceStatus } from './invoiceRules';
import { ownEditedInvoice, TimeLines } from './ReviewTimeLog';

/** Tells the worker that the invoice has gone out, or has been paid, and repeats its figures. */
export function InvoiceConfirmation({ close }: { close: () => void }) {
  const appState = useAppState(withoutListening);
  // Read once: the confirmation shows the invoice as it was when it opened.
  const [own] = useState(() => ownEditedInvoice(appState));

  // From here on the code can rely on `own`; the hooks stand above this return because React needs
  // them in the same order on each render.
  if (!own) return <NoInvoice text="There is no invoice to show." onClose={close} />;

  const { invoice, info } = own;
  const job = info?.job;
  const company = job?.company ?? '';
  const start = info?.shift.startTime;
  const rejected = currentInvoiceStatus(invoice) === 'rejected';
  // Payment is tested first, so an invoice with `paidOut` set reads as paid even if its status is
  // rejected. The sentence below tests in the same order.
  const heading = invoice.paidOut
    ? 'Invoice Paid!'
    : rejected
      ? 'Invoice Rejected'
      : "We've sent your invoice!";
  // Company "Cafe", title "Cook" and a start on 4 March give "Cafe - Cook - Mar 4"; without a
  // start time the date goes together with its dash.
  const title = `${company} - ${job?.title ?? ''}${start ? ` - ${formatLocal(start, 'MMM d')}` : ''}`;

  return (
    <div>
      <InvoiceTopRow onClose={close} />
      <div className="invoice-heading">{heading}</div>
      <div style={{ height: 6 }} />
      <div className="invoice-title">{title}</div>
      <div style={{ height: 16 }} />
      <div className="invoice-block">
        <div className="invoice-duration">{formatDuration(invoice.duration ?? 0, ' Hours ', ' Mins')}</div>
        <TimeLines logs={info?.timelogs ?? []} />
        {invoice.rate !== undefined && <div>{`$${formatMoney(invoice.rate)} per Hour`}</div>}
        {invoice.tip !== undefined && (
          <div style={{ marginTop: 7 }}>{`$${formatMoney(invoice.tip)} tip`}</div>
        )}
        {invoice.payout !== undefined && (
          <div style={{ marginTop: 7 }}>{`Earned: $${formatMoney(invoice.payout)}`}</div>
        )}
      </div>
      <div className="invoice-sentence">
        {invoice.paidOut
          ? `This invoice was paid on ${formatLocal(invoice.paidOut, 'MMM d, yyyy')}`
          : rejected
            ? `${company}: "${info?.rejectedNote ?? ''}"`
            : `Once ${company} approves your invoice, we’ll process your payment and notify you.`}
      </div>
      <button type="button" className="invoice-heard" onClick={close}>
        Heard!
      </button>
    </div>
  );
}
