import type { DateTime } from '../models/DateTime';
import type { Job } from '../models/Job';
import type { JobCategory } from '../models/JobCategory';
import type { Logo } from '../models/Logo';
import type { Shift } from '../models/Shift';
import type { ShiftInvoice } from '../models/ShiftInvoice';
import type { ShiftTimeLog } from '../models/ShiftTimeLog';
import type { AppState } from './AppState';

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

// The invoice loads come with the invoice screens.

export async function loadInvoice(
  state: AppState,
  _userId: number,
  _shiftId: number,
): Promise<ShiftInvoice | undefined> {
  return state.editedInvoice;
}

export async function getShiftInfo(_state: AppState, _shift: Shift): Promise<ShiftInfo | undefined> {
  return undefined;
}

export async function getShiftInvoiceInfo(
  _state: AppState,
  _invoice: ShiftInvoice,
): Promise<ShiftInfo | undefined> {
  return undefined;
}
