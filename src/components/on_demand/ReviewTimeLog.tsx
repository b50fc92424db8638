/*
 * Shows the signed-in user's invoice before it is sent, and submits it. The invoice and its shift
 * summary are read from the app state on each render, so an edit made elsewhere appears here
 * without new props. A successful submission stores the returned invoice in that state and closes
 * the review; any other outcome keeps it open with its messages.
 */
import { useState } from 'react';
import type { DateTime } from '../../models/DateTime';
import type { ShiftInvoice } from '../../models/ShiftInvoice';
import type { ShiftTimeLog } from '../../models/ShiftTimeLog';
import type { AppState } from '../../providers/AppState';
import { isOwnInvoice, type ShiftInfo } from '../../providers/invoiceState';
import { useAppState } from '../../providers/useAppState';
import { formatClockTime, formatDuration, formatLocal, formatMoney } from '../../utils/format';
import { ErrorBox, InvoiceTopRow, NoInvoice } from './InvoiceModalFrame';
import { currentInvoiceStatus, submitInvoice } from './invoiceRules';

/** The edited invoice and its summary, when the invoice is the signed-in user's. */
export function ownEditedInvoice(
  state: Pick<AppState, 'editedInvoice' | 'invoiceInfo' | 'user'>,
): { invoice: ShiftInvoice; info: ShiftInfo | undefined } | undefined {
  // The ownership check narrows this constant, so a returned `invoice` is always defined. `info`
  // may still be undefined, and callers have to allow for that.
  const invoice = state.editedInvoice;
  return isOwnInvoice(invoice, state.user) ? { invoice, info: state.invoiceInfo } : undefined;
}

/**
 * Lists the logs in the order given, with "?" for a missing start or end, as in "10:02 PM to ?". A
 * log without an id gets a key from its position, prefixed with "new-" so that it cannot collide
 * with a numeric id.
 */
export function TimeLines({ logs }: { logs: readonly ShiftTimeLog[] }) {
  const time = (value: DateTime | undefined) => (value ? formatClockTime(value) : '?');
  return (
    <div className="invoice-time-lines">
      {logs.map((log, index) => (
        <div key={log.id ?? `new-${index}`}>{`${time(log.start)} to ${time(log.end)}`}</div>
      ))}
    </div>
  );
}

export interface ReviewTimeLogProps {
  /** Closes the review; `submitted` once the server took the submission, for the confirmation to follow. */
  close: (submitted?: boolean) => void;
  /**
   * The result is not used here: after an edit, the review picks up the changed invoice from the
   * app state.
   */
  openEditor: () => Promise<unknown>;
}

/** The invoice before it is sent: the time worked, the logs, the rate and the amount earned. */
export function ReviewTimeLog({ close, openEditor }: ReviewTimeLogProps) {
  // The hooks stay above the early return because React needs the same hooks in the same order on
  // each render, with or without an invoice.
  const state = useAppState();
  const [errors, setErrors] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const own = ownEditedInvoice(state);

  // Calling close without an argument leaves `submitted` undefined, so this exit is not taken for
  // a submission.
  if (!own) return <NoInvoice text="There is no invoice to submit." onClose={() => close()} />;

  const { invoice, info } = own;
  const job = info?.job;
  const start = info?.shift.startTime;
  // The local day is left out together with its dash when the start is unknown; otherwise the
  // title reads like "Loop Hotel - Server - Tue 03".
  const title = `${job?.company ?? ''} - ${job?.title ?? ''}${start ? ` - ${formatLocal(start, 'EEE dd')}` : ''}`;

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    // Messages of an earlier attempt must not stay on screen while a new one runs.
    setErrors([]);
    try {
      const outcome = await submitInvoice(invoice);
      if (outcome.kind === 'submitted') {
        // The state is updated before closing, so the confirmation that follows reads the
        // submitted invoice and not the one from before. The shift summary is passed on unchanged.
        state.setEditInvoice(outcome.invoice, state.invoiceInfo);
        close(true);
        return;
      }
      setErrors(outcome.messages);
    } finally {
      // Runs after the return above and after a throw as well, so the button does not stay
      // disabled.
      setBusy(false);
    }
  };

  return (
    <div data-testid="review-invoice">
      <InvoiceTopRow onClose={() => close()} />
      <div style={{ height: 48 }} />
      <div className="invoice-title">{title}</div>
      {info?.rejectedNote !== null &&
        info?.rejectedNote !== undefined &&
        currentInvoiceStatus(invoice) === 'rejected' && (
          <div className="invoice-note" data-testid="rejected-note" style={{ marginTop: 12 }}>
            {`${job?.company ?? ''}: "${info.rejectedNote}"`}
          </div>
        )}
      {errors.length > 0 ? <ErrorBox messages={errors} /> : <div style={{ height: 28 }} />}
      <div className="invoice-block">
        <div className="invoice-duration">{formatDuration(invoice.duration ?? 0)}</div>
        <TimeLines logs={info?.timelogs ?? []} />
        {invoice.rate !== undefined && <div>{`$${formatMoney(invoice.rate)} per Hour`}</div>}
        {invoice.payout !== undefined && (
          <div style={{ marginTop: 7 }}>{`Earned: $${formatMoney(invoice.payout)}`}</div>
        )}
      </div>
      <div style={{ height: errors.length > 0 ? 20 : 60 }} />
      <button
        type="button"
        className="invoice-submit"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void submit()}
      >
        Submit For Payment
      </button>
      <button
        type="button"
        className="invoice-link"
        onClick={() => {
          // The messages belong to the invoice as it was before the edit, so they are cleared
          // before the editor opens.
          setErrors([]);
          void openEditor();
        }}
      >
        Edit Invoice
      </button>
    </div>
  );
}
