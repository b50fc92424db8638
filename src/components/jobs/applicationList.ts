import { format } from 'date-fns';
import { Application } from '../../models/Application';
import { displayError } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import { Job } from '../../models/Job';
import type { JobType } from '../../models/JobType';
import { numberedPage, PagingController } from '../paged/PagingController';

/** The periods the list is narrowed to, in the order the segments show them. */
export const APPLICATION_RANGES = ['Last 30 days', 'Last 90 days', 'All Time'] as const;
export type ApplicationRange = (typeof APPLICATION_RANGES)[number];

export const APPLICATION_PAGE_SIZE = 10;

const DAY_MS = 86_400_000;
const RANGE_DAYS: Record<ApplicationRange, number | undefined> = {
  'Last 30 days': 30,
  'Last 90 days': 90,
  'All Time': undefined,
};

/**
 * The page's query, newest first. It names no user: the server answers the applications of the
 * user whose token the request carries.
 */
export function applicationQuery(
  range: ApplicationRange,
  pageKey: number,
  now: DateTime,
): Record<string, string | number> {
  const query: Record<string, string | number> = {
    limit: APPLICATION_PAGE_SIZE,
    skip: (pageKey - 1) * APPLICATION_PAGE_SIZE,
    sort: 'createdAt Desc',
  };
  const days = RANGE_DAYS[range];
  if (days !== undefined) {
    const start = now
      .add(-days * DAY_MS)
      .toUtc()
      .toIso();
    query.where = JSON.stringify({ createdAt: { '>=': start } });
  }
  return query;
}

/** What an entry shows: the application, its job and the job's type (none when it is not known). */
export interface ApplicationInfo {
  application: Application;
  job: Job;
  jobType: JobType | undefined;
}

/** The entry's second line: title and ":", a blank, the pay, " | " after a pay, and the type's name. */
export function applicationSecondLine(job: Job, jobType: JobType | undefined): string {
  const title = job.title ? `${job.title}:` : '';
  const pay = job.compensationSummary ?? '';
  return `${title} ${pay}${pay !== '' ? ' | ' : ''}${jobType?.name ?? ''}`;
}

/** "Applied: " and the day of the application in local time ("Applied: Mar 5, 2024"). */
export function appliedLine(application: Application): string {
  const created = application.createdAt;
  return `Applied: ${created ? format(created.toDate(), 'MMM d, yyyy') : ''}`;
}

/**
 * The Applications screen's state: the period, the paged list and the jobs loaded for its entries,
 * so that an entry built again does not load its job again.
 */
export class ApplicationListState {
  range: ApplicationRange = 'Last 30 days';
  jobCache: Job[] = [];
  readonly pagingController = new PagingController<number, Application>(1);
  private readonly jobTypes: () => readonly JobType[];
  private stopListening: (() => void) | undefined;

  constructor(jobTypes: () => readonly JobType[]) {
    this.jobTypes = jobTypes;
  }

  start(): void {
    this.stopListening ??= this.pagingController.addPageRequestListener(
      (pageKey) => void this._fetchApplications(pageKey),
    );
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  async _fetchApplications(pageKey: number): Promise<void> {
    const ticket = this.pagingController.ticket(pageKey);
    try {
      const query = applicationQuery(this.range, pageKey, DateTime.now());
      const applications = await new Application().find(query);
      ticket.append(numberedPage(applications, pageKey, APPLICATION_PAGE_SIZE));
    } catch (error) {
      console.warn(`Applications page ${pageKey} failed: ${displayError(error)}`);
      ticket.fail(error);
    }
  }

  /** `_getApplicationInfo` bound to this state, for views that hand it on. */
  readonly getInfo = (application: Application): Promise<ApplicationInfo> =>
    this._getApplicationInfo(application);

  async _getApplicationInfo(application: Application): Promise<ApplicationInfo> {
    let job = this.jobCache.find((cached) => cached.id === application.job);
    if (!job) {
      if (application.job === undefined) throw new Error('The application names no job');
      job = await new Job().findOne(application.job);
      if (!job) throw new Error(`Job ${application.job} was not found`);
      this.jobCache.push(job);
    }
    const type = this.jobTypes().find((entry) => entry.id === job.type);
    return { application, job, jobType: type };
  }

  setRange(range: ApplicationRange): void {
    this.range = range;
    this._refetch();
  }

  _refetch(): void {
    this.jobCache = [];
    this.pagingController.refresh();
  }
}
