import { Address } from '../models/Address';
import { Application } from '../models/Application';
import { displayError } from '../models/Base';
import type { Booking } from '../models/Booking';
import { DateTime } from '../models/DateTime';
import { InterviewType, type Interview } from '../models/Interview';
import { Job } from '../models/Job';
import { Shift } from '../models/Shift';
import { deviceCalendar, TimeZone, type DeviceCalendarInfo } from '../platform/calendar';
import { config } from '../platform/config';

export interface CalendarEntry {
  description: string;
  end: DateTime;
  location: string;
  start: DateTime;
  title: string;
  /** The device calendar to write to; without one the permission and the default calendar are settled first. */
  calendar?: DeviceCalendarInfo;
  /** The time zone the entry is written in; the device's own when absent. */
  currentLocation?: TimeZone;
}

/** The job's app link: "tandrel://", the web site's host, "/jobs/" and the job's id. */
export function jobAppLink(jobId: number | undefined): string {
  let host = '';
  try {
    host = new URL(config().get('TANDREL_WEB_URL') ?? '').host;
  } catch {
    // Without a web address the link still routes: only its path is read.
  }
  return `tandrel://${host}/jobs/${jobId ?? ''}`;
}

/** The parts that are set, joined; a missing part is left out rather than written as a gap. */
function joinSet(parts: (string | undefined)[], separator: string): string {
  return parts.filter((part): part is string => !!part).join(separator);
}

function jobTitle(job: Job | undefined): string {
  return joinSet([job?.company, job?.title], ' - ');
}

function jobLocation(job: Job | undefined): string {
  return joinSet([job?.street, job?.city, job?.state], ', ');
}

export class Calendar {
  /** Asks "Add to Calendar App?"; true only for "Yes". */
  static async shouldAddToCalendar(): Promise<boolean> {
    const { askAddToCalendar } = await import('../components/AddToCalendarDialog');
    return askAddToCalendar();
  }

  /** The device's time zone, looked up in the time-zone database. */
  static async deviceTimeZone(): Promise<TimeZone> {
    return TimeZone.lookup(await deviceCalendar().timeZoneName());
  }

  /**
   * Writes one busy event; answers the calendar written to, or nothing when the permission is refused
   * or the device has no default calendar.
   */
  static async add(entry: CalendarEntry): Promise<DeviceCalendarInfo | undefined> {
    const device = deviceCalendar();
    let calendar = entry.calendar;
    if (!calendar) {
      let permission: string | undefined;
      try {
        permission = await device.checkPermission();
      } catch (error) {
        // Some devices cannot say; writing is tried all the same.
        console.debug('Calendar permission check failed', displayError(error));
      }
      if (permission !== undefined && permission !== 'granted') {
        const granted = await device.requestPermission().then(
          (answer) => answer === 'granted',
          () => false,
        );
        if (!granted) return undefined;
      }
      calendar = (await device.calendars()).find((candidate) => candidate.isDefault);
      if (!calendar) return undefined;
    }
    const zone = entry.currentLocation ?? (await Calendar.deviceTimeZone());
    await device.createOrUpdateEvent({
      calendarId: calendar.id,
      title: entry.title,
      description: entry.description,
      start: entry.start.toDate(),
      end: entry.end.toDate(),
      timeZone: zone.name,
      location: entry.location,
      isAllDay: false,
      availability: 'busy',
    });
    return calendar;
  }

  /** Offers to put the booked job's coming shifts into the calendar, one event each. */
  static async addShifts(booking: Pick<Booking, 'job'>, job: Job): Promise<void> {
    const shifts = await new Shift().find({ job: booking.job, sort: 'startTime ASC' });
    const now = DateTime.now();
    const coming = shifts.flatMap(({ startTime, endTime }) =>
      startTime?.isAfter(now) && endTime ? [{ start: startTime, end: endTime }] : [],
    );
    if (coming.length === 0) return;
    if (!(await Calendar.shouldAddToCalendar())) return;
    const zone = await Calendar.deviceTimeZone();
    let calendar: DeviceCalendarInfo | undefined;
    for (const { start, end } of coming) {
      // A refused permission gives no calendar, so the next shift asks again.
      calendar = await Calendar.add({
        title: jobTitle(job),
        start,
        end,
        location: jobLocation(job),
        description: jobAppLink(job.id),
        calendar,
        currentLocation: zone,
      });
    }
  }

  /** Offers to put an accepted interview into the calendar. */
  static async addInterview(interview: Interview, address?: Address, job?: Job): Promise<void> {
    if (!(await Calendar.shouldAddToCalendar())) return;
    if (!address && interview.address !== undefined) {
      address = await new Address().findOne(interview.address);
    }
    if (!job && interview.application !== undefined) {
      const application = await new Application().findOne(interview.application);
      if (application?.job !== undefined) job = await new Job().findOne(application.job);
    }
    const { startTime, endTime } = interview;
    if (!startTime || !endTime) return;
    let location: string;
    if (interview.type === InterviewType.phone) location = interview.phone ?? '';
    else if (address) location = joinSet([address.street1, address.city, address.state], ', ');
    else location = jobLocation(job);
    await Calendar.add({
      title: joinSet([interview.typeName, jobTitle(job)], ' - '),
      start: startTime,
      end: endTime,
      location,
      description: jobAppLink(job?.id),
      calendar: undefined,
      currentLocation: undefined,
    });
  }
}
