import type { Json } from '../../models/Base';
import type { Job } from '../../models/Job';
import { DateTime } from '../../models/DateTime';
import { formatCurrency } from '../../utils/format';
import { shiftStartText } from './shiftDays';

/** The lines of a job in the shift finder's list, from the eligible entry kept as its `shiftInfo`. */
export interface FindShiftItemLines {
  /** "3 Shifts", only for more than one. */
  count?: string;
  /** "Starting Tue May 21st, 6:00 PM", or without "Starting " for a single shift. */
  start?: string;
  /** "Bartender: $18.00/hr". */
  pay: string;
  /** "12 Main St, Chicago IL 60601". */
  location: string;
}

const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');

function shiftCount(info: Record<string, Json> | undefined): number {
  const value = info?.numberOfShifts;
  return typeof value === 'number' && Number.isFinite(value) ? value : 1;
}

function capitalised(word: string): string {
  return word.length === 0 ? word : word[0].toUpperCase() + word.slice(1);
}

export function findShiftItemLines(job: Job): FindShiftItemLines {
  const info = job.shiftInfo;
  const count = shiftCount(info);
  const start = typeof info?.startTime === 'string' ? DateTime.tryParse(info.startTime) : undefined;
  const rate = info?.minCompensation;
  const street = text(info?.street).trim();
  return {
    count: count > 1 ? `${count} Shifts` : undefined,
    start: start ? `${count >= 2 ? 'Starting ' : ''}${shiftStartText(start.toDate())}` : undefined,
    pay: `${text(info?.title)}: ${formatCurrency(typeof rate === 'number' ? rate : 0)}/hr`,
    location: `${street ? `${street}, ` : ''}${capitalised(text(info?.city))} ${text(info?.state)} ${text(info?.zip)}`,
  };
}
