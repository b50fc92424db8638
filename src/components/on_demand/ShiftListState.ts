/*
 * Turns the chosen period into server queries, joins each page of shifts with the worker's
 * bookings and invoices, and keeps the rows that qualify. A tap on a row passes some guards, makes
 * sure there is an invoice, and opens the screen that fits its status. The free functions hold the
 * query, filter and label rules; the class holds the period, totals, summary cache and busy flag,
 * and notifies its listeners. A change of period and a finished invoice flow both go through
 * refetch, which drops the cache and loads the totals and page one again.
 */
import { DateTime } from '../../models/DateTime';
import { Booking } from '../../models/Booking';
import { BookingShift } from '../../models/BookingShift';
import type { QueryMap } from '../../models/Base';
import { Shift } from '../../models/Shift';
import { ShiftInvoice, readInvoiceTotals, type ShiftInvoiceTotals } from '../../models/ShiftInvoice';
import { ShiftTimeLog } from '../../models/ShiftTimeLog';
import { ChangeNotifier, type AppState } from '../../providers/AppState';
import { isOwnInvoice, type ShiftInfo } from '../../providers/invoiceState';
import { currentInvoiceStatus } from './invoiceRules';
import { numberedPage, PagingController, type Page } from '../paged/PagingController';

export type InvoiceRange = 'Month to date' | 'Year to date' | 'All Time';

export const RANGES: readonly { key: InvoiceRange; label: string }[] = [
  { key: 'Month to date', label: 'Month to Date' },
  { key: 'Year to date', label: 'Year to Date' },
  { key: 'All Time', label: 'All Time' },
];

export const PAGE_SIZE = 10;
const DAY_MS = 86_400_000;

export const CLOCKED_IN_HEADER = "You're currently clocked into this shift.";
export const NO_INVOICE_HEADER = 'We could not start an invoice for this shift.';
export const NO_INVOICE_TEXT = 'Please try again later.';

/** Local midnight of the first day of now's month or year; none for all time. */
export function periodStart(range: InvoiceRange, now: DateTime): DateTime | undefined {
  const local = now.toDate();
  if (range === 'Month to date') {
    // Built from local date parts, so on 15 March this gives 1 March, 00:00 in the device's zone.
    // The query functions convert it to UTC for sending.
    return DateTime.fromDate(new Date(local.getFullYear(), local.getMonth(), 1));
  }
  if (range === 'Year to date') return DateTime.fromDate(new Date(local.getFullYear(), 0, 1));
  return undefined;
}

/**
 * For all time the start key is left out entirely instead of being sent as undefined.
 */
export function totalsQuery(range: InvoiceRange, now: DateTime): QueryMap {
  const start = periodStart(range, now);
  return start ? { end: now.toUtc(), start: start.toUtc() } : { end: now.toUtc() };
}

/**
 * Pages count from 1: page 3 skips (3 - 1) * 10 = 20 shifts and asks for the next 10. The endTime
 * sent lies a day after now, while listedShifts compares with now itself, so that filter has the
 * last word on what is shown.
 */
export function shiftsQuery(range: InvoiceRange, pageKey: number, now: DateTime): QueryMap {
  const start = periodStart(range, now);
  return {
    limit: PAGE_SIZE,
    skip: (pageKey - 1) * PAGE_SIZE,
    sort: 'startTime Desc',
    ...(start ? { startTime: start.toUtc() } : {}),
    status: ['booked', 'unbooked'],
    endTime: now.add(DAY_MS).toUtc(),
  };
}

/**
 * The shifts the history lists, in the server's order: an ended shift booked by the worker or
 * invoiced, and any shift whose invoice is submitted.
 */
export function listedShifts(
  shifts: readonly Shift[],
  bookings: readonly Booking[],
  invoices: readonly ShiftInvoice[],
  now: DateTime,
): Shift[] {
  return shifts.filter((shift) => {
    // The booking is matched by job, so one booked job lets in each of its ended shifts; the
    // invoice is matched by the shift itself. With several bookings for a job, the first one found
    // counts.
    const booking = bookings.find((candidate) => candidate.job === shift.job);
    const invoice = invoices.find((candidate) => candidate.shift === shift.id);
    // A shift without an end time counts as not ended, so only a submitted invoice can list it.
    const ended = shift.endTime !== undefined && shift.endTime.isBefore(now);
    return (ended && (booking?.status === 'booked' || invoice !== undefined)) || !!invoice?.submitted;
  });
}

/** The row's label of a shift's invoice state. */
export function invoiceLabel(invoice: ShiftInvoice | null | undefined): string {
  // There is no default case: under strict checks a status added to currentInvoiceStatus becomes a
  // type error here until it gets a label.
  switch (currentInvoiceStatus(invoice)) {
    case 'none':
      return 'No Clock In';
    case 'rejected':
      return 'Rejected';
    case 'paid':
      return 'Paid';
    case 'unsubmitted':
      return 'Submit';
    case 'submitted':
      return 'Submitted';
  }
}

export type InvoiceScreen = 'editorThenReview' | 'review' | 'confirmation';

/**
 * The screen a tap opens: the editor for a shift without logs (then the review once it saved), the
 * editor and then the review for a rejected invoice so the worker can correct and resubmit, the
 * review while unsubmitted, and the confirmation afterwards.
 */
export function screenFor(hadLogs: boolean, invoice: ShiftInvoice | null | undefined): InvoiceScreen {
  // Checked before the status, so a shift without logs gets the editor whatever state its invoice
  // is in.
  if (!hadLogs) return 'editorThenReview';
  const status = currentInvoiceStatus(invoice);
  if (status === 'rejected') return 'editorThenReview';
  if (status === 'unsubmitted' || status === 'none') return 'review';
  return 'confirmation';
}

/**
 * The screens and sheets a tap can open. The flow awaits each promise, so it has to settle when
 * the screen closes, or the list stays busy. A true from showEditInvoiceModal is what leads on to
 * the review.
 */
export interface InvoiceOpeners {
  showEditInvoiceModal: () => Promise<boolean | undefined>;
  showReviewAndSubmitModal: () => Promise<void>;
  showConfirmationModal: () => Promise<void>;
  singleActionBottomSheet: (buttonText: string, header: string, subHeader?: string) => Promise<unknown>;
  noShowBottomSheet: () => Promise<void>;
}

export type ShiftListHost = Pick<
  AppState,
  'user' | 'activeTimeLog' | 'invoiceInfo' | 'getShiftInfo' | 'refreshShiftInfo' | 'setEditInvoice'
>;

/** The invoice history's state: the period, the paged shifts, their summaries and the totals. */
export class ShiftListState extends ChangeNotifier {
  range: InvoiceRange = 'Month to date';
  /**
   * Keyed by shift id. It holds promises and not results, so rows asking at the same time share
   * one request.
   */
  shiftInfoCache = new Map<number, Promise<ShiftInfo | undefined>>();
  /**
   * True from a tap until its flow and the reload after it have ended.
   */
  busy = false;
  /**
   * Undefined until the first answer. A change of period or a failed request leaves the former
   * figures in place until a later request succeeds.
   */
  totals: ShiftInvoiceTotals | undefined;
  readonly pagingController = new PagingController<number, Shift>(1);
  private readonly stopListening: () => void;

  constructor(
    private readonly host: ShiftListHost,
    private readonly openers: InvoiceOpeners,
  ) {
    super();
    // The controller only asks for a page; this listener loads it. The returned function is kept
    // so that dispose can unsubscribe.
    this.stopListening = this.pagingController.addPageRequestListener((pageKey) => this.loadPage(pageKey));
  }

  start(): void {
    void this.updateInvoiceSummary();
  }

  override dispose(): void {
    this.stopListening();
    this.pagingController.dispose();
    super.dispose();
  }

  /**
   * The period is set before the reload because the totals and the page query both read it.
   * Listeners are told first, so the choice shows without waiting for the server.
   */
  setRange(range: InvoiceRange): Promise<void> {
    this.range = range;
    this.notifyListeners();
    return this.refetch();
  }

  async updateInvoiceSummary(): Promise<void> {
    // Only the period is compared after the await, so of two requests for the same period the one
    // that answers last wins.
    const range = this.range;
    try {
      const { meta } = await ShiftInvoice.findWithMeta(totalsQuery(range, DateTime.now()));
      // A period chosen meanwhile has its own request; this answer belongs to the old one.
      if (range !== this.range) return;
      this.totals = readInvoiceTotals(meta);
      this.notifyListeners();
    } catch (error) {
      // The error ends here, which lets start and refetch call this without awaiting or catching
      // it. A failed total does not hold up the list.
      console.warn('[invoices] The totals could not be loaded', error);
    }
  }

  loadPage(pageKey: number): Promise<void> {
    return this.pagingController.load(pageKey, (key) => this.fetchShifts(key));
  }

  async fetchShifts(pageKey: number): Promise<Page<number, Shift>> {
    const userId = this.host.user?.id;
    // One moment serves both the query and the filter, so a shift cannot count as running in one
    // and ended in the other.
    const now = DateTime.now();
    const shifts = await new Shift().find(shiftsQuery(this.range, pageKey, now));
    if (userId === undefined) return { items: [] };
    const shiftIds = shifts.flatMap((shift) => (shift.id === undefined ? [] : [shift.id]));
    // Several shifts can belong to one job; the Set sends each job id once.
    const jobIds = [...new Set(shifts.flatMap((shift) => (shift.job === undefined ? [] : [shift.job])))];
    const bookings = await new Booking().find({ job: jobIds, user: userId });
    // The user is checked again on the answer, so a row never takes its state from someone else's
    // invoice.
    const invoices = (await new ShiftInvoice().find({ shift: shiftIds, user: userId })).filter(
      (invoice) => invoice.user === userId,
    );
    const listed = listedShifts(shifts, bookings, invoices, now);
    // The count before filtering is passed along too. With 10 shifts fetched and 3 listed, the 3
    // alone would look like a short last page.
    return numberedPage(listed, pageKey, PAGE_SIZE, shifts.length);
  }

  /** Starts the list and the totals again; completes once the first page is in (or failed). */
  async refetch(): Promise<void> {
    // Replaced, not cleared: a request still under way keeps its own reference to the old map, so
    // its late failure cannot touch the new one.
    this.shiftInfoCache = new Map();
    void this.updateInvoiceSummary();
    this.pagingController.refresh();
    this.notifyListeners();
    await this.loadPage(1);
  }

  /** The shift's summary, asked for once until the next refetch; a failed one is asked for again. */
  getShiftInfo(shift: Shift): Promise<ShiftInfo | undefined> {
    const id = shift.id ?? -1;
    let pending = this.shiftInfoCache.get(id);
    if (!pending) {
      const cache = this.shiftInfoCache;
      pending = this.host.getShiftInfo(shift);
      cache.set(id, pending);
      // Drops a failed request so that the next call asks again; the caller still sees the
      // rejection through pending itself. The comparison makes sure that only this request's own
      // entry is removed.
      pending.catch(() => {
        if (cache.get(id) === pending) cache.delete(id);
      });
    }
    return pending;
  }

  /** A row tap: the guards, an invoice for a shift without one, then the matching invoice screen. */
  async handleShiftClick(shift: Shift, summary: ShiftInfo): Promise<void> {
    // The flag is checked and set before the first await, so a quick second tap cannot start a
    // second flow and record another time log.
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    // Decides on the reload: a tap stopped by a guard has changed nothing, so the list stays as it
    // is.
    let reachedScreens = false;
    try {
      reachedScreens = await this.openInvoiceOf(shift, summary);
    } catch (error) {
      console.warn('[invoices] The shift could not be opened', error);
      await this.openers.singleActionBottomSheet('Heard!', NO_INVOICE_HEADER, NO_INVOICE_TEXT);
      // An error may come after a time log was created, so the list is reloaded in this case too.
      reachedScreens = true;
    } finally {
      // A failing reload is swallowed here so that the busy flag below is still released.
      if (reachedScreens) await this.refetch().catch(() => undefined);
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * Returns whether the tap got past the guards, which tells handleShiftClick to reload. The
   * checks that need no server come first.
   */
  private async openInvoiceOf(shift: Shift, summary: ShiftInfo): Promise<boolean> {
    const userId = this.host.user?.id;
    if (userId === undefined || shift.id === undefined) return false;

    const active = this.host.activeTimeLog;
    // Compares log ids, so being clocked into a different shift does not block this one.
    if (active?.id !== undefined && summary.timelogs.some((log) => log.id === active.id)) {
      await this.openers.singleActionBottomSheet('Heard!', CLOCKED_IN_HEADER);
      return false;
    }

    if (shift.job !== undefined) {
      const [booking] = await new Booking().find({ job: shift.job, user: userId });
      if (booking?.id !== undefined) {
        // The no-show mark sits on the link between booking and shift, which is why the booking's
        // id has to be found first.
        const [link] = await new BookingShift().find({ booking: booking.id, shift: shift.id });
        if (link?.noShow === true) {
          await this.openers.noShowBottomSheet();
          return false;
        }
      }
    }

    // Read before a log may be created below. A shift that gets its whole-shift log during this
    // tap still counts as having none, so the worker sees the editor before the review.
    const hadLogs = summary.timelogs.length > 0;
    let invoice = isOwnInvoice(summary.invoice, this.host.user) ? summary.invoice : null;
    let info: ShiftInfo | undefined = summary;
    if (!invoice) {
      // The whole-shift log is recorded only for a shift that has none yet.
      const logs = await new ShiftTimeLog().find({ user: userId, shift: shift.id });
      if (logs.length === 0) {
        await new ShiftTimeLog().create(
          new ShiftTimeLog({ shift: shift.id, start: shift.startTime?.toUtc(), end: shift.endTime?.toUtc() }),
        );
      }
      // No invoice is created here. It is looked up once the shift has a log, and if there is
      // still none the worker is told to try later.
      const invoices = await new ShiftInvoice().find({ shift: shift.id, user: userId });
      invoice = invoices.find((candidate) => candidate.user === userId) ?? null;
      if (!invoice) {
        await this.openers.singleActionBottomSheet('Heard!', NO_INVOICE_HEADER, NO_INVOICE_TEXT);
        // True although no invoice screen opened, because a time log may have been created above.
        return true;
      }
      // Has to finish before invoiceInfo is read; the summary passed in dates from before this
      // invoice was found.
      await this.host.refreshShiftInfo(invoice);
      info = this.host.invoiceInfo;
    }

    // The openers take no invoice as an argument, so the host must hold it before one of them is
    // called.
    this.host.setEditInvoice(invoice, info);
    switch (screenFor(hadLogs, invoice)) {
      case 'editorThenReview':
        // An editor closed with false or undefined ends the flow without the review.
        if ((await this.openers.showEditInvoiceModal()) === true)
          await this.openers.showReviewAndSubmitModal();
        break;
      case 'review':
        await this.openers.showReviewAndSubmitModal();
        break;
      case 'confirmation':
        await this.openers.showConfirmationModal();
        break;
    }
    return true;
  }
}
