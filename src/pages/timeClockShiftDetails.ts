import { Address } from '../models/Address';
import { Application } from '../models/Application';
import { Booking } from '../models/Booking';
import { BookingSummary } from '../models/BookingSummary';
import { EventNotification } from '../models/EventNotification';
import { Interview } from '../models/Interview';
import type { Job } from '../models/Job';
import type { JobCategory } from '../models/JobCategory';
import { Logo } from '../models/Logo';
import type { Shift } from '../models/Shift';

/** What the time clock's shift block opens: the job under the tile of the worker's booking or interview. */
export type ShiftDetails =
  | {
      kind: 'interview';
      job: Job;
      interview: Interview;
      application: Application;
      notification: EventNotification;
      address?: Address;
    }
  | { kind: 'shiftNotification'; job: Job; booking: Booking; notification: EventNotification }
  | {
      kind: 'upcomingShift';
      job: Job;
      booking: Booking;
      summary: BookingSummary;
      category?: JobCategory;
      logo?: Logo;
    }
  /** Nothing to show a tile for: no booking and no interview with a notification, or no summary. */
  | { kind: 'none' };

async function latestNotification(eventKey: string, userId: number): Promise<EventNotification | undefined> {
  const notifications = await new EventNotification().find({ eventKey, sort: 'createdAt DESC' });
  const notification = notifications.find((entry) => entry.user === undefined || entry.user === userId);
  // Only the newest entry of a record offers its actions.
  if (notification) notification.meta.isMostRecent = true;
  return notification;
}

async function interviewDetails(job: Job, shift: Shift, userId: number): Promise<ShiftDetails> {
  const interviews = await new Interview().find({ shift: shift.id ?? null, candidate: userId });
  const interview = interviews.find((candidate) => candidate.candidate === userId);
  if (!interview) return { kind: 'none' };
  const notification = await latestNotification(`interview-${String(interview.id)}`, userId);
  if (!notification) return { kind: 'none' };
  const address =
    interview.address === undefined ? undefined : await new Address().findOne(interview.address);
  // The tile reads the application the interview belongs to.
  const application =
    (interview.application === undefined
      ? undefined
      : await new Application().findOne(interview.application)) ??
    new Application({ id: interview.application, job: job.id });
  return { kind: 'interview', job, interview, application, notification, address };
}

/** One request after the other, as the shift block's page needs them. */
export async function loadShiftDetails(
  job: Job,
  shift: Shift,
  userId: number,
  categories: readonly JobCategory[],
): Promise<ShiftDetails> {
  const bookings = await new Booking().find({ job: job.id ?? null, user: userId });
  const booking = bookings.find((candidate) => candidate.user === userId);
  if (!booking) return interviewDetails(job, shift, userId);

  const notification = await latestNotification(`booking-${String(booking.id)}`, userId);
  job.meta.booking = booking;
  if (notification) return { kind: 'shiftNotification', job, booking, notification };

  const logo = job.logo === undefined ? undefined : await new Logo().findOne(job.logo);
  const category = categories.find((entry) => entry.id === job.category);
  const [summary] = await new BookingSummary().find({ booking: booking.id ?? null });
  if (!summary) return { kind: 'none' };
  return { kind: 'upcomingShift', job, booking, summary, category, logo };
}
