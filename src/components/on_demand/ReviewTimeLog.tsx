import { useState } from 'react';
import type { DateTime } from '../../models/DateTime';
import { ShiftInvoice } from '../../models/ShiftInvoice';
import type { ShiftTimeLog } from '../../models/ShiftTimeLog';
import { review } from '../../platform/review';
import type { AppState } from '../../providers/AppState';
import { isOwnInvoice, type ShiftInfo } from '../../providers/invoiceState';
import { useAppState } from '../../providers/useAppState';
import { Analytics, AnalyticsEvent } from '../../services/Analytics';
import { formatClockTime, formatHours, formatLocal, formatMoney } from '../../utils/format';
import { ErrorBox } from './InvoiceModalFrame';
import { submitInvoice } from './invoiceRules';

/** More submitted invoices than this and the store's review prompt may be asked for. */
export const REVIEW_PROMPT_AFTER = 2;

/** The edited invoice and its summary, when the invoice is the signed-in user's. */
export function ownEditedInvoice(
  state: AppState,
): { invoice: ShiftInvoice; info: ShiftInfo | undefined } | undefined {
  const invoice = state.editedInvoice;
  return isOwnInvoice(invoice, state.user) ? { invoice, info: state.invoiceInfo } : undefined;
}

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

/** After a submission: asks for the store's review prompt once the worker has submitted more than two invoices. */
export async function promptForStoreReview(state: AppState): Promise<void> {
  const userId = state.user?.id;
  if (userId === undefined) return;
  const submitted = await new ShiftInvoice().find({
    user: userId,
    where: JSON.stringify({ submitted: { '!': null } }),
  });
  if (submitted.length <= REVIEW_PROMPT_AFTER) return;
  if (!(await review().isAvailable())) return;
  review()
    .requestReview()
    .catch((error: unknown) => console.warn('[invoice] The review prompt failed', error));
  await Analytics.logEvent(AnalyticsEvent.appRatingsPrompt, { label: 'invoiced' });
}

export interface ReviewTimeLogProps {
  close: () => void;
  openEditor: () => Promise<unknown>;
  openConfirmation: () => Promise<void>;
}

/** The invoice before it is sent: the time worked, the logs, the rate and the amount earned. */
export function ReviewTimeLog({ close, openEditor, openConfirmation }: ReviewTimeLogProps) {
  const state = useAppState();
  const [errors, setErrors] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const own = ownEditedInvoice(state);

  const closeRow = (
    <div className="invoice-top-row">
      <button type="button" className="invoice-text-button" onClick={close}>
        Close
      </button>
    </div>
  );

  if (!own) {
    return (
      <div>
        {closeRow}
        <div className="invoice-empty">There is no invoice to submit.</div>
      </div>
    );
  }

  const { invoice, info } = own;
  const job = info?.job;
  const start = info?.shift.startTime;
  const title = `${job?.company ?? ''} - ${job?.title ?? ''}${start ? ` - ${formatLocal(start, 'EEE dd')}` : ''}`;

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setErrors([]);
    try {
      const outcome = await submitInvoice(invoice);
      if (outcome.kind === 'submitted') {
        state.setEditInvoice(outcome.invoice, state.invoiceInfo);
        close();
        await openConfirmation();
        await promptForStoreReview(state).catch((error: unknown) =>
          console.warn('[invoice] The review prompt check failed', error),
        );
        return;
      }
      setErrors(outcome.messages);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div>
      {closeRow}
      <div style={{ height: 48 }} />
      <div className="invoice-title">{title}</div>
      {info?.rejectedNote !== null && info?.rejectedNote !== undefined && invoice.rejected && (
        <div className="invoice-note" data-testid="rejected-note" style={{ marginTop: 12 }}>
          {`${job?.company ?? ''}: "${info.rejectedNote}"`}
        </div>
      )}
      {errors.length > 0 ? <ErrorBox messages={errors} /> : <div style={{ height: 28 }} />}
      <div className="invoice-block">
        <div className="invoice-duration">{formatHours(invoice.duration ?? 0)}</div>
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
          setErrors([]);
          void openEditor();
        }}
      >
        Edit Invoice
      </button>
    </div>
  );
}
