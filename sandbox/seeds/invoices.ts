/*
 * Turns a small table of demo shifts into the linked records of one worker's work history. Each
 * table row yields a job, a shift and a booking under the same id, plus time logs, an invoice and
 * a note where the row asks for them. Days are offsets that the clock turns into timestamps, so
 * the history moves along with the sandbox's start. Invoice durations and payouts are computed
 * from the logs, not typed in, so changing a log changes the pay.
 */
import type { JsonRecord, Seed } from '../store';
import type { SeedClock } from './clock';

/** The demo worker whose past shifts hold an invoice in every state. */
export const INVOICE_WORKER = { id: 40, email: 'casey.morgan@example.com' };

/**
 * One row of the table. `day` and the values inside `invoice` are day offsets, negative for the
 * past, so -3 means three days ago.
 */
interface DemoShift {
  id: number;
  company: string;
  title: string;
  rate: number;
  /** Calendar days from today (Chicago), start and end hours. */
  day: number;
  from: [number, number];
  /**
   * Placed on the same `day` as the start, so a row can't describe a shift that runs past
   * midnight.
   */
  to: [number, number];
  booking: 'booked' | 'unbooked';
  /** Logs as [start hour, minute, end hour, minute] on the shift's day. */
  logs: [number, number, number, number][];
  /**
   * Leaving this out means no invoice, while an empty object means one that has not been
   * submitted. A tip of 0 is kept as 0, whereas a missing tip becomes null.
   */
  invoice?: { submitted?: number; rejected?: number; paidOut?: number; tip?: number };
  note?: string;
}

/** A booked shift of the invoice worker with no time logged; `more` adds its logs, invoice and note. */
const demoShift = (
  id: number,
  company: string,
  title: string,
  rate: number,
  day: number,
  from: [number, number],
  to: [number, number],
  more: Partial<DemoShift> = {},
): DemoShift => ({ id, company, title, rate, day, from, to, booking: 'booked', logs: [], ...more });

// Ids 5600-5899 are this module's; shift n has job n, booking n and invoice n.
const SHIFTS: DemoShift[] = [
  demoShift(5600, 'Lakeview Tap', 'Barback', 18, -1, [17, 0], [23, 0]),
  demoShift(5601, 'Bucktown Bistro', 'Line Cook', 1234.5, -2, [17, 0], [22, 30], {
    logs: [
      [17, 2, 20, 0],
      [20, 30, 23, 5],
    ],
    invoice: {},
  }),
  demoShift(5602, 'Loop Hotel', 'Banquet Server', 24, -3, [16, 0], [22, 0], {
    logs: [[16, 0, 21, 7]],
    invoice: { submitted: -2 },
  }),
  demoShift(5603, 'River North Lounge', 'Bartender', 22, -4, [18, 0], [23, 30], {
    logs: [[18, 0, 23, 42]],
    invoice: { submitted: -3, rejected: -2 },
    note: 'Your clock-out is 12 minutes past our closing log. Please correct it and submit again.',
  }),
  demoShift(5604, 'Wrigley Cafe', 'Coffee Server', 20, -5, [6, 0], [12, 0], {
    logs: [[6, 0, 12, 0]],
    invoice: { submitted: -5, paidOut: -3, tip: 0 },
  }),
  demoShift(5605, 'Lakeview Tap', 'Barback', 18, 2, [17, 0], [23, 0]),
  demoShift(5606, 'Pilsen Kitchen', 'Dishwasher', 17, -6, [10, 0], [16, 0], { booking: 'unbooked' }),
  demoShift(5607, 'Gold Coast Grill', 'Server', 19, -45, [11, 0], [17, 0], {
    logs: [[11, 0, 17, 0]],
    invoice: { submitted: -45, paidOut: -40, tip: 12.5 },
  }),
  demoShift(5608, 'Hyde Park Hall', 'Event Staff', 21, -400, [9, 0], [15, 0], {
    logs: [[9, 0, 15, 0]],
    invoice: { submitted: -399 },
  }),
];

/**
 * Length between two timestamps in whole seconds, rounded down. The end has to come after the
 * start, or the result is negative and lowers the shift's total.
 */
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
  // Counts across the whole table, so log ids drift from shift ids: shift 5601 has two logs, 5600
  // and 5601, and shift 5607 gets log 5605.
  let logId = 5600;

  // The job is dated ten days before its shift and the booking nine days before, which keeps the
  // history in a plausible order.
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
    // Starts again at zero for each shift, and must be complete before the invoice below reads it.
    let duration = 0;
    for (const [h1, m1, h2, m2] of demo.logs) {
      const start = clock.iso(demo.day, h1, m1);
      const end = clock.iso(demo.day, h2, m2);
      // Gaps between logs are not paid: shift 5601 adds 10680 seconds (17:02 to 20:00) and 9300
      // (20:30 to 23:05), giving 19980 without the half hour between.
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
    // An empty object counts as true here, which is how shift 5601 gets an invoice with a null
    // `submitted`.
    if (demo.invoice) {
      // Compares with undefined instead of testing for truth, because 0 is a valid offset meaning
      // today. Dates fall at hour 12 of their day.
      const at = (days: number | undefined) => (days === undefined ? null : clock.iso(days, 12));
      // Pay is hours times rate, rounded to cents: shift 5602 logged 18420 seconds, and 18420 /
      // 3600 * 24 = 122.8. Approval is set one day before the payout, so `paidOut: -3` is approved
      // on day -4; without a payout it stays null.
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
    // The note refers to the invoice by the shift's id, so a row with a note needs an invoice too.
    // Its date is fixed at day -2, equal to the rejection day of shift 5603.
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
