/*
 * Builds one set of linked rows for a store seed, with times measured from the clock passed in, so
 * each scenario keeps its place around the moment of the start. A single builder collects the rows
 * in arrays and hands out their ids. The default function runs through the scenarios in turn: a
 * worker, a job, its shifts, a booking over them, then logs and invoices. Each step needs the id
 * or row that an earlier one returned, so the calls can't be reordered freely.
 */
import type { JsonRecord, Seed } from '../store';
import type { SeedClock } from './clock';

/**
 * The time clock's demo records: Sam Ortiz's shift whose clock-in window is open when the sandbox
 * starts, with the shifts Sam worked this week, and one demo worker for each state of the clock.
 * Their jobs are not published, so that searches and the shift finder never list them.
 */

const POSTER = 2;
const GIG_TYPE = 3;
/**
 * No users row is built for this id below, so the shifts belong to a real account only if the
 * store already holds user 5.
 */
const SAM = 5;

/** The demo workers, one per state of the time clock. */
export const TIME_CLOCK_USERS = {
  noUpcomingShift: { id: 20, email: 'rowan.ellis@example.com', firstName: 'Rowan', lastName: 'Ellis' },
  beforeClockIn: { id: 21, email: 'jamie.flores@example.com', firstName: 'Jamie', lastName: 'Flores' },
  clockInOpen: { id: 22, email: 'taylor.reed@example.com', firstName: 'Taylor', lastName: 'Reed' },
  clockedIn: { id: 23, email: 'avery.chen@example.com', firstName: 'Avery', lastName: 'Chen' },
  clockedOut: { id: 24, email: 'quinn.baker@example.com', firstName: 'Quinn', lastName: 'Baker' },
  noShow: { id: 25, email: 'drew.morgan@example.com', firstName: 'Drew', lastName: 'Morgan' },
  workingInterview: { id: 26, email: 'reese.park@example.com', firstName: 'Reese', lastName: 'Park' },
} as const;

interface Place {
  company: string;
  title: string;
  street: string;
  zip: string;
  latitude: number;
  longitude: number;
  category: number;
  logo: number;
}

// Away from the categories, keywords and downtown radius the search tests count the store by.
const PLACES: Place[] = [
  {
    company: 'Lakeview Tap Room',
    title: 'Server',
    street: '3200 N Clark St',
    zip: '60657',
    latitude: 41.9404,
    longitude: -87.6461,
    category: 2,
    logo: 1,
  },
  {
    company: 'Logan Square Deli',
    title: 'Counter Attendant',
    street: '2500 N Milwaukee Ave',
    zip: '60647',
    latitude: 41.9262,
    longitude: -87.7036,
    category: 7,
    logo: 2,
  },
  {
    company: 'Pilsen Kitchen',
    title: 'Line Cook',
    street: '1800 S Halsted St',
    zip: '60608',
    latitude: 41.8577,
    longitude: -87.6466,
    category: 4,
    logo: 3,
  },
];

/**
 * The slug lowercases title, company and id and turns each run of other characters into one
 * hyphen: the line cook job with id 5000 becomes "line-cook-pilsen-kitchen-5000". The id at the
 * end keeps two jobs at the same place apart.
 */
function aJob(id: number, place: Place, rate: number): JsonRecord {
  return {
    id,
    company: place.company,
    title: place.title,
    heading: `${place.title} at ${place.company}`,
    category: place.category,
    type: GIG_TYPE,
    typeName: 'Shifts',
    market: 'chicago',
    slug: `${place.title}-${place.company}-${id}`.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    content: `<p><strong>${place.company}</strong> needs a ${place.title.toLowerCase()} for one shift.</p>`,
    minCompensation: rate,
    maxCompensation: null,
    tips: true,
    logo: place.logo,
    city: 'Chicago',
    state: 'IL',
    street: place.street,
    zip: place.zip,
    latitude: place.latitude,
    longitude: place.longitude,
    worksiteContactPhone: '3125550142',
    worksiteDetails: 'Check in with the manager at the host stand.',
    worksiteSupervisorName: 'Morgan Lee',
    isCPCJob: false,
    isSalaried: false,
    isNationalPost: false,
    provider: null,
    user: POSTER,
    // Booked out: the job stays readable by id but is listed nowhere.
    status: 'filled',
    createdAt: '2026-12-01T15:00:00.000Z',
    postDate: '2026-12-01T15:00:00.000Z',
  };
}

/** Records of one worker's bookings, shifts and their links, built together so their ids agree. */
class Builder {
  /**
   * Required makes these arrays non-optional, so the methods can push without checking for a
   * missing one. Callers may also push rows directly, as the working interview does.
   */
  readonly seed: Required<
    Pick<
      Seed,
      | 'users'
      | 'userPreferences'
      | 'payoutAccounts'
      | 'jobs'
      | 'shifts'
      | 'bookings'
      | 'bookingShifts'
      | 'bookingSummaries'
      | 'shiftTimeLogs'
      | 'shiftInvoices'
      | 'interviews'
      | 'addresses'
    >
  > = {
    users: [],
    userPreferences: [],
    payoutAccounts: [],
    jobs: [],
    shifts: [],
    bookings: [],
    bookingShifts: [],
    bookingSummaries: [],
    shiftTimeLogs: [],
    shiftInvoices: [],
    interviews: [],
    addresses: [],
  };
  /**
   * One counter serves every resource, so an id drawn here is never repeated within the seed, even
   * between tables. Worker ids do not come from it.
   */
  private nextId = 5000;

  constructor(private readonly clock: SeedClock) {}

  id(): number {
    return this.nextId++;
  }

  /**
   * The phone ends in the worker's id, so id 20 gives 3125550220. A three-digit id would make the
   * number one digit too long. The preferences and payout account draw their own ids and point
   * back through `user`.
   */
  worker(user: { id: number; email: string; firstName: string; lastName: string }): void {
    this.seed.users.push({
      ...user,
      phone: `31255502${String(user.id).padStart(2, '0')}`,
      primaryAddress: null,
      role: 'job_seeker',
      username: user.email,
      lastAppOpen: this.clock.hoursFromNow(-24).toISOString(),
      phoneVerified: '2026-10-01T15:00:00.000Z',
    });
    this.seed.userPreferences.push({
      id: this.id(),
      autoBook: true,
      gigsOptIn: 'yes',
      user: user.id,
      onDemand1099AgreementAccepted: '2026-10-01T15:00:00.000Z',
      orientationCompleted: '2026-10-02T15:00:00.000Z',
      communicationPreference: 'text',
    });
    this.seed.payoutAccounts.push({
      id: this.id(),
      user: user.id,
      account: `acct_1Sandbox${user.firstName}${user.lastName}`,
      status: 'active',
    });
  }

  job(place: Place, rate = 20): number {
    const id = this.id();
    this.seed.jobs.push(aJob(id, place, rate));
    return id;
  }

  /** A shift of the job from `startMinutes` to `endMinutes` around the sandbox's start. */
  shift(job: number, startMinutes: number, endMinutes: number): JsonRecord {
    // Negative minutes lie in the past. The pushed row itself is returned, not only its id,
    // because booking() reads the times back from it and the working interview copies them.
    const shift = {
      id: this.id(),
      job,
      peopleNeeded: 1,
      startTime: this.clock.minutesFromNow(startMinutes).toISOString(),
      endTime: this.clock.minutesFromNow(endMinutes).toISOString(),
      user: POSTER,
      createdAt: '2026-12-01T15:00:00.000Z',
      updatedAt: '2026-12-01T15:00:00.000Z',
    };
    this.seed.shifts.push(shift);
    return shift;
  }

  /** The worker's booking of the job, linked to its shifts, with the summary the server keeps. */
  booking(user: number, job: number, shifts: JsonRecord[], options: { noShow?: number } = {}): number {
    // The id is drawn before anything is pushed because the links and the summary below refer to
    // it; the summary even uses it as its own id.
    const id = this.id();
    this.seed.bookings.push({
      id,
      job,
      status: 'booked',
      user,
      createdAt: '2026-12-14T16:00:00.000Z',
      updatedAt: '2026-12-14T16:00:00.000Z',
    });
    for (const shift of shifts) {
      // Without a `noShow` option the comparison is with undefined, so each link gets false. With
      // it, just the link of that one shift is marked.
      this.seed.bookingShifts.push({
        id: this.id(),
        booking: id,
        noShow: shift.id === options.noShow,
        shift: shift.id,
      });
    }
    // At least one shift is required: with an empty list Math.min gives Infinity, and toISOString
    // throws on the invalid date that results.
    const starts = shifts.map((s) => Date.parse(String(s.startTime)));
    const ends = shifts.map((s) => Date.parse(String(s.endTime)));
    // Adds up the length of each shift, not the span from first start to last end. Sam's three
    // shifts of 6 hours give 18 hours and a total of 360, though they are spread over more than
    // three days.
    const hours = shifts.reduce((sum, _s, i) => sum + (ends[i] - starts[i]) / 3_600_000, 0);
    this.seed.bookingSummaries.push({
      id,
      begin: new Date(Math.min(...starts)).toISOString(),
      booking: id,
      end: new Date(Math.max(...ends)).toISOString(),
      hourlyRate: 20,
      hours,
      job,
      shifts: shifts.length,
      totalCompensation: Math.round(hours * 20 * 100) / 100,
      user,
      status: 'booked',
    });
    return id;
  }

  /** A time log of the worker from `startMinutes` to `endMinutes` (open without an end). */
  log(user: number, shift: number, startMinutes: number, endMinutes?: number): void {
    const start = this.clock.minutesFromNow(startMinutes);
    // Compares with undefined rather than testing for a falsy value, so 0 still means an end
    // exactly at the sandbox's start.
    const end = endMinutes === undefined ? undefined : this.clock.minutesFromNow(endMinutes);
    // An open log has null for its end, duration and end position, and its updatedAt falls back to
    // the start. A closed one counts whole seconds: Sam's log for yesterday runs 365 minutes,
    // which is 21900.
    this.seed.shiftTimeLogs.push({
      id: this.id(),
      duration: end ? Math.floor((end.getTime() - start.getTime()) / 1000) : null,
      end: end ? end.toISOString() : null,
      shift,
      start: start.toISOString(),
      user,
      startLat: 41.8843,
      startLng: -87.6496,
      endLat: end ? 41.8842 : null,
      endLng: end ? -87.6495 : null,
      createdAt: start.toISOString(),
      updatedAt: (end ?? start).toISOString(),
    });
  }

  /** The worker's invoice of a worked shift; `submittedMinutes` places its submission. */
  invoice(user: number, shift: number, seconds: number, submittedMinutes?: number): void {
    // The seconds are taken as given and not added up from the logs, so the caller has to keep the
    // two in step. Leaving out `submittedMinutes` makes an invoice that is not yet submitted.
    const submitted =
      submittedMinutes === undefined ? null : this.clock.minutesFromNow(submittedMinutes).toISOString();
    // The payout is rounded to cents: 21900 seconds are 6.0833 hours, which at 20 an hour gives
    // 121.67.
    this.seed.shiftInvoices.push({
      id: this.id(),
      approved: null,
      approvedBy: null,
      duration: seconds,
      payout: Math.round((seconds / 3600) * 20 * 100) / 100,
      rate: 20,
      shift,
      submitted,
      tip: 0,
      user,
      paid: null,
      paidOut: null,
      rejected: null,
      createdAt: this.clock.minutesFromNow(-30).toISOString(),
      updatedAt: this.clock.minutesFromNow(-30).toISOString(),
    });
  }
}

export default function timeClockSeed(clock: SeedClock): Seed {
  const b = new Builder(clock);
  // Unpacked by position, so reordering PLACES would silently move the scenarios to other
  // workplaces.
  const [tapRoom, deli, kitchen] = PLACES;
  const users = TIME_CLOCK_USERS;

  // Sam: the shift starts 5 minutes after the sandbox does; yesterday's and Tuesday's are invoiced.
  const samJob = b.job(kitchen, 21);
  const samNow = b.shift(samJob, 5, 6 * 60 + 5);
  const samYesterday = b.shift(samJob, -27 * 60, -21 * 60);
  const samEarlier = b.shift(samJob, -75 * 60, -69 * 60);
  b.booking(SAM, samJob, [samEarlier, samYesterday, samNow]);
  b.log(SAM, samYesterday.id as number, -27 * 60 - 3, -21 * 60 + 2);
  // The 6 hours 5 minutes match the log above, which opens 3 minutes before the shift and closes 2
  // minutes after it. The submission falls one hour after the shift's end.
  b.invoice(SAM, samYesterday.id as number, 6 * 3600 + 5 * 60, -20 * 60);
  // Two logs on one shift stand for a break: 179 minutes, a gap of 30, then 150 minutes. Together
  // they make 329 minutes, the 5 hours 29 minutes invoiced below.
  b.log(SAM, samEarlier.id as number, -75 * 60 + 1, -72 * 60);
  b.log(SAM, samEarlier.id as number, -71 * 60 - 30, -69 * 60);
  b.invoice(SAM, samEarlier.id as number, 5 * 3600 + 29 * 60, -68 * 60);

  // This worker gets no job or booking, which is what leaves the clock without a shift to show.
  b.worker(users.noUpcomingShift);

  b.worker(users.beforeClockIn);
  const laterJob = b.job(deli);
  b.booking(users.beforeClockIn.id, laterJob, [b.shift(laterJob, 3 * 60, 8 * 60)]);

  b.worker(users.clockInOpen);
  const openJob = b.job(tapRoom, 22);
  b.booking(users.clockInOpen.id, openJob, [b.shift(openJob, 5, 6 * 60)]);

  b.worker(users.clockedIn);
  const workingJob = b.job(kitchen);
  const working = b.shift(workingJob, -2 * 60, 4 * 60);
  b.booking(users.clockedIn.id, workingJob, [working]);
  // No end is passed, so the log stays open. It starts 7 minutes before the shift does.
  b.log(users.clockedIn.id, working.id as number, -2 * 60 - 7);

  b.worker(users.clockedOut);
  const doneJob = b.job(deli);
  const done = b.shift(doneJob, -5 * 60, -30);
  b.booking(users.clockedOut.id, doneJob, [done]);
  b.log(users.clockedOut.id, done.id as number, -5 * 60 - 4, -2 * 60 - 30);
  b.log(users.clockedOut.id, done.id as number, -2 * 60, -32);
  // Covers the two logs above, 154 and 88 minutes, which make 242 minutes or 4 hours 2 minutes.
  // With no submission time, the invoice is left unsubmitted.
  b.invoice(users.clockedOut.id, done.id as number, 4 * 3600 + 2 * 60);

  b.worker(users.noShow);
  const missedJob = b.job(tapRoom);
  const missed = b.shift(missedJob, 5, 5 * 60);
  // The shift starts in 5 minutes, just like the one with the open window, so the flag on the link
  // is what sets this state apart, not the time.
  b.booking(users.noShow.id, missedJob, [missed], { noShow: missed.id as number });

  // A working interview instead of a booking: the interview's place and instructions are shown.
  b.worker(users.workingInterview);
  const trialJob = b.job(kitchen, 18);
  const trial = b.shift(trialJob, 4, 4 * 60);
  // Drawn ahead of both rows so that the interview can point at the address.
  const place = b.id();
  b.seed.addresses.push({
    id: place,
    city: 'Chicago',
    latitude: '41.8579',
    longitude: '-87.6467',
    name: 'Pilsen Kitchen, side door',
    state: 'IL',
    street1: '1810 S Halsted St',
    street2: null,
    zip: '60608',
    user: POSTER,
  });
  // The interview carries the shift's id and a copy of its times, so a change to the shift made
  // after this point would not reach it.
  b.seed.interviews.push({
    id: b.id(),
    user: POSTER,
    candidate: users.workingInterview.id,
    application: null,
    status: 'accepted',
    type: 'working-interview',
    message: null,
    address: place,
    startTime: trial.startTime,
    endTime: trial.endTime,
    phone: null,
    reminder: false,
    hourlyWage: 18,
    worksiteDetails: 'Use the side door on 18th St and ask for the chef.',
    shift: trial.id,
    updatedAt: '2026-12-14T16:00:00.000Z',
    updatedBy: POSTER,
  });

  return b.seed;
}
