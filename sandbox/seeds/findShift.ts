import type { JsonRecord, Seed } from '../store';
import type { SeedClock } from './clock';

/**
 * The shift finder's demo records: open shift jobs with shifts on the coming days (several on
 * the first, one overnight, a full page and more on the fourth, one that ends at midnight), and
 * Sam Ortiz's booked single-shift and three-shift jobs for the upcoming-shift tile. The jobs were
 * posted long ago, so that they come last in the search feed.
 */

const POSTER = 2;
const GIG_TYPE = 3;
const SAM = 5;

interface Place {
  company: string;
  title: string;
  street: string;
  zip: string;
  latitude: number;
  longitude: number;
  category: number;
  rate: number;
  logo?: number;
}

const CATEGORY_NAMES: Record<number, string> = {
  1: 'Bar',
  2: 'Server',
  3: 'Barista',
  4: 'Kitchen',
  6: 'Hotel',
};
const CATEGORY_ICONS: Record<number, string> = {
  1: 'assets/tandrel-icon-bar.svg',
  2: 'assets/tandrel-icon-server.svg',
  3: 'assets/tandrel-icon-barista.svg',
  4: 'assets/tandrel-icon-kitchen.svg',
  6: 'assets/tandrel-icon-hotel.svg',
};

function aJob(id: number, place: Place): JsonRecord {
  return {
    id,
    company: place.company,
    title: place.title,
    heading: `${place.title} at ${place.company}`,
    category: place.category,
    categoryName: CATEGORY_NAMES[place.category],
    categoryIconUrl: CATEGORY_ICONS[place.category],
    type: GIG_TYPE,
    typeName: 'Shifts',
    market: 'chicago',
    slug: `${place.title}-${place.company}-${id}`.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    content: `<p><strong>${place.company}</strong> needs a ${place.title.toLowerCase()} for its shifts.</p>`,
    minCompensation: place.rate,
    maxCompensation: null,
    tips: false,
    logo: place.logo ?? null,
    city: 'Chicago',
    state: 'IL',
    street: place.street,
    zip: place.zip,
    latitude: place.latitude,
    longitude: place.longitude,
    worksiteContactPhone: '3125550142',
    worksiteDetails: 'Ask for the shift lead at the front door.',
    worksiteSupervisorName: 'Morgan Lee',
    isCPCJob: false,
    isSalaried: false,
    isNationalPost: false,
    lowApplicationCount: false,
    provider: null,
    applyLink: null,
    user: POSTER,
    status: 'publish',
    createdAt: '2026-09-01T15:00:00.000Z',
    postDate: '2026-09-01T15:00:00.000Z',
  };
}

const place = (
  company: string,
  title: string,
  street: string,
  category: number,
  rate: number,
  logo?: number,
): Place => ({
  company,
  title,
  street,
  zip: '60654',
  latitude: 41.91,
  longitude: -87.6341,
  category,
  rate,
  logo,
});

/** The fourth day's jobs: one more than a page, so the list asks for a second. */
const PAGED_TITLES = [
  'Barback',
  'Busser',
  'Host',
  'Food Runner',
  'Dishwasher',
  'Prep Cook',
  'Line Cook',
  'Cashier',
  'Counter Attendant',
  'Server',
  'Barista',
  'Housekeeper',
  'Banquet Server',
];

export default function findShiftSeed(clock: SeedClock): Seed {
  const jobs: JsonRecord[] = [];
  const shifts: JsonRecord[] = [];
  let shiftId = 5300;
  const addShift = (job: number, days: number, from: [number, number], until: [number, number, number?]) => {
    shifts.push({
      id: shiftId++,
      job,
      peopleNeeded: 3,
      startTime: clock.iso(days, from[0], from[1]),
      endTime: clock.iso(days + (until[2] ?? 0), until[0], until[1]),
      user: POSTER,
      createdAt: '2026-09-01T15:00:00.000Z',
      updatedAt: '2026-09-01T15:00:00.000Z',
    });
  };

  // Tomorrow: a single evening shift, a job of three shifts that starts then, and a morning shift.
  jobs.push(aJob(5300, place('River North Social', 'Event Bartender', '445 N Clark St', 1, 18, 1)));
  addShift(5300, 1, [17, 0], [23, 0]);
  jobs.push(aJob(5301, place('Hubbard Street Diner', 'Brunch Server', '12 W Hubbard St', 2, 15.5)));
  addShift(5301, 1, [9, 0], [14, 30]);
  addShift(5301, 2, [9, 0], [13, 0]);
  addShift(5301, 3, [9, 0], [13, 0]);
  jobs.push(
    aJob(5302, place('Merchandise Mart Coffee', 'Barista', '222 W Merchandise Mart Plaza', 3, 17, 2)),
  );
  addShift(5302, 1, [6, 30], [11, 30]);

  // The second day: a shift that runs past midnight marks both days.
  jobs.push(aJob(5303, place('Kinzie Hotel', 'Night Porter', '20 W Kinzie St', 6, 19)));
  addShift(5303, 2, [22, 0], [2, 0, 1]);

  // The fourth day: thirteen jobs, one more than a page.
  PAGED_TITLES.forEach((title, i) => {
    const id = 5304 + i;
    jobs.push(
      aJob(id, place(`Fulton Market Hall ${i + 1}`, title, `${800 + i * 10} W Fulton St`, 4, 16 + i)),
    );
    addShift(id, 4, [8 + (i % 8), 0], [14 + (i % 8), 0]);
  });

  // The sixth day: a shift that ends exactly at midnight marks only its own day.
  jobs.push(aJob(5317, place('Wells Street Supper Club', 'Line Cook', '350 N Wells St', 4, 20, 3)));
  addShift(5317, 6, [18, 0], [0, 0, 1]);

  // Sam's bookings for the tile: one shift, and three shifts of eight hours.
  jobs.push(aJob(5318, place('Orleans Street Taproom', 'Bartender', '300 N Orleans St', 1, 18, 12)));
  const single = shiftId;
  addShift(5318, 2, [9, 0], [17, 0]);
  jobs.push(aJob(5319, place('Franklin Event Hall', 'Banquet Server', '215 N Franklin St', 6, 20)));
  const multi = [shiftId, shiftId + 1, shiftId + 2];
  for (const day of [3, 4, 5]) addShift(5319, day, [10, 0], [18, 0]);

  // Each job's schedule, as the job feed carries it.
  for (const job of jobs) {
    const own = shifts.filter((shift) => shift.job === job.id);
    job.shiftInfo = { begin: own[0].startTime, end: own.at(-1)!.endTime, numberOfShifts: own.length };
  }

  const shiftAt = (id: number) => shifts.find((shift) => shift.id === id)!;
  const bookings = [
    { id: 5300, job: 5318, status: 'booked', user: SAM },
    { id: 5301, job: 5319, status: 'booked', user: SAM },
  ].map((booking) => ({ ...booking, createdAt: clock.iso(-1, 12, 0), updatedAt: clock.iso(-1, 12, 0) }));
  const bookingShifts = [
    { id: 5300, booking: 5300, shift: single, noShow: false },
    ...multi.map((shift, i) => ({ id: 5301 + i, booking: 5301, shift, noShow: false })),
  ];
  const bookingSummaries = [
    {
      id: 5300,
      booking: 5300,
      job: 5318,
      user: SAM,
      status: 'booked',
      begin: shiftAt(single).startTime,
      end: shiftAt(single).endTime,
      shifts: 1,
      hours: 8,
      hourlyRate: 18,
      totalCompensation: 144,
    },
    {
      id: 5301,
      booking: 5301,
      job: 5319,
      user: SAM,
      status: 'booked',
      begin: shiftAt(multi[0]).startTime,
      end: shiftAt(multi[2]).endTime,
      shifts: 3,
      hours: 24,
      hourlyRate: 20,
      totalCompensation: 480,
    },
  ];
  return { jobs, shifts, bookings, bookingShifts, bookingSummaries };
}
