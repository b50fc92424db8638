import { Address } from '../models/Address';
import { Application } from '../models/Application';
import { displayError } from '../models/Base';
import { Booking } from '../models/Booking';
import { BookingSummary } from '../models/BookingSummary';
import { DateTime } from '../models/DateTime';
import { EventNotification } from '../models/EventNotification';
import { Interview } from '../models/Interview';
import { Job } from '../models/Job';
import { categoryOf, type JobCategory } from '../models/JobCategory';
import { Logo } from '../models/Logo';
import { Message } from '../models/Message';
import { Shift } from '../models/Shift';
import { User } from '../models/User';
import type { PagingController } from '../components/paged/PagingController';
import type { AppState } from '../providers/AppState';
import { Authentication } from '../services/Authentication';
import type { JobLinkQuery } from './jobLinkQuery';

/** What the pages of app links read of the app-wide state. */
export type LinkedPageState = Pick<AppState, 'categories' | 'gigType' | 'checkForUnread'>;

export { jobQuery, type JobLinkQuery } from './jobLinkQuery';

/** The interview statuses whose job opens with the interview's tile. */
const CURRENT_INTERVIEW_STATUSES = ['accepted', 'confirmed', 'pending', 'pending-confirmation', 'reschedule'];

/** What a job link opens. */
export type JobLinkResult =
  | { kind: 'details' }
  | {
      kind: 'interview';
      job: Job;
      application: Application;
      interview: Interview;
      notification: EventNotification;
      address?: Address;
    }
  | { kind: 'shiftNotification'; job: Job; booking: Booking; notification: EventNotification }
  | {
      kind: 'upcomingShift';
      job: Job;
      booking: Booking;
      category?: JobCategory;
      summary?: BookingSummary;
      logo?: Logo;
    };

async function latestNotification(eventKey: string): Promise<EventNotification | undefined> {
  const [notification] = await new EventNotification().find({ eventKey, sort: 'createdAt DESC' });
  if (notification) notification.meta.isMostRecent = true;
  return notification;
}

async function interviewResult(job: Job, application: Application, user: User): Promise<JobLinkResult> {
  const where = {
    candidate: user.id ?? null,
    startTime: { '>=': DateTime.now(true).toIso() },
    status: CURRENT_INTERVIEW_STATUSES,
  };
  const interviews = await new Interview().find({
    application: application.id ?? null,
    sort: 'startTime ASC',
    where: JSON.stringify(where),
  });
  const interview = interviews.find((candidate) => candidate.application === application.id);
  if (!interview) return { kind: 'details' };
  const notification = await latestNotification(`interview-${String(interview.id)}`);
  if (!notification) return { kind: 'details' };
  const address =
    interview.address === undefined ? undefined : await new Address().findOne(interview.address);
  return { kind: 'interview', job, application, interview, notification, address };
}

async function bookingResult(
  job: Job,
  booking: Booking,
  state: LinkedPageState | undefined,
): Promise<JobLinkResult> {
  const notification = await latestNotification(`booking-${String(booking.id)}`);
  if (notification) {
    job.meta.booking = booking;
    return { kind: 'shiftNotification', job, booking, notification };
  }
  const logo = job.logo === undefined ? undefined : await new Logo().findOne(job.logo);
  const category = categoryOf(job, state?.categories ?? []);
  const [summary] = await new BookingSummary().find({ booking: booking.id ?? null });
  return { kind: 'upcomingShift', job, booking, category, summary, logo };
}

/**
 * What a job link opens: for a signed-in user the job with the tile of the user's upcoming
 * interview or shift on it, when there is one to show; the job's detail page otherwise.
 */
export async function jobLinkResult(
  query: JobLinkQuery,
  state: LinkedPageState | undefined,
): Promise<JobLinkResult> {
  const signedIn = await Authentication.isLoggedIn();
  const [job] = await new Job().find(query);
  if (!signedIn || !job) return { kind: 'details' };
  const user = await new User().me();
  const [application] = await new Application().find({ job: job.id ?? null, seeker: user.id ?? null });
  if (application) return interviewResult(job, application, user);
  const [booking] = await new Booking().find({ job: job.id ?? null, user: user.id ?? null });
  if (!booking) return { kind: 'details' };
  return bookingResult(job, booking, state);
}

/** A schedule time in the form the job feed's schedules use: date, a blank, the time, "Z" for UTC. */
function scheduleText(time: DateTime | undefined): string | null {
  return time ? time.toIso().replace('T', ' ') : null;
}

/**
 * The job list of a job link's detail page: the linked jobs as its one and last page, an
 * on-demand job carrying the schedule of its shifts.
 */
export async function linkedJobs(query: JobLinkQuery, state: LinkedPageState | undefined): Promise<Job[]> {
  const jobs = await new Job().find(query);
  for (const job of jobs) {
    if (state && job.type !== state.gigType?.id) continue;
    const shifts = await new Shift().find({ job: job.id ?? null, sort: 'startTime ASC' });
    if (shifts.length === 0) continue;
    job.shiftInfo = {
      begin: scheduleText(shifts[0].startTime),
      end: scheduleText(shifts[shifts.length - 1].endTime),
      numberOfShifts: shifts.length,
    };
  }
  return jobs;
}

/** The page loader a job link's detail page is handed; the page key is not needed. */
export function linkedJobsLoader(
  query: JobLinkQuery,
  state: LinkedPageState | undefined,
  controller: PagingController<number, Job>,
): (pageKey: number) => Promise<void> {
  return (pageKey) => controller.load(pageKey, async () => ({ items: await linkedJobs(query, state) }));
}

/** What a message link opens. */
export type MessageLinkResult =
  | { kind: 'application'; messageId: number }
  | { kind: 'booking'; message: Message }
  | { kind: 'unsupported' }
  | { kind: 'notFound' };

export async function messageLinkResult(id: number): Promise<MessageLinkResult> {
  try {
    const message = await new Message().findOne(id);
    if (!message) return { kind: 'notFound' };
    if (message.type === 'application') return { kind: 'application', messageId: id };
    if (message.type === 'booking') return { kind: 'booking', message };
    return { kind: 'unsupported' };
  } catch (error) {
    console.warn(`[app link] Message ${id} could not be loaded: ${displayError(error)}`);
    return { kind: 'notFound' };
  }
}
