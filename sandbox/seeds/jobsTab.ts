import type { SeedModule } from './index';
import type { JsonRecord } from '../store';

const SEEKER = 1;
const POSTER = 2;
const STATUSES = ['applied', 'viewed', 'hired', 'rejected', 'withdrawn'];

/**
 * The demo seeker's side of the Jobs tab: applications in every status spread over the periods the
 * list offers (enough in the last 30 days for a second page), a job whose type is not known, and
 * past interviews of every kind, among them working interviews whose shifts have each state of
 * time logs and invoices.
 */
const jobsTab: SeedModule = (clock) => {
  // Jobs the other browser tests apply to or book are left without applications.
  const recent = [103, 107, 108, 109, 112, 114, 116, 117, 120, 121, 124, 3050];
  const applications: JsonRecord[] = [
    ...recent.map((job, index) => ({ job, daysAgo: 1 + index * 2 })),
    { job: 125, daysAgo: 40 },
    { job: 128, daysAgo: 75 },
    { job: 133, daysAgo: 120 },
    { job: 135, daysAgo: 200 },
  ].map(({ job, daysAgo }, index) => ({
    id: 3000 + index,
    buildResume: true,
    profile: 1,
    createdAt: clock.iso(-daysAgo, 11, 30),
    updatedAt: clock.iso(-daysAgo, 11, 30),
    seeker: SEEKER,
    poster: POSTER,
    job,
    status: STATUSES[index % STATUSES.length],
    communicationClosed: null,
    coverLetter: null,
    resumeUpload: null,
  }));

  // The applications the interviews below belong to.
  const interviewJobs = [110, 111, 110, 111, 110, 105, 104, 106, 101];
  const interviewApplications = interviewJobs.map((job, index) => ({
    id: 3020 + index,
    buildResume: true,
    profile: 1,
    createdAt: clock.iso(-30 - index, 10),
    updatedAt: clock.iso(-30 - index, 10),
    seeker: SEEKER,
    poster: POSTER,
    job,
    status: 'viewed',
    communicationClosed: null,
    coverLetter: null,
    resumeUpload: null,
  }));

  const interview = (id: number, fields: JsonRecord): JsonRecord => ({
    id,
    user: POSTER,
    candidate: SEEKER,
    message: null,
    updatedAt: clock.iso(-20, 9),
    updatedBy: POSTER,
    address: null,
    phone: null,
    reminder: false,
    noShow: false,
    hourlyWage: null,
    worksiteDetails: null,
    shift: null,
    ...fields,
  });

  // Working-interview shifts, each a morning some days back.
  const shiftDays = [-2, -3, -4, -5, -6];
  const shifts = shiftDays.map((day, index) => ({
    id: 3100 + index,
    job: index % 2 === 0 ? 110 : 111,
    peopleNeeded: 1,
    createdAt: clock.iso(-25, 9),
    updatedAt: clock.iso(-25, 9),
    startTime: clock.iso(day, 9),
    endTime: clock.iso(day, 13),
    user: POSTER,
  }));
  const shiftOf = (index: number) => shifts[index];

  const working = (id: number, index: number, status: string) =>
    interview(id, {
      application: 3020 + index,
      status,
      type: 'working-interview',
      address: 4,
      startTime: shiftOf(index).startTime,
      endTime: shiftOf(index).endTime,
      hourlyWage: 20,
      worksiteDetails: 'Staff entrance on Wells St; ask for the front office manager.',
      shift: shiftOf(index).id,
    });

  const interviews = [
    // Started an hour ago and not over: still coming, labelled as scheduled.
    interview(3200, {
      application: 3028,
      status: 'pending-confirmation',
      type: 'in-person',
      address: 1,
      startTime: clock.hoursFromNow(-1).toISOString(),
      endTime: clock.hoursFromNow(1).toISOString(),
    }),
    interview(3209, {
      application: 3024,
      status: 'confirmed',
      type: 'video',
      startTime: clock.iso(3, 14),
      endTime: clock.iso(3, 14, 30),
    }),
    working(3201, 0, 'accepted'),
    working(3202, 1, 'confirmed'),
    working(3203, 2, 'accepted'),
    working(3204, 3, 'accepted'),
    working(3205, 4, 'confirmed'),
    interview(3206, {
      application: 3025,
      status: 'confirmed',
      type: 'phone',
      phone: '3125550199',
      startTime: clock.iso(-7, 15),
      endTime: clock.iso(-7, 15, 20),
    }),
    interview(3207, {
      application: 3026,
      status: 'accepted',
      type: 'video',
      startTime: clock.iso(-8, 16),
      endTime: clock.iso(-8, 16, 30),
    }),
    interview(3208, {
      application: 3027,
      status: 'pending-confirmation',
      type: 'in-person',
      address: 3,
      startTime: clock.iso(-9, 14),
      endTime: clock.iso(-9, 14, 30),
    }),
  ];

  // Shift 3101 has neither time log nor invoice: its working interview has no clock-in.
  const logged = [0, 2, 3, 4];
  const shiftTimeLogs = logged.map((index) => ({
    id: 3300 + index,
    duration: 14_220,
    start: clock.iso(shiftDays[index], 9, 2),
    end: clock.iso(shiftDays[index], 12, 59),
    shift: shiftOf(index).id,
    user: SEEKER,
    startLat: 41.8787,
    startLng: -87.6301,
    endLat: 41.8786,
    endLng: -87.63,
    createdAt: clock.iso(shiftDays[index], 9, 2),
    updatedAt: clock.iso(shiftDays[index], 12, 59),
  }));

  const invoice = (index: number, fields: JsonRecord): JsonRecord => ({
    id: 3400 + index,
    approved: null,
    approvedBy: null,
    duration: 14_220,
    payout: 79,
    rate: 20,
    shift: shiftOf(index).id,
    submitted: null,
    tip: 0,
    user: SEEKER,
    paid: null,
    paidOut: null,
    rejected: null,
    createdAt: clock.iso(shiftDays[index], 13),
    updatedAt: clock.iso(shiftDays[index], 13),
    ...fields,
  });
  const submittedAt = (index: number) => clock.iso(shiftDays[index], 15);
  const shiftInvoices = [
    invoice(0, {}),
    invoice(2, { submitted: submittedAt(2) }),
    invoice(3, {
      submitted: submittedAt(3),
      approved: submittedAt(3),
      paid: submittedAt(3),
      paidOut: submittedAt(3),
    }),
    invoice(4, { submitted: submittedAt(4), rejected: clock.iso(shiftDays[4] + 1, 10) }),
  ];

  return {
    // A seeker who has just signed up: no preference, profile, resume, application or interview.
    users: [
      {
        id: 100,
        email: 'lee.santos@example.com',
        firstName: 'Lee',
        lastName: 'Santos',
        phone: '3125550160',
        primaryAddress: null,
        role: 'job_seeker',
        username: 'lee.santos@example.com',
        lastAppOpen: clock.iso(-1, 9),
        phoneVerified: clock.iso(-1, 9),
      },
    ],
    applications: [...applications, ...interviewApplications],
    // A closed posting whose type the app does not know; the search feed never shows it.
    jobs: [
      {
        id: 3050,
        company: 'Riverwalk Bistro',
        title: 'Line Cook',
        status: 'closed',
        minCompensation: 18,
        maxCompensation: 21,
        tips: false,
        city: 'Chicago',
        state: 'IL',
        createdAt: clock.iso(-40, 9),
        postDate: clock.iso(-40, 9),
      },
    ],
    interviews,
    shifts,
    shiftTimeLogs,
    shiftInvoices,
  };
};

export default jobsTab;
