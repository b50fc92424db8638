import { IonIcon, IonModal } from '@ionic/react';
import { calendarOutline, location as pinIcon, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { lazy, Suspense, useState } from 'react';
import type { Address } from '../models/Address';
import type { Interview } from '../models/Interview';
import type { Job } from '../models/Job';
import type { JobType } from '../models/JobType';
import { useAppState } from '../providers/useAppState';
import { NavKey } from '../services/NavKey';
import { JobDescription } from './jobs/JobDescription';
import { isShiftJob } from './jobs/jobCardLines';
import { bookingStatusOf, shiftInfoTime } from './jobs/jobDetailsRules';
import { ShiftSchedule } from './on_demand/ShiftSchedule';
import './JobBody.css';

// Leaflet is large and only a job's page needs it.
const JobMap = lazy(() => import('./jobs/JobMap'));

export interface JobBodyProps {
  /** Shown and mapped instead of the job's own address. */
  address?: Address;
  /** Its worksite details are shown. */
  interview?: Interview;
  job: Job;
}

/** The job's type name: its own `typeName`, else the name of its `type` among the job types. */
export function _getJobType(job: Job, jobTypes: readonly JobType[]): string | undefined {
  if (job.typeName) return job.typeName;
  return jobTypes.find((type) => type.id === job.type)?.name;
}

/** The address line; parts that are missing are left out. */
export function addressLine(job: Job, address: Address | undefined): string {
  const parts = address ? [address.street1, address.city, address.state] : [job.street, job.city, job.state];
  return parts.filter((part) => part !== undefined && part !== null && part.trim() !== '').join(', ');
}

function coordinate(text: string | undefined): number | undefined {
  if (text === undefined || text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The point to map, known when the given address or the job has both coordinates; each
 * coordinate comes from the address when it has a readable one, else from the job.
 */
export function mapPoint(
  job: Job,
  address: Address | undefined,
): { latitude: number; longitude: number } | undefined {
  const addressLatitude = coordinate(address?.latitude);
  const addressLongitude = coordinate(address?.longitude);
  const known =
    (addressLatitude !== undefined && addressLongitude !== undefined) ||
    (job.latitude !== undefined && job.longitude !== undefined);
  const latitude = addressLatitude ?? job.latitude;
  const longitude = addressLongitude ?? job.longitude;
  if (!known || latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/** Opens the job's whole schedule in a sheet. */
function showSchedule(job: Job): Promise<unknown> {
  return NavKey.present((close) => <ScheduleSheet job={job} onClosed={() => close()} />);
}

function ScheduleSheet({ job, onClosed }: { job: Job; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      isOpen={open}
      className="job-schedule-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      aria-label="Shift schedule"
      onWillDismiss={() => setOpen(false)}
      // Ionic finishes its own teardown of the dismissed sheet in this tick.
      onDidDismiss={() => globalThis.setTimeout(onClosed, 0)}
    >
      <div className="job-schedule-sheet-body">
        <ShiftSchedule job={job} height={300} />
      </div>
    </IonModal>
  );
}

function TopLine({ job, jobTypes }: { job: Job; jobTypes: readonly JobType[] }) {
  if (!isShiftJob(job)) {
    const pay = job.compensationSummary;
    return (
      <div className="job-body-top">
        {pay !== undefined && <span className="job-body-pay">{pay}</span>}
        <span className="job-body-type">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{_getJobType(job, jobTypes) ?? ''}</span>
        </span>
      </div>
    );
  }
  const begin = shiftInfoTime(job, 'begin')?.toLocal().toDate();
  const end = shiftInfoTime(job, 'end')?.toLocal().toDate();
  const count = job.shiftInfo?.numberOfShifts;
  // The day period reads "PM": date-fns writes it with "a" (its "aaa" would write "pm").
  if (count === 1) {
    return (
      <div className="job-body-top job-body-shift">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {begin && end && <span>{`${format(begin, 'MMM d, h:mm a')} to ${format(end, 'h:mm a')}`}</span>}
      </div>
    );
  }
  const counted = typeof count === 'number' || typeof count === 'string' ? `${count} Shifts: ` : '';
  return (
    <div className="job-body-top job-body-shift">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      {begin && end && <span>{`Starts ${format(begin, 'MMM d, h:mm a')}`}</span>}
      <button type="button" className="job-body-schedule-link" onClick={() => void showSchedule(job)}>
        {`${counted}See Schedule`}
      </button>
    </div>
  );
}

function WorksiteCard({ job }: { job: Job }) {
  const rows = [
    { label: 'Worksite Contact: ', value: job.worksiteContactPhone },
    { label: 'Supervisor Name: ', value: job.worksiteSupervisorName },
    { label: 'Worksite Details: ', value: job.worksiteDetails },
  ].filter((row) => row.value);
  if (rows.length === 0) return null;
  return (
    <section className="job-body-worksite" aria-label="Contact and additional info">
      <div className="job-body-worksite-title">Contact and additional info:</div>
      {rows.map((row) => (
        <div key={row.label} className="job-body-worksite-row">
          <div className="job-body-worksite-label">{row.label}</div>
          <div>{row.value}</div>
        </div>
      ))}
    </section>
  );
}

/**
 * The part of a job's page under its header: pay or shift times, the worksite card of a booked
 * shift, heading, description, working-interview details, address and map. A shift's place is
 * shown only once it is the worker's to know: booked, auto-booking, or a job without shifts.
 */
export function JobBody({ address, interview, job }: JobBodyProps) {
  const state = useAppState();
  const booked = bookingStatusOf(job) === 'booked';
  const showsLocation = !isShiftJob(job) || state.currentPreference?.autoBook === true || booked;
  const point = showsLocation ? mapPoint(job, address) : undefined;
  return (
    <div className="job-body">
      <TopLine job={job} jobTypes={state.jobTypes} />
      <div className="job-body-divider" role="separator" />
      <div className="job-body-column">
        {booked && <WorksiteCard job={job} />}
        {job.heading && <div className="job-body-heading">{job.heading}</div>}
        <JobDescription html={job.content} />
        <div className="job-body-space" />
        {interview?.worksiteDetails && (
          <div className="job-body-interview">
            <div className="job-body-interview-title">Working interview details</div>
            <div>{interview.worksiteDetails}</div>
          </div>
        )}
        {showsLocation && (
          <div className="job-body-address">
            <IonIcon icon={pinIcon} aria-hidden="true" />
            <span>{addressLine(job, address)}</span>
          </div>
        )}
        {point && (
          <div className="job-body-map" data-testid="job-map">
            <Suspense fallback={<div className="job-map job-map-loading" />}>
              <JobMap key={`${point.latitude},${point.longitude}`} {...point} />
            </Suspense>
          </div>
        )}
      </div>
    </div>
  );
}
