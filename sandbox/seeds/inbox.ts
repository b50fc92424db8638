/*
 * Builds one connected set of demo records for three workers, from jobs and shifts through
 * bookings and interviews to the notifications that announce them. Short spec tables are expanded
 * into full records, and timestamps are taken relative to the given clock, apart from a few fixed
 * dates on the workers. Records refer to each other by id, so jobs and shifts are made first,
 * summaries are computed from the shifts, and events come last because some embed copies of what
 * was built before. The local `entry` function writes an event together with the notification
 * pointing at it, and a shared counter numbers the notifications in call order.
 */
import type { JsonRecord, Seed } from '../store';
import type { SeedClock } from './clock';

/** The inbox's demo worker: opted in, approved, with an active payout account. */
export const INBOX_WORKER = { id: 50, email: 'robin.hale@example.com' };
/** A worker whose inbox is empty. */
export const EMPTY_INBOX_WORKER = { id: 51, email: 'dana.reyes@example.com' };
/** A worker invited to a working interview without a payout account. */
export const NO_PAYOUT_WORKER = { id: 52, email: 'lee.park@example.com' };

/**
 * Owner of the jobs, shifts, addresses and interviews below, and sender of the messages. The seed
 * refers to this user by id and adds no user record for it.
 */
const BUSINESS = 2;
/**
 * `job` writes this type for specs with `gig` set and 1 for the others; `typeName` follows the
 * same flag, so the two agree.
 */
const GIG_TYPE = 3;

/**
 * The phone is eight fixed digits followed by the id, so a two-digit id gives a ten-digit number:
 * id 50 becomes 3125550150. An id of another length would change the length of the number.
 */
function user(id: number, email: string, firstName: string, lastName: string): JsonRecord {
  return {
    id,
    email,
    firstName,
    lastName,
    phone: `31255501${id}`,
    primaryAddress: null,
    role: 'job_seeker',
    username: email,
    lastAppOpen: null,
    phoneVerified: '2026-10-01T16:00:00.000Z',
  };
}

/**
 * The three workers get identical settings, so what sets them apart is not here: it lies in the
 * payout accounts and in the notifications addressed to them.
 */
function preference(id: number, userId: number): JsonRecord {
  return {
    id,
    autoBook: true,
    gigsOptIn: 'yes',
    maxCommuteMiles: 25,
    resumePreference: 'profile',
    user: userId,
    onDemand1099AgreementAccepted: '2026-10-01T16:00:00.000Z',
    orientationCompleted: '2026-10-01T16:00:00.000Z',
    unavailableSet: null,
    communicationPreference: null,
    lookingForWork: true,
    willRelocateForWork: false,
    jobLocations: [],
    jobTitles: ['Bartender'],
  };
}

/**
 * Returns a picture as a data URI, so no image file has to be served. The markup must be encoded
 * because a raw `#` in a colour such as #8e2de2 would start a URL fragment and cut the image off.
 * The letters go into the markup as they stand, so pass plain characters.
 */
const logoSvg = (letters: string, fill: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="16" fill="${fill}"/><text x="48" y="60" font-family="Helvetica,Arial,sans-serif" font-size="34" font-weight="700" fill="#ffffff" text-anchor="middle">${letters}</text></svg>`,
  );

/**
 * The parts in which the demo jobs differ; `job` fills in the rest. `logo` is the id of a logo
 * record, and leaving it out gives a job with a null logo.
 */
interface JobSpec {
  id: number;
  title: string;
  company: string;
  category: number;
  gig: boolean;
  logo?: number;
  street: string;
}

/**
 * Expands a spec into a full job record, using the one timestamp for both creation and posting.
 * The slug ends in the id because titles repeat: the two jobs titled Server become `server-6008`
 * and `server-6011`. Runs of other characters collapse into one hyphen, so Bar Manager gives
 * `bar-manager-6010`.
 */
function job(spec: JobSpec, createdAt: string): JsonRecord {
  return {
    id: spec.id,
    company: spec.company,
    title: spec.title,
    category: spec.category,
    heading: `${spec.title} at ${spec.company}`,
    market: 'chicago',
    createdAt,
    categoryName: null,
    logoUrl: null,
    categoryIconUrl: null,
    slug: `${spec.title.toLowerCase().replace(/\W+/g, '-')}-${spec.id}`,
    type: spec.gig ? GIG_TYPE : 1,
    // A few miles north of the Loop, away from the downtown jobs that the distance filter is tried on.
    latitude: 41.9484,
    longitude: -87.6553,
    content: `<p><strong>${spec.company}</strong> is hiring a ${spec.title.toLowerCase()}.</p>`,
    minCompensation: 22,
    maxCompensation: null,
    tips: true,
    typeName: spec.gig ? 'Shifts' : 'Full-Time',
    logo: spec.logo ?? null,
    city: 'Chicago',
    state: 'IL',
    street: spec.street,
    zip: '60654',
    worksiteContactPhone: '3125550142',
    worksiteDetails: 'Check in with the manager at the host stand.',
    worksiteSupervisorName: 'Morgan Lee',
    applyLink: null,
    postDate: createdAt,
    isCPCJob: false,
    isSalaried: false,
    minSalary: null,
    maxSalary: null,
    provider: null,
    isNationalPost: false,
    lowApplicationCount: false,
    cpc: null,
    googlePlaceId: null,
    user: BUSINESS,
    status: 'publish',
  };
}

/**
 * The inbox of the demo worker: bookings in every status with the events that reached the worker
 * (some carrying their records, some only their ids), interviews of every kind and status, a few
 * messages and entries the Inbox shows no tile for, over more than one page.
 */
export const inboxSeed = (clock: SeedClock): Seed => {
  // Takes hours into the past, so a larger number means an older record: `ago(24 * 3)` is three
  // days back. Fractions are used too, as in the half hour of the first interview.
  const ago = (hours: number) => clock.hoursFromNow(-hours).toISOString();
  const w = INBOX_WORKER.id;

  // Each of these jobs has an entry in `shiftPlan` and one booking with the same id. A new one
  // that gets a booking needs a plan entry as well, because the summary reads the job's first
  // shift.
  const shiftJobs: JobSpec[] = [
    {
      id: 6000,
      title: 'Rooftop Bartender',
      company: 'Skyline Terrace',
      category: 1,
      gig: true,
      logo: 6000,
      street: '10 E Grand Ave',
    },
    {
      id: 6001,
      title: 'Banquet Server',
      company: 'Lakeshore Ballroom',
      category: 2,
      gig: true,
      street: '500 N Lake Shore Dr',
    },
    {
      id: 6002,
      title: 'Line Cook',
      company: 'Fulton Kitchen',
      category: 4,
      gig: true,
      street: '900 W Fulton Market',
    },
    { id: 6003, title: 'Barback', company: 'Wrigley Tap', category: 1, gig: true, street: '3600 N Clark St' },
    { id: 6004, title: 'Host', company: 'Loop Bistro', category: 2, gig: true, street: '120 S LaSalle St' },
    {
      id: 6005,
      title: 'Barista',
      company: 'Bucktown Beans',
      category: 3,
      gig: true,
      street: '2000 N Damen Ave',
    },
    {
      id: 6006,
      title: 'Event Bartender',
      company: 'Navy Pier Events',
      category: 1,
      gig: true,
      street: '600 E Grand Ave',
    },
    {
      id: 6007,
      title: 'Dishwasher',
      company: 'Pilsen Cantina',
      category: 4,
      gig: true,
      street: '1800 S Halsted St',
    },
    {
      id: 6008,
      title: 'Server',
      company: 'Gold Coast Grill',
      category: 2,
      gig: true,
      street: '1000 N Rush St',
    },
  ];
  // Jobs reached through interviews instead of bookings: each is used by one entry of
  // `interviewSpecs` and has no shifts. Job 6010 shares its company and logo with shift job 6000.
  const hiringJobs: JobSpec[] = [
    {
      id: 6010,
      title: 'Bar Manager',
      company: 'Skyline Terrace',
      category: 5,
      gig: false,
      logo: 6000,
      street: '10 E Grand Ave',
    },
    {
      id: 6011,
      title: 'Server',
      company: 'Harbor Oyster Bar',
      category: 2,
      gig: false,
      street: '200 E Ohio St',
    },
    {
      id: 6012,
      title: 'Sous Chef',
      company: 'Fulton Kitchen',
      category: 4,
      gig: false,
      street: '900 W Fulton Market',
    },
    {
      id: 6013,
      title: 'Barista',
      company: 'Bucktown Beans',
      category: 3,
      gig: false,
      street: '2000 N Damen Ave',
    },
    {
      id: 6014,
      title: 'Front Desk Agent',
      company: 'Loop Hotel Annex',
      category: 6,
      gig: false,
      street: '220 W Madison St',
    },
    {
      id: 6015,
      title: 'Bartender',
      company: 'Wrigley Tap',
      category: 1,
      gig: false,
      street: '3600 N Clark St',
    },
    {
      id: 6016,
      title: 'Cocktail Server',
      company: 'Velvet Lounge',
      category: 99,
      gig: false,
      street: '50 W Hubbard St',
    },
  ];
  // Twenty days back puts the jobs before the applications (ten days) and the bookings (three
  // days) that refer to them.
  const jobs = [...shiftJobs, ...hiringJobs].map((spec) => job(spec, ago(24 * 20)));
  // Lookup for the loops below, which assert that the job exists. A booking or interview spec
  // naming an id outside the two lists would fail there when the record is read.
  const jobById = new Map(jobs.map((record) => [record.id, record]));
  // The single logo record. The embedded events copy it whole, while the stored jobs hold just its
  // id, 6000.
  const logos = [{ id: 6000, thumbnail: logoSvg('ST', '#8e2de2') }];

  // One or more shifts per shift job, a few days ahead; job 6004's lies in the past.
  const shiftPlan: Record<number, number[]> = {
    6000: [5, 6, 7],
    6001: [8],
    6002: [3, 4],
    6003: [9, 10],
    6004: [-3],
    6005: [2],
    6006: [11, 12],
    6007: [13, 14],
    6008: [15, 16],
  };
  const shifts: JsonRecord[] = [];
  // Runs on across the jobs, so the ids depend on the plan: job 6000 takes shifts 6000 to 6002,
  // job 6001 takes 6003, and job 6002 takes 6004 and 6005. Adding a day to one job moves the ids
  // of the shifts after it.
  let shiftId = 6000;
  // Integer-like keys are walked in ascending order, whatever their order in the literal, which
  // keeps the shift ids stable. They arrive as strings, so the job id is turned back into a
  // number; otherwise the strict comparison in the summaries would match no shift.
  for (const [jobId, days] of Object.entries(shiftPlan)) {
    for (const day of days) {
      // Runs from hour 16 to hour 22, which is six hours. The summaries multiply by a literal 6,
      // so a change of these hours has to be made there too.
      shifts.push({
        id: shiftId++,
        job: Number(jobId),
        peopleNeeded: 3,
        startTime: clock.iso(day, 16),
        endTime: clock.iso(day, 22),
        user: BUSINESS,
      });
    }
  }

  // `status` is where the booking stands and `event` is what the notification reports, and they
  // may differ: booking 6005 is booked while its event is a reminder. `embedded` decides whether
  // the event carries its records or leaves the reader to find them by id.
  interface BookingSpec {
    id: number;
    job: number;
    status: string;
    event: string;
    embedded: boolean;
    hoursAgo: number;
  }
  // The hours interleave with those of the interviews, so a list sorted by time mixes both kinds:
  // interview at half an hour, bookings at 1, 2 and 3, interview at 4, booking at 5.
  const bookingSpecs: BookingSpec[] = [
    { id: 6000, job: 6000, status: 'invited', event: 'invited', embedded: true, hoursAgo: 1 },
    { id: 6001, job: 6001, status: 'pending', event: 'pending', embedded: false, hoursAgo: 2 },
    { id: 6002, job: 6002, status: 'booked', event: 'booked', embedded: false, hoursAgo: 3 },
    { id: 6003, job: 6003, status: 'unbooked', event: 'unboooked', embedded: true, hoursAgo: 5 },
    { id: 6004, job: 6004, status: 'declined', event: 'canceled', embedded: false, hoursAgo: 7 },
    { id: 6005, job: 6005, status: 'booked', event: 'reminder', embedded: false, hoursAgo: 9 },
    { id: 6006, job: 6006, status: 'invited', event: 'invited', embedded: false, hoursAgo: 11 },
    { id: 6007, job: 6007, status: 'waitlisted', event: 'waitlisted', embedded: false, hoursAgo: 13 },
    { id: 6008, job: 6008, status: 'booked', event: 'booked', embedded: false, hoursAgo: 15 },
  ];
  // `updatedAt` uses the same offset as the booking's event, so the record appears to have changed
  // when the worker was told.
  const bookings = bookingSpecs.map((b) => ({
    id: b.id,
    job: b.job,
    status: b.status,
    user: w,
    createdAt: ago(24 * 3),
    updatedAt: ago(b.hoursAgo),
  }));
  // Derives the totals from the shifts, so they follow the plan. Booking 6000 has three shifts: 3
  // * 6 = 18 hours, and 18 * 22 = 396 in pay. The rate of 22 repeats the `minCompensation` that
  // `job` writes.
  const summaries = bookingSpecs.map((b) => {
    // Shifts keep the order of the plan's days, so the first and last items give the begin and end
    // only while those days are listed in ascending order. The list must not be empty, since
    // `own[0]` is read without a check.
    const own = shifts.filter((s) => s.job === b.job);
    return {
      id: b.id,
      begin: own[0].startTime,
      booking: b.id,
      end: own.at(-1)?.endTime,
      hourlyRate: 22,
      hours: own.length * 6,
      job: b.job,
      shifts: own.length,
      totalCompensation: own.length * 6 * 22,
      user: w,
      status: b.status,
    };
  });

  const events: JsonRecord[] = [];
  const notifications: JsonRecord[] = [];
  // Shared by `entry` and the one direct push further down, so notification ids stay unique. They
  // follow the order of the calls, not the age of the entries.
  let notificationId = 6000;
  // Adds an event and the notification that refers to it through `eventId` and `eventKey`. Unless
  // the options say otherwise, the notification is unread, of type `notifications` and addressed
  // to the inbox's worker.
  const entry = (
    eventRecord: JsonRecord,
    hoursAgo: number,
    options: { type?: string; viewed?: boolean; userId?: number } = {},
  ) => {
    // The spread comes last, so an event record with its own `createdAt` would keep it. The
    // callers here pass none, which gives the event and its notification the same offset.
    events.push({ createdAt: ago(hoursAgo), ...eventRecord });
    notifications.push({
      id: notificationId++,
      actionDate: null,
      actionTaken: null,
      createdAt: ago(hoursAgo),
      eventId: eventRecord.id,
      eventKey: eventRecord.key,
      parentKey: null,
      type: options.type ?? 'notifications',
      updatedAt: ago(hoursAgo),
      user: options.userId ?? w,
      viewed: options.viewed ?? false,
    });
  };

  // Bookings 6000 and 6003 embed their records; the others get empty properties, leaving
  // `entityId` as the way to the booking.
  for (const b of bookingSpecs) {
    const jobRecord = jobById.get(b.job)!;
    const properties = b.embedded
      ? {
          booking: bookings.find((x) => x.id === b.id)!,
          // The server has sent a job's logo as a whole object: the app must cope.
          bookingJob: { ...jobRecord, logo: b.job === 6000 ? logos[0] : null },
          bookingSummary: summaries.find((s) => s.booking === b.id)!,
          jobLogo: b.job === 6000 ? logos[0] : null,
        }
      : {};
    // The `b` in the id keeps it apart from interviews (`i`) and messages (`m`), whose numbers
    // also start at 6000. Without it, booking 6000 and interview 6000 would share an event id, and
    // records with equal ids replace each other when seeds are merged.
    entry(
      {
        id: `inbox-event-b${b.id}`,
        entityId: String(b.id),
        entityType: 'booking',
        event: b.event,
        key: `booking-${b.id}`,
        properties,
      },
      b.hoursAgo,
    );
  }

  // Applications and interviews.
  interface InterviewSpec {
    id: number;
    job: number;
    type: string;
    status: string;
    event: string;
    /**
     * Day of the interview relative to today, negative for one already past; `hoursAgo` instead
     * dates the update and its notification.
     */
    days: number;
    hoursAgo: number;
    embedded?: boolean;
    phone?: string;
    wage?: number;
    candidate?: number;
  }
  // The first entry has to stay the working interview: the invitation of the worker without a
  // payout account is copied from position 0 of this list and of the lists built from it.
  const interviewSpecs: InterviewSpec[] = [
    {
      id: 6000,
      job: 6010,
      type: 'working-interview',
      status: 'pending',
      event: 'created',
      days: 4,
      hoursAgo: 0.5,
      embedded: true,
      wage: 18,
    },
    {
      id: 6001,
      job: 6011,
      type: 'phone',
      status: 'pending-confirmation',
      event: 'pending-confirmation',
      days: 3,
      hoursAgo: 4,
      phone: '(312) 555-0150',
    },
    {
      id: 6002,
      job: 6012,
      type: 'in-person',
      status: 'pending-confirmation',
      event: 'confirmation-sent',
      days: 5,
      hoursAgo: 6,
    },
    { id: 6003, job: 6013, type: 'in-person', status: 'pending', event: 'rescheduled', days: 6, hoursAgo: 8 },
    {
      id: 6004,
      job: 6014,
      type: 'in-person',
      status: 'accepted',
      event: 'reminder-sent',
      days: 2,
      hoursAgo: 10,
    },
    { id: 6005, job: 6015, type: 'in-person', status: 'accepted', event: 'created', days: -2, hoursAgo: 12 },
    { id: 6006, job: 6016, type: 'in-person', status: 'pending', event: 'updated', days: 7, hoursAgo: 14 },
  ];
  const addresses: JsonRecord[] = [];
  const applications: JsonRecord[] = [];
  const interviews: JsonRecord[] = [];
  // One number ties the records of a spec together: interview 6002 points at application 6002 and
  // address 6002. The address takes its name from the job's company, and its house number from the
  // id, so 6002 gives 102.
  for (const spec of interviewSpecs) {
    const candidate = spec.candidate ?? w;
    const address = {
      id: spec.id,
      city: 'Chicago',
      latitude: '41.8897',
      longitude: '-87.6283',
      name: jobById.get(spec.job)!.company,
      state: 'IL',
      street1: `${spec.id - 5900} W Kinzie St`,
      street2: null,
      zip: '60654',
      user: BUSINESS,
    };
    addresses.push(address);
    const application = {
      id: spec.id,
      buildResume: true,
      profile: null,
      createdAt: ago(24 * 10),
      updatedAt: ago(24 * 5),
      seeker: candidate,
      poster: BUSINESS,
      job: spec.job,
      status: 'viewed',
      communicationClosed: null,
      coverLetter: null,
      resumeUpload: null,
    };
    applications.push(application);
    // Computed once because it goes into the interview and, when the records are not embedded,
    // into the event as well. The interview ends one hour later, at hour 16.
    const startTime = clock.iso(spec.days, 15);
    // A phone interview gets a null address here, although an address record with its id has been
    // added above.
    const interview = {
      id: spec.id,
      user: BUSINESS,
      candidate,
      application: spec.id,
      status: spec.status,
      type: spec.type,
      message: null,
      updatedAt: ago(spec.hoursAgo),
      updatedBy: BUSINESS,
      address: spec.type === 'phone' ? null : spec.id,
      startTime,
      endTime: clock.iso(spec.days, 16),
      phone: spec.phone ?? null,
      reminder: false,
      noShow: false,
      hourlyWage: spec.wage ?? null,
      worksiteDetails: null,
      shift: null,
    };
    interviews.push(interview);
    const jobRecord = jobById.get(spec.job)!;
    // An embedded event carries the whole interview along with its address, application and job;
    // otherwise the start time is the one detail sent. The logo is always the first one, which
    // fits the embedded spec because job 6010 uses logo 6000.
    const properties: JsonRecord = spec.embedded
      ? {
          ...interview,
          interviewAddress: address,
          interviewApplication: application,
          interviewJob: { ...jobRecord, logo: logos[0] },
          interviewJobLogo: logos[0],
        }
      : { startTime };
    entry(
      {
        id: `inbox-event-i${spec.id}`,
        entityId: String(spec.id),
        entityType: 'interview',
        event: spec.event,
        key: `interview-${spec.id}`,
        properties,
      },
      spec.hoursAgo,
    );
  }

  // Entries without a tile of their own here: an older event of a booking, an unknown kind and an
  // entry whose event is gone, so that the list runs over its first page.
  entry(
    {
      id: 'inbox-event-b6002-old',
      entityId: '6002',
      entityType: 'booking',
      event: 'invited',
      key: 'booking-6002',
      properties: {},
    },
    30,
    { viewed: true },
  );
  entry(
    {
      id: 'inbox-event-w1',
      entityId: '1',
      entityType: 'widget',
      event: 'created',
      key: 'widget-1',
      properties: {},
    },
    31,
    {
      viewed: true,
    },
  );
  // Pushed directly because `entry` would also create the event, and this `eventId` must match
  // none. The key still names booking 6005, which has an event of its own from nine hours ago.
  notifications.push({
    id: notificationId++,
    actionDate: null,
    actionTaken: null,
    createdAt: ago(32),
    eventId: 'inbox-event-missing',
    eventKey: 'booking-6005',
    parentKey: null,
    type: 'notifications',
    updatedAt: ago(32),
    user: w,
    viewed: true,
  });

  // Messages from the businesses.
  const messages = [6000, 6001].map((id, i) => ({
    id,
    application: 6001 + i,
    body: i === 0 ? 'Can you start ten minutes early?' : 'Thanks for applying!',
    createdAt: ago(2 + i),
    from: BUSINESS,
    status: 'sent',
    to: w,
    type: 'application',
    typeId: 6001 + i,
    viewed: null,
  }));
  // The age is worked out again from the id and must match the message's `createdAt`: message 6001
  // gives 2 + 1 = 3 hours in both places. The whole message travels as the event's properties.
  for (const message of messages) {
    entry(
      {
        id: `inbox-event-m${String(message.id)}`,
        entityId: String(message.id),
        entityType: 'message',
        event: 'created',
        key: `message-${String(message.id)}`,
        properties: message,
      },
      2 + (message.id - 6000),
      { type: 'messages' },
    );
  }

  // The worker without a payout account, invited to a working interview.
  const gated = { ...interviewSpecs[0], id: 6007, candidate: NO_PAYOUT_WORKER.id, embedded: false };
  // Copies the first application under a new id and seeker, which leaves its job as 6010. This has
  // to run after the interview loop, since the list is empty before it.
  applications.push({ ...applications[0], id: 6007, seeker: NO_PAYOUT_WORKER.id });
  // The copy points at its own application but keeps address 6000, so no further address is
  // needed.
  interviews.push({ ...interviews[0], id: 6007, candidate: NO_PAYOUT_WORKER.id, application: 6007 });
  // Without `userId` this notification would land in the inbox of the main demo worker. The event
  // carries just the start time, so the interview has to be found by its id.
  entry(
    {
      id: 'inbox-event-i6007',
      entityId: '6007',
      entityType: 'interview',
      event: gated.event,
      key: 'interview-6007',
      properties: { startTime: interviews[0].startTime as string },
    },
    1,
    { userId: NO_PAYOUT_WORKER.id },
  );

  // The keys name the collections that `withSeedModules` merges into, where a record with an id
  // already present replaces the earlier one. Only the main worker gets a payout account; its
  // absence for user 52 is what makes the working interview invitation a different case.
  return {
    users: [
      user(INBOX_WORKER.id, INBOX_WORKER.email, 'Robin', 'Hale'),
      user(EMPTY_INBOX_WORKER.id, EMPTY_INBOX_WORKER.email, 'Dana', 'Reyes'),
      user(NO_PAYOUT_WORKER.id, NO_PAYOUT_WORKER.email, 'Lee', 'Park'),
    ],
    userPreferences: [
      preference(6000, INBOX_WORKER.id),
      preference(6001, EMPTY_INBOX_WORKER.id),
      preference(6002, NO_PAYOUT_WORKER.id),
    ],
    payoutAccounts: [
      { id: 6000, user: INBOX_WORKER.id, account: 'acct_1SandboxRobinHale', status: 'active' },
    ],
    jobs,
    logos,
    shifts,
    bookings,
    bookingSummaries: summaries,
    jobRequirements: [
      { id: 6000, requirement: 2, job: 6006, user: BUSINESS, details: 'Permit on file', bookings: [] },
    ],
    addresses,
    applications,
    interviews,
    messages,
    events,
    eventNotifications: notifications,
  };
};
