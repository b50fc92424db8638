import type { DateTime } from '../models/DateTime';
import { Job } from '../models/Job';
import type { JobCategory } from '../models/JobCategory';
import { Logo } from '../models/Logo';
import { Shift } from '../models/Shift';
import { ShiftInvoice } from '../models/ShiftInvoice';
import { ShiftInvoiceNote } from '../models/ShiftInvoiceNote';
import { ShiftTimeLog } from '../models/ShiftTimeLog';
import type { User } from '../models/User';

/** What the invoice screens show beside an invoice: one shift's job, logs and invoice. */
export interface ShiftInfo {
  job: Job;
  category: JobCategory | null;
  invoice: ShiftInvoice | null;
  logo: Logo | null;
  shift: Shift;
  /** The first log's start, or the shift's start without logs. */
  start: DateTime | null;
  /** The last log's end (null while it is open), or the shift's end without logs. */
  end: DateTime | null;
  timelogs: ShiftTimeLog[];
  /** The note of a rejected invoice. */
  rejectedNote: string | null;
}

/** What the invoice loads read and write of the app-wide state. */
export interface InvoiceHost {
  readonly user: User | undefined;
  readonly categories: readonly JobCategory[];
  editedInvoice: ShiftInvoice | undefined;
  invoiceInfo: ShiftInfo | undefined;
  notifyListeners(): void;
}

/** The invoice belongs to the signed-in user: another user's invoice is neither shown nor edited. */
export function isOwnInvoice(
  invoice: ShiftInvoice | null | undefined,
  user: User | undefined,
): invoice is ShiftInvoice {
  return !!invoice && user?.id !== undefined && invoice.user === user.id;
}

/**
 * The shift's newest invoice of the user becomes the edited invoice. It is sent back unchanged
 * first, so that the server answers it with its figures worked out again. Without one there is
 * no edited invoice.
 */
export async function loadInvoice(
  state: InvoiceHost,
  userId: number,
  shiftId: number,
): Promise<ShiftInvoice | undefined> {
  const invoices = await new ShiftInvoice().find({ shift: shiftId, sort: 'createdAt DESC', user: userId });
  const found = invoices.find((invoice) => invoice.user === userId);
  if (found) {
    let answered: ShiftInvoice | undefined;
    try {
      answered = await new ShiftInvoice().update(found);
    } catch (error) {
      console.warn('[invoice] The refreshing update failed; the invoice is kept as found', error);
    }
    state.editedInvoice = answered ?? found;
    state.invoiceInfo = await getShiftInvoiceInfo(state, found);
  } else {
    // An invoice of another shift left here from earlier must not be reviewed as this shift's.
    state.editedInvoice = undefined;
    state.invoiceInfo = undefined;
  }
  state.notifyListeners();
  return state.editedInvoice;
}

/**
 * The summary of one shift for the signed-in user, one request after the other. Without a user
 * there is nothing of the user's to read: the logs and invoice stay empty rather than asking for
 * everybody's.
 */
export async function getShiftInfo(state: InvoiceHost, shift: Shift): Promise<ShiftInfo | undefined> {
  const userId = state.user?.id;
  if (shift.id === undefined || shift.job === undefined) return undefined;
  const job = await new Job().findOne(shift.job);
  if (!job) return undefined;
  const logo = job.logo !== undefined ? ((await new Logo().findOne(job.logo)) ?? null) : null;
  const category = state.categories.find((entry) => entry.id === job.category) ?? null;
  const timelogs =
    userId === undefined ? [] : await new ShiftTimeLog().find({ user: userId, shift: shift.id });
  const invoices =
    userId === undefined ? [] : await new ShiftInvoice().find({ shift: shift.id, user: userId });
  const invoice = invoices.find((candidate) => candidate.user === userId) ?? null;
  let rejectedNote: string | null = null;
  if (invoice?.rejected && invoice.id !== undefined) {
    const [note] = await new ShiftInvoiceNote().find({ shiftInvoice: invoice.id });
    rejectedNote = note?.content ?? null;
  }
  const first = timelogs[0];
  const last = timelogs.at(-1);
  return {
    job,
    category,
    invoice,
    logo,
    shift,
    start: first ? (first.start ?? null) : (shift.startTime ?? null),
    end: last ? (last.end ?? null) : (shift.endTime ?? null),
    timelogs,
    rejectedNote,
  };
}

export async function getShiftInvoiceInfo(
  state: InvoiceHost,
  invoice: ShiftInvoice,
): Promise<ShiftInfo | undefined> {
  if (invoice.shift === undefined) return undefined;
  const shift = await new Shift().findOne(invoice.shift);
  return shift ? getShiftInfo(state, shift) : undefined;
}
