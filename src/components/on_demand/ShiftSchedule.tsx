import type { Job } from '../../models/Job';

export interface ShiftScheduleProps {
  /** The job whose shifts are listed; its `shiftInfo` is set. */
  job: Job;
  /** The height of the shift list. */
  height: number;
}

/** One job's shifts with their estimated payout. The shift work screens fill it in. */
export function ShiftSchedule({ job, height }: ShiftScheduleProps) {
  return <div className="shift-schedule" data-testid="shift-schedule" data-job={job.id} style={{ height }} />;
}
