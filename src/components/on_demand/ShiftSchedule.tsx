import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { displayError } from '../../models/Base';
import type { Job } from '../../models/Job';
import { Shift } from '../../models/Shift';
import { totalCompensationForShifts } from '../jobs/jobDetailsRules';
import './ShiftSchedule.css';

export interface ShiftScheduleProps {
  /** The job whose shifts are listed; its `shiftInfo` is set. */
  job: Job;
  /** The height of the shift list. */
  height: number;
}

/** The job's shifts, in the server's order. */
export function getShifts(jobId: number | undefined): Promise<Shift[]> {
  // Without a job id the lookup would list every shift.
  if (jobId === undefined) return Promise.resolve([]);
  return new Shift().find({ job: jobId });
}

/** The estimated payout of the shifts: whole hours per shift times the lowest hourly pay, rounded. */
export function generateTotalCompensation(shifts: readonly Shift[], job: Job): string {
  return totalCompensationForShifts(shifts, job);
}

/** "6 Shifts, $18/hr - Estimated Payout: $648". */
export function scheduleSummary(job: Job, shifts: readonly Shift[]): string {
  const count = job.shiftInfo?.numberOfShifts;
  return `${typeof count === 'number' ? count : ''} Shifts, ${job.compensationSummary ?? ''} - Estimated Payout: $${generateTotalCompensation(shifts, job)}`;
}

/** "Sat, Mar 8 | 5:00 PM to 11:00 PM". */
export function shiftRowText(shift: Shift): string {
  const start = shift.startTime?.toDate();
  const end = shift.endTime?.toDate();
  if (!start) return '';
  const to = end ? ` to ${format(end, 'h:mm a')}` : '';
  return `${format(start, 'EEE, MMM d')} | ${format(start, 'h:mm a')}${to}`;
}

/** One job's shifts with a summary line and the estimated payout; loads the shifts each time it is drawn anew. */
export function ShiftSchedule({ job, height }: ShiftScheduleProps) {
  const [loaded, setLoaded] = useState<{ job: Job; shifts: Shift[] } | undefined>(undefined);
  const shifts = loaded?.job === job ? loaded.shifts : undefined;
  useEffect(() => {
    let current = true;
    getShifts(job.id)
      .then((found) => {
        if (current) setLoaded({ job, shifts: found });
      })
      .catch((error: unknown) =>
        console.warn(`[shift schedule] The shifts did not load: ${displayError(error)}`),
      );
    return () => {
      current = false;
    };
  }, [job]);

  if (!shifts) {
    return (
      <div className="shift-schedule" data-testid="shift-schedule" data-job={job.id}>
        fetching Shifts...
      </div>
    );
  }
  return (
    <div className="shift-schedule" data-testid="shift-schedule" data-job={job.id}>
      <div className="shift-schedule-summary">{scheduleSummary(job, shifts)}</div>
      <ul
        className="shift-schedule-list"
        data-testid="shift-schedule-list"
        style={{ height }}
        aria-label="Shifts"
        // A list that scrolls is reached from the keyboard too.
        tabIndex={0}
      >
        {shifts.map((shift, index) => (
          <li key={shift.id ?? index} className="shift-schedule-row">
            {shiftRowText(shift)}
          </li>
        ))}
      </ul>
    </div>
  );
}
