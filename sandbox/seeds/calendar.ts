/*
 * Builds the records of one demo worker's calendar as tables of plain rows, with interview and
 * shift times counted in days from the clock's today. Small factories fill in the fields that rows
 * of a kind share, and the returned object lists the rows themselves. Rows refer to one another by
 * id only: interviews to applications, applications to jobs, and bookings and shifts to a common
 * job. Nothing checks those links here, so an id must be changed everywhere it is used.
 */
import type { SeedClock } from './clock';
import type { SeedModule } from './index';
import type { JsonRecord } from '../store';

/** The calendar's demo worker: interviews and shifts around today and into next month. */
export const CALENDAR_WORKER = { id: 90, email: 'jamie.brooks@example.com' };

/**
 * The slug is lower-cased with each run of other characters turned into one hyphen: "Line Cook",
 * "Sable Kitchen" and 7010 give "line-cook-sable-kitchen-7010". Jobs belong to user 2, the same id
 * that the interviews, applications and shifts below name as the business side.
 */
function job(id: number, title: string, company: string, category: number, shiftJob: boolean): JsonRecord {
  return {
    id,
    company,
    title,
    category,
    heading: `${title} at ${company}`,
    market: 'chicago',
    createdAt: '2026-11-20T15:00:00.000Z',
    slug: `${title}-${company}-${id}`.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    type: shiftJob ? 3 : 1,
    typeName: shiftJob ? 'Shifts' : 'Full-Time',
    latitude: 41.8897,
    longitude: -87.6283,
    content: `<p>${company} is looking for a ${title.toLowerCase()}.</p>`,
    minCompensation: 22,
    maxCompensation: null,
    tips: true,
    city: 'Chicago',
    state: 'IL',
    street: '1550 N Milwaukee Ave',
    zip: '60622',
    user: 2,
    // Kept out of the search feed, whose tests count the published jobs.
    status: 'filled',
    postDate: '2026-11-20T15:00:00.000Z',
  };
}

const calendar: SeedModule = (clock: SeedClock) => {
  // Hours are local to the clock's demo zone, not UTC, so 14 means two in the afternoon in Chicago
  // on any date.
  const at = (days: number, hour: number, minute = 0) => clock.iso(days, hour, minute);
  const worker = CALENDAR_WORKER.id;
  // Each interview ends 45 minutes past its starting hour, so one at 14 runs from 14:00 to 14:45.
  // `extra` is spread last and overrides the defaults, which is how 7202 becomes a phone interview
  // with a wage.
  const interview = (
    id: number,
    application: number,
    status: string,
    days: number,
    hour: number,
    extra: JsonRecord = {},
  ): JsonRecord => ({
    id,
    user: 2,
    candidate: worker,
    application,
    status,
    type: 'in-person',
    message: null,
    updatedAt: at(-3, 10),
    updatedBy: 2,
    address: 7501,
    startTime: at(days, hour),
    endTime: at(days, hour, 45),
    phone: null,
    reminder: false,
    noShow: false,
    hourlyWage: null,
    worksiteDetails: null,
    shift: null,
    ...extra,
  });
  // The end hour may go past 24, since the clock's date arithmetic carries it into the next day.
  // The row names the posting business, not the worker, who is tied to a shift only through a
  // booking of its job.
  const shift = (id: number, jobId: number, days: number, hour: number, hours: number): JsonRecord => ({
    id,
    job: jobId,
    peopleNeeded: 2,
    createdAt: at(-10, 9),
    startTime: at(days, hour),
    endTime: at(days, hour + hours),
    updatedAt: at(-10, 9),
    user: 2,
  });
  const application = (id: number, jobId: number): JsonRecord => ({
    id,
    buildResume: false,
    createdAt: at(-14, 12),
    updatedAt: at(-7, 12),
    seeker: worker,
    poster: 2,
    job: jobId,
    status: 'viewed',
    coverLetter: null,
  });
  // `key` names the subject by kind and id, as in "booking-7402", and must match a row given
  // below. `days` is negative for a notification already received.
  const notification = (id: number, key: string, days: number): JsonRecord => ({
    id,
    actionDate: null,
    actionTaken: null,
    createdAt: at(days, 9),
    eventId: `calendar-event-${id}`,
    eventKey: key,
    parentKey: null,
    type: 'notifications',
    updatedAt: at(days, 9),
    user: worker,
    viewed: false,
  });

  // Bookings name a job, not a shift, and no bookingShifts rows are given here. The shift filters
  // read a booking without links as holding every shift of its job, so booking 7401 of job 7020
  // covers both 7301 today and 7304 in 34 days. Offsets of 33 and 34 days fall outside the current
  // month on any start date. The statuses differ from row to row so that settled, pending and
  // refused entries all appear.
  return {
    users: [
      {
        id: worker,
        email: CALENDAR_WORKER.email,
        firstName: 'Jamie',
        lastName: 'Brooks',
        phone: '3125550190',
        primaryAddress: null,
        role: 'job_seeker',
        username: CALENDAR_WORKER.email,
        lastAppOpen: at(-1, 18),
        phoneVerified: '2026-09-01T15:00:00.000Z',
      },
    ],
    userPreferences: [
      {
        id: 7001,
        autoBook: true,
        gigsOptIn: 'yes',
        user: worker,
        onDemand1099AgreementAccepted: '2026-09-01T15:00:00.000Z',
        orientationCompleted: '2026-09-02T15:00:00.000Z',
        communicationPreference: 'text',
      },
    ],
    jobs: [
      job(7010, 'Line Cook', 'Sable Kitchen', 4, false),
      job(7011, 'Barback', 'The Anchor', 1, false),
      job(7012, 'Host', 'Lantern Room', 2, false),
      job(7020, 'Event Bartender', 'Riverside Hall', 1, true),
      job(7021, 'Banquet Server', 'Grand Lakeview', 2, true),
      job(7022, 'Dishwasher', 'North Branch Diner', 4, true),
      job(7023, 'Barista', 'Ember Coffee', 3, true),
    ],
    addresses: [
      {
        id: 7501,
        name: 'Sable Kitchen',
        street1: '505 N State St',
        city: 'Chicago',
        state: 'IL',
        zip: '60654',
      },
    ],
    applications: [application(7101, 7010), application(7102, 7011), application(7103, 7012)],
    interviews: [
      // today: one settled interview and, later, a shift on the same day
      interview(7201, 7101, 'accepted', 0, 14),
      interview(7202, 7102, 'pending', 2, 11, { type: 'phone', phone: '(312) 555-0142', hourlyWage: 18 }),
      interview(7203, 7103, 'declined', 3, 10),
      interview(7204, 7101, 'reschedule', 9, 15),
      interview(7205, 7102, 'confirmed', 33, 13),
    ],
    shifts: [
      shift(7301, 7020, 0, 17, 5),
      shift(7302, 7021, 2, 9, 6),
      shift(7303, 7022, 5, 7, 8),
      shift(7304, 7020, 34, 17, 5),
      shift(7305, 7023, 6, 6, 6),
    ],
    bookings: [
      { id: 7401, job: 7020, status: 'booked', user: worker, createdAt: at(-5, 12), updatedAt: at(-5, 12) },
      { id: 7402, job: 7021, status: 'pending', user: worker, createdAt: at(-4, 12), updatedAt: at(-4, 12) },
      { id: 7403, job: 7022, status: 'unbooked', user: worker, createdAt: at(-6, 12), updatedAt: at(-2, 12) },
      { id: 7404, job: 7023, status: 'booked', user: worker, createdAt: at(-6, 12), updatedAt: at(-2, 12) },
    ],
    eventNotifications: [notification(7601, 'booking-7402', -1), notification(7602, 'interview-7202', -1)],
  };
};

export default calendar;
