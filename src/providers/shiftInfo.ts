import type { DateTime } from '../models/DateTime';
import { Job } from '../models/Job';
import type { JobCategory } from '../models/JobCategory';
import { Logo } from '../models/Logo';
import { Shift } from '../models/Shift';
import { ShiftInvoice } from '../models/ShiftInvoice';
import { ShiftInvoiceNote } from '../models/ShiftInvoiceNote';
import { ShiftTimeLog } from '../models/ShiftTimeLog';

/** A shift's summary for the invoice screens: its job, invoice and the worker's time logs on it. */
export type ShiftInfo = {
  job: Job | null;
  category: JobCategory | null;
  invoice: ShiftInvoice | null;
  logo: Logo | null;
  shift: Shift;
  /** The first time log's start, or the shift's start without time logs. */
  start: DateTime | null;
  /** The last time log's end (null while it is open), or the shift's end without time logs. */
  end: DateTime | null;
  timelogs: ShiftTimeLog[];
  rejectedNote: string | null;
};

/** Loads the summary of a shift, one request after the other, for the signed-in worker. */
export async function loadShiftInfo(
  shift: Shift,
  userId: number | undefined,
  categories: readonly JobCategory[],
): Promise<ShiftInfo> {
  const job = shift.job === undefined ? undefined : await new Job().findOne(shift.job);
  const logo = job?.logo === undefined ? undefined : await new Logo().findOne(job.logo);
  const category = categories.find((entry) => job !== undefined && entry.id === job.category);
  const timelogs = await new ShiftTimeLog().find({ user: userId ?? null, shift: shift.id ?? null });
  const [invoice] = await new ShiftInvoice().find({ shift: shift.id ?? null });
  let rejectedNote: string | null = null;
  if (invoice?.rejected) {
    const [note] = await new ShiftInvoiceNote().find({ shiftInvoice: invoice.id ?? null });
    rejectedNote = note?.content ?? null;
  }
  const first = timelogs[0];
  const last = timelogs[timelogs.length - 1];
  return {
    job: job ?? null,
    category: category ?? null,
    invoice: invoice ?? null,
    logo: logo ?? null,
    shift,
    start: first ? (first.start ?? null) : (shift.startTime ?? null),
    end: last ? (last.end ?? null) : (shift.endTime ?? null),
    timelogs,
    rejectedNote,
  };
}

/** The summary of an invoice's shift. */
export async function loadShiftInvoiceInfo(
  invoice: ShiftInvoice,
  userId: number | undefined,
  categories: readonly JobCategory[],
): Promise<ShiftInfo | undefined> {
  if (invoice.shift === undefined) return undefined;
  const shift = await new Shift().findOne(invoice.shift);
  return shift ? loadShiftInfo(shift, userId, categories) : undefined;
}
