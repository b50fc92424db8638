/*
 * Lists shifts page by page for a chosen period, with the invoice totals below. `ShiftListState`
 * holds the range, paging, totals and busy flag, and the components redraw when its version
 * changes. Each row asks that state for its own shift details and shows a spinner until they
 * arrive, so rows fill in independently. A tap on a row goes back to the same state, which opens
 * sheets through the `openers` object given to it here.
 */
import { IonLabel, IonSpinner } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../ionicLazy';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Shift } from '../../models/Shift';
import type { ShiftInfo } from '../../providers/invoiceState';
import { useAppState, withoutListening } from '../../providers/useAppState';
import { formatCurrency, formatDuration, formatLocal } from '../../utils/format';
import { BottomSheets } from '../BottomSheets';
import { PagedList } from '../paged/PagedList';
import { showConfirmationModal, showEditInvoiceModal, showReviewAndSubmitModal } from './invoiceModals';
import { invoiceLabel, RANGES, ShiftListState, type InvoiceRange } from './ShiftListState';
import './OnDemandShiftHistory.css';

const openers = {
  showEditInvoiceModal,
  showReviewAndSubmitModal,
  showConfirmationModal,
  // Turns the positional sub-header into the options object that `BottomSheets` takes.
  singleActionBottomSheet: (buttonText: string, header: string, subHeader?: string) =>
    BottomSheets.singleActionBottomSheet(buttonText, header, { subHeader }),
  noShowBottomSheet: () => BottomSheets.noShowBottomSheet(),
};

/**
 * A finished load may still carry no info; `ShiftRow` shows that case the same way as a failed
 * one.
 */
type Summary = { state: 'pending' } | { state: 'done'; info: ShiftInfo | undefined } | { state: 'failed' };

/**
 * Turns the promise for a shift's details into something a row can render. The result is stored
 * with the promise it came from, so an answer counts only while that promise is still the one in
 * use.
 */
function useSummary(list: ShiftListState, shift: Shift): Summary {
  // Must give the same promise for the same shift from render to render. A new one each time would
  // restart the effect and leave the row on its spinner.
  const pending = list.getShiftInfo(shift);
  const [result, setResult] = useState<{ of: Promise<ShiftInfo | undefined>; summary: Summary }>();
  useEffect(() => {
    // Goes false on unmount or when another promise takes over, so a late answer is dropped
    // instead of replacing a newer one.
    let current = true;
    pending.then(
      (info) => current && setResult({ of: pending, summary: { state: 'done', info } }),
      () => current && setResult({ of: pending, summary: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [pending]);
  // Comparing promises here makes the row pending in the very render where the promise changes,
  // before the effect has run, so old details are never shown for the new one.
  return result?.of === pending ? result.summary : { state: 'pending' };
}

function ShiftRow({ list, shift }: { list: ShiftListState; shift: Shift }) {
  const summary = useSummary(list, shift);
  if (summary.state === 'pending') {
    return (
      <div className="shift-history-row-pending">
        <IonSpinner name="crescent" aria-label="Loading shift" />
      </div>
    );
  }
  if (summary.state === 'failed' || !summary.info) {
    return <div className="shift-history-row shift-history-row-failed">This shift could not be loaded.</div>;
  }
  const info = summary.info;
  const { job, invoice } = info;
  // Once there is an invoice its rate is used even if undefined, in which case the row shows no
  // rate; the job's minimum stands in only while no invoice exists.
  const rate = invoice ? invoice.rate : job.minCompensation;
  const label = invoiceLabel(invoice);
  return (
    <button
      type="button"
      className="shift-history-row"
      data-testid="shift-history-row"
      onClick={() => {
        // Ignores taps while the list is busy, so a second tap does not start another action
        // beside the first.
        if (!list.busy) void list.handleShiftClick(shift, info);
      }}
    >
      <span className="shift-history-lines">
        {info.start && info.end && (
          <span>{`${formatLocal(info.start, 'EEE MMM d, h:mm a')} to ${formatLocal(info.end, 'h:mm a')}`}</span>
        )}
        <span>{`${job.title ?? ''}${rate !== undefined ? `: ${formatCurrency(rate)}/hr` : ''}`}</span>
        <span>{job.company ?? ''}</span>
      </span>
      <span className={label === 'Submit' ? 'shift-history-label submit' : 'shift-history-label'}>
        {label}
      </span>
    </button>
  );
}

function Totals({ list }: { list: ShiftListState }) {
  const totals = list.totals;
  // Nothing is drawn until totals exist; after that, a missing figure counts as zero.
  if (!totals) return null;
  return (
    <div className="shift-history-totals" data-testid="invoice-totals">
      <hr />
      <div className="shift-history-totals-heading">{`Invoice Details - ${list.range}`}</div>
      <div className="shift-history-total">
        <div className="shift-history-total-label">Open Invoices</div>
        <div>{formatCurrency(totals.openInvoicesTotal ?? 0)}</div>
      </div>
      <div className="shift-history-total">
        <div className="shift-history-total-label">Paid Invoices</div>
        <div>{formatCurrency(totals.paidInvoicesTotal ?? 0)}</div>
      </div>
      <div className="shift-history-total">
        <div className="shift-history-total-label">Hours Invoiced</div>
        <div>{formatDuration(totals.secondsTotal ?? 0, ' hrs ', ' mins')}</div>
      </div>
    </div>
  );
}

export function ShiftList() {
  const appState = useAppState(withoutListening);
  // Created once per mounted list, so range, pages and totals survive redraws.
  const [list] = useState(() => new ShiftListState(appState, openers));
  // The list object changes in place and keeps its identity, so the version is what tells React
  // that something is different.
  useSyncExternalStore(list.subscribe, () => list.version);
  useEffect(() => {
    list.start();
  }, [list]);
  // Disposes of the list state when the component unmounts; the state must not be used after that.
  useEffect(() => () => list.dispose(), [list]);

  return (
    <div className="shift-list" aria-busy={list.busy || undefined}>
      <IonSegment
        value={list.range}
        className="shift-history-segment"
        onIonChange={(event) => {
          const value = String(event.detail.value ?? '') as InvoiceRange;
          // Skips an empty value and the range already shown, so the segment reporting its current
          // value causes no reload.
          if (value && value !== list.range) void list.setRange(value);
        }}
      >
        {RANGES.map(({ key, label }) => (
          <IonSegmentButton key={key} value={key}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div style={{ height: 10 }} />
      <PagedList
        controller={list.pagingController}
        renderItem={(shift) => <ShiftRow list={list} shift={shift} />}
        itemKey={(shift, index) => shift.id ?? `at-${index}`}
        onRefresh={() => list.refetch()}
        noItemsFound={<div className="shift-history-empty">No results</div>}
        testId="shift-history-list"
        contentProps={{ className: 'shift-history-content' }}
      />
      <div style={{ height: 20 }} />
      <Totals list={list} />
    </div>
  );
}

/** The worker's past shifts with their invoice states and the totals of the chosen period. */
export function OnDemandShiftHistory() {
  return (
    <div className="shift-history" data-testid="shift-history">
      <div style={{ height: 20 }} />
      <ShiftList />
    </div>
  );
}
