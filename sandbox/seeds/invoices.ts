import type { JsonRecord, Seed } from '../store';
import type { SeedClock } from './clock';

/** The demo worker whose past shifts hold an invoice in every state. */
export const INVOICE_WORKER = { id: 40, email: 'casey.morgan@example.com' };

interface DemoShift {
  id: number;
  company: string;
  title: string;
  rate: number;
  /** Calendar days from today (Chicago), start and end hours. */
  day: number;
  from: [number, number];
  to: [number, number];
  booking: 'booked' | 'unbooked';
  /** Logs as [start hour, minute, end hour, minute] on the shift's day. */
  logs: [number, number, number, number][];
  invoice?: { submitted?: number; rejected?: number; paidOut?: number; tip?: number };
  note?: string;
}

// Ids 5600-5899 are this module's; shift n has job n, booking n and invoice n.
const SHIFTS: DemoShift[] = [
  {
    id: 5600,
    company: 'Lakeview Tap',
    title: 'Barback',
    rate: 18,
    day: -1,
    from: [17, 0],
    to: [23, 0],
    booking: 'booked',
    logs: [],
  },
  {
    id: 5601,
    company: 'Bucktown Bistro',
    title: 'Line Cook',
    rate: 1234.5,
    day: -2,
    from: [17, 0],
    to: [22, 30],
    booking: 'booked',
    logs: [
      [17, 2, 20, 0],
      [20, 30, 23, 5],
    ],
    invoice: {},
  },
  {
    id: 5602,
    company: 'Loop Hotel',
    title: 'Banquet Server',
    rate: 24,
    day: -3,
    from: [16, 0],
    to: [22, 0],
    booking: 'booked',
    logs: [[16, 0, 21, 7]],
    invoice: { submitted: -2 },
  },
  {
    id: 5603,
    company: 'River North Lounge',
    title: 'Bartender',
    rate: 22,
    day: -4,
    from: [18, 0],
    to: [23, 30],
    booking: 'booked',
    logs: [[18, 0, 23, 42]],
    invoice: { submitted: -3, rejected: -2 },
    note: 'Your clock-out is 12 minutes past our closing log. Please correct it and submit again.',
  },
  {
    id: 5604,
    company: 'Wrigley Cafe',
    title: 'Coffee Server',
    rate: 20,
    day: -5,
    from: [6, 0],
    to: [12, 0],
    booking: 'booked',
    logs: [[6, 0, 12, 0]],
    invoice: { submitted: -5, paidOut: -3, tip: 0 },
  },
  {
    id: 5605,
    company: 'Lakeview Tap',
    title: 'Barback',
    rate: 18,
    day: 2,
    from: [17, 0],
    to: [23, 0],
    booking: 'booked',
    logs: [],
  },
  {
    id: 5606,
    company: 'Pilsen Kitchen',
    title: 'Dishwasher',
    rate: 17,
    day: -6,
    from: [10, 0],
    to: [16, 0],
    booking: 'unbooked',
    logs: [],
  },
  {
    id: 5607,
    company: 'Gold Coast Grill',
    title: 'Server',
    rate: 19,
    day: -45,
    from: [11, 0],
    to: [17, 0],
    booking: 'booked',
    logs: [[11, 0, 17, 0]],
    invoice: { submitted: -45, paidOut: -40, tip: 12.5 },
  },
  {
    id: 5608,
    company: 'Hyde Park Hall',
    title: 'Event Staff',
    rate: 21,
    day: -400,
    from: [9, 0],
    to: [15, 0],
    booking: 'booked',
    logs: [[9, 0, 15, 0]],
    invoice: { submitted: -399 },
  },
];

const seconds = (from: string, to: string) => Math.floor((Date.parse(to) - Date.parse(from)) / 1000);

/** Past shifts of the invoice worker, with their jobs, bookings, time logs, invoices and a rejection note. */
export default function invoices(clock: SeedClock): Seed {
  const users: JsonRecord[] = [
    {
      id: INVOICE_WORKER.id,
      email: INVOICE_WORKER.email,
      firstName: 'Casey',
      lastName: 'Morgan',
      phone: '3125550140',
      primaryAddress: null,
      role: 'job_seeker',
      username: INVOICE_WORKER.email,
      lastAppOpen: clock.iso(-1, 9),
      phoneVerified: clock.iso(-90, 9),
    },
  ];
  const jobs: JsonRecord[] = [];
  const shifts: JsonRecord[] = [];
  const bookings: JsonRecord[] = [];
  const shiftTimeLogs: JsonRecord[] = [];
  const shiftInvoices: JsonRecord[] = [];
  const shiftInvoiceNotes: JsonRecord[] = [];
  let logId = 5600;

  for (const demo of SHIFTS) {
    const startTime = clock.iso(demo.day, ...demo.from);
    const endTime = clock.iso(demo.day, ...demo.to);
    jobs.push({
      id: demo.id,
      company: demo.company,
      title: demo.title,
      // Not the category or words the search tests count in the store.
      category: 4,
      market: 'chicago',
      type: 3,
      typeName: 'Shifts',
      minCompensation: demo.rate,
      tips: false,
      city: 'Chicago',
      state: 'IL',
      street: '100 W Randolph St',
      status: 'closed',
      // Past work: out of the search feed.
      isExpired: true,
      user: 2,
      createdAt: clock.iso(demo.day - 10, 9),
    });
    shifts.push({
      id: demo.id,
      job: demo.id,
      peopleNeeded: 1,
      startTime,
      endTime,
      createdAt: clock.iso(demo.day - 10, 9),
      user: 2,
    });
    bookings.push({
      id: demo.id,
      job: demo.id,
      status: demo.booking,
      user: INVOICE_WORKER.id,
      createdAt: clock.iso(demo.day - 9, 9),
    });
    let duration = 0;
    for (const [h1, m1, h2, m2] of demo.logs) {
      const start = clock.iso(demo.day, h1, m1);
      const end = clock.iso(demo.day, h2, m2);
      duration += seconds(start, end);
      shiftTimeLogs.push({
        id: logId++,
        duration: seconds(start, end),
        start,
        end,
        shift: demo.id,
        user: INVOICE_WORKER.id,
        startLat: null,
        startLng: null,
        endLat: null,
        endLng: null,
      });
    }
    if (demo.invoice) {
      const at = (days: number | undefined) => (days === undefined ? null : clock.iso(days, 12));
      shiftInvoices.push({
        id: demo.id,
        approved: demo.invoice.paidOut === undefined ? null : at(demo.invoice.paidOut - 1),
        approvedBy: null,
        duration,
        payout: Math.round((duration / 3600) * demo.rate * 100) / 100,
        rate: demo.rate,
        shift: demo.id,
        submitted: at(demo.invoice.submitted),
        tip: demo.invoice.tip ?? null,
        user: INVOICE_WORKER.id,
        paid: at(demo.invoice.paidOut),
        paidOut: at(demo.invoice.paidOut),
        rejected: at(demo.invoice.rejected),
        createdAt: clock.iso(demo.day, 23, 30),
      });
    }
    if (demo.note) {
      shiftInvoiceNotes.push({
        id: demo.id,
        content: demo.note,
        type: 'rejection',
        shiftInvoice: demo.id,
        user: 2,
        createdAt: clock.iso(-2, 12),
      });
    }
  }
  const userPreferences: JsonRecord[] = [
    {
      id: 5600,
      autoBook: true,
      gigsOptIn: 'yes',
      maxCommuteMiles: 25,
      resumePreference: 'profile',
      user: INVOICE_WORKER.id,
      onDemand1099AgreementAccepted: clock.iso(-90, 9),
      orientationCompleted: clock.iso(-89, 9),
      unavailableSet: null,
      communicationPreference: null,
      lookingForWork: true,
      willRelocateForWork: false,
    },
  ];
  const payoutAccounts: JsonRecord[] = [
    { id: 5600, user: INVOICE_WORKER.id, account: 'acct_1SandboxCaseyMorgan', status: 'active' },
  ];
  return {
    users,
    userPreferences,
    payoutAccounts,
    jobs,
    shifts,
    bookings,
    shiftTimeLogs,
    shiftInvoices,
    shiftInvoiceNotes,
  };
}
