import { DateTime } from '../../models/DateTime';
import type { Job } from '../../models/Job';
import type { Shift } from '../../models/Shift';
import { ShiftInvoice } from '../../models/ShiftInvoice';
import { ShiftTimeLog } from '../../models/ShiftTimeLog';
import type { HttpResponse } from '../../platform/http';
import { ChangeNotifier, type AppState } from '../../providers/AppState';
import { isOwnInvoice } from '../../providers/invoiceState';
import {
  answerIsRefusal,
  answerIsSuccess,
  refusalMessages,
  sendTimeLogs,
  storedLog,
  type SaveAnswer,
} from './invoiceRules';

export const ROWS_NOT_SAVED = 'Some of your time logs could not be saved. Please try again.';
export const DELETION_FAILED = 'A removed time log could not be deleted. Please try again.';
export const INVOICE_NOT_UPDATED = 'Your invoice could not be updated. Please try again.';

export type EditorHost = Pick<
  AppState,
  'user' | 'editedInvoice' | 'invoiceInfo' | 'refreshShiftInfo' | 'loadInvoice'
>;

/** A copy the editor may change without touching the summary it was read from. */
const copyOf = (log: ShiftTimeLog) => new ShiftTimeLog({ ...log });

/** The local date of `day` at the hour and minute of `clockTime`, both read in the device's zone. */
export function onDayAt(day: DateTime, clockTime: DateTime): DateTime {
  const date = day.toDate();
  const time = clockTime.toDate();
  const local = new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.getHours(),
    time.getMinutes(),
  );
  return DateTime.fromDate(local);
}

/**
 * The time-log editor's state: the rows (saved logs first, then those added here), the removed
 * saved logs, and what the last save answered. Nothing reaches the server before `save`.
 */
export class EditTimeLogState extends ChangeNotifier {
  readonly invoice: ShiftInvoice | undefined;
  readonly timeLogs: readonly ShiftTimeLog[];
  readonly shift: Shift | undefined;
  readonly job: Job | undefined;
  readonly rejectedNote: string | null;
  allLogs: ShiftTimeLog[];
  deletedLogs: ShiftTimeLog[] = [];
  saving = false;
  /** The messages of each row's refused answer in the last save; a removed row takes its own along. */
  rowErrors = new Map<ShiftTimeLog, string[]>();
  invoiceErrors: string[] = [];
  /** A failure other than a refusal, shown above the rows. */
  failure: string | undefined;

  constructor(private readonly host: EditorHost) {
    super();
    const info = host.invoiceInfo;
    const own = isOwnInvoice(host.editedInvoice, host.user) ? host.editedInvoice : undefined;
    this.invoice = own;
    this.timeLogs = own && info ? info.timelogs : [];
    this.shift = own ? info?.shift : undefined;
    this.job = own ? info?.job : undefined;
    this.rejectedNote = own ? (info?.rejectedNote ?? null) : null;
    this.allLogs = this.timeLogs.map(copyOf);
  }

  get canSave(): boolean {
    return this.invoice !== undefined && this.allLogs.length > 0;
  }

  shiftTitle(): string {
    return `${this.job?.company ?? ''} - ${this.job?.title ?? ''}`;
  }

  errorsOf(log: ShiftTimeLog): string[] {
    return this.rowErrors.get(log) ?? [];
  }

  onChange(log: ShiftTimeLog, index: number): void {
    this.allLogs[index] = log;
    this.notifyListeners();
  }

  onDelete(log: ShiftTimeLog, index: number): void {
    if (index === 0) return;
    if (log.id !== undefined) this.deletedLogs.push(log);
    this.allLogs.splice(index, 1);
    this.rowErrors.delete(log);
    this.notifyListeners();
  }

  /** A row on the shift's local start and end dates, at the present local hour and minute. */
  addTimeLogRow(): void {
    const shift = this.shift;
    if (!shift?.startTime || !shift.endTime) return;
    const now = DateTime.now();
    this.allLogs.push(
      new ShiftTimeLog({
        user: this.host.user?.id,
        shift: shift.id,
        start: onDayAt(shift.startTime, now).toUtc(),
        end: onDayAt(shift.endTime, now).toUtc(),
      }),
    );
    this.notifyListeners();
  }

  /**
   * Sends every change at once, then the invoice. Answers true once everything was stored: every
   * answer a success and the invoice accepted. A partly refused save keeps what was stored (created
   * rows take their new ids, deleted logs are forgotten), so saving again repeats nothing.
   */
  async save(): Promise<boolean> {
    const invoice = this.invoice;
    if (!invoice || this.saving || this.allLogs.length === 0) return false;
    this.saving = true;
    this.failure = undefined;
    this.invoiceErrors = [];
    this.notifyListeners();
    try {
      return await this.send(invoice);
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  private async send(invoice: ShiftInvoice): Promise<boolean> {
    const { deletions, rows } = await sendTimeLogs(this.allLogs, this.deletedLogs);

    const failedDeletions = deletions.filter((d) => !answerIsSuccess(d.answer)).map((d) => d.log);
    this.deletedLogs = this.deletedLogs.filter(
      (log) => log.id === undefined || failedDeletions.includes(log),
    );

    const rowErrors = new Map<ShiftTimeLog, string[]>();
    let rowsFailed = false;
    for (const { log, kind, answer } of rows) {
      if (answerIsSuccess(answer)) {
        if (kind === 'create') this.takeStored(log, answer);
        continue;
      }
      if (answerIsRefusal(answer)) rowErrors.set(log, refusalMessages(responseOf(answer).body));
      else rowsFailed = true;
    }
    this.rowErrors = rowErrors;

    if (rowErrors.size > 0 || rowsFailed || failedDeletions.length > 0) {
      if (rowsFailed) this.failure = ROWS_NOT_SAVED;
      else if (failedDeletions.length > 0) this.failure = DELETION_FAILED;
      return false;
    }

    let response: HttpResponse;
    try {
      response = await new ShiftInvoice().updateRequest(invoice);
    } catch (error) {
      console.warn('[invoice] The invoice update got no answer', error);
      this.failure = INVOICE_NOT_UPDATED;
      return false;
    }
    if (response.status === 422) {
      this.invoiceErrors = refusalMessages(response.body);
      await this.host.refreshShiftInfo(invoice);
      return false;
    }
    if (response.status < 200 || response.status >= 300) {
      this.failure = INVOICE_NOT_UPDATED;
      return false;
    }
    if (invoice.user !== undefined && invoice.shift !== undefined) {
      try {
        await this.host.loadInvoice(invoice.user, invoice.shift);
      } catch (error) {
        // Everything is stored; only the fresh copy of the invoice could not be read.
        console.warn('[invoice] The saved invoice could not be read again', error);
      }
    }
    return true;
  }

  /** The created log's id and times, kept on the row object so the row keeps its place and key. */
  private takeStored(log: ShiftTimeLog, answer: SaveAnswer): void {
    const stored = storedLog(responseOf(answer));
    if (!stored) return;
    log.id = stored.id;
    log.duration = stored.duration;
    log.user = stored.user ?? log.user;
  }
}

function responseOf(answer: SaveAnswer): HttpResponse {
  if (!('response' in answer)) throw new Error('The answer has no response');
  return answer.response;
}
