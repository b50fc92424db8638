import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { User } from '../../models/User';

/**
 * What the job detail page hands the flows its call to action starts: a way to draw the page
 * again after they changed a job's meta, and a way to close it.
 */
export interface JobDetailsContext {
  /** Whether the page is still on screen; a flow that outlives it changes nothing on it. */
  readonly mounted: boolean;
  /** Draws the page again: call it after every change of a job's meta. */
  rebuild(): void;
  /** Closes the detail page (with every job it paged through). */
  close(): void;
}

/** Reloads the shown job; `fetchMeta` true also reloads the user's application and booking of it. */
export type LoadJob = (options?: { fetchMeta?: boolean }) => Promise<void>;

/** Records an application of a kind ("built_resume", "uploaded_resume", "offsite") to analytics and Kinesis. */
export type AnalyticsApply = (kind: string) => void;

/** The contact-details gate: answers true once the user can be reached (the form was sent or not needed). */
export type ContactInfoFlow<C extends JobDetailsContext = JobDetailsContext> = (
  context: C,
  job: Job,
  user: User,
) => Promise<boolean>;

/** The apply flow for the job at `index` of `jobs`; it removes the job's "isApplying" mark at its every end. */
export type ApplyFlow<C extends JobDetailsContext = JobDetailsContext> = (
  analyticsApply: AnalyticsApply,
  context: C,
  index: number,
  jobs: readonly Job[],
  loadJob: LoadJob,
  user: User,
) => Promise<void>;

/** The shift booking flow for the job at `index` of `jobs`; it removes the "isApplying" mark at its every end. */
export type BookFlow<C extends JobDetailsContext = JobDetailsContext> = (
  context: C,
  category: JobCategory | undefined,
  index: number,
  jobs: readonly Job[],
  user: User,
) => Promise<void>;
