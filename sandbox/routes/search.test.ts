/*
 * Sends job searches through the sandbox's routes and checks which titles come back and in what
 * order. The query text is made by the app's own buildJobQuery and queryString, so the parameters
 * the app really sends are run against the filters in searchJobs. aJob makes the seed records,
 * appQuery the query, and titlesFor brings the two together in a new sandbox for each row of the
 * table. Paging, the job type list and milesBetween are tested apart from that table.
 */
import { describe, expect, it } from 'vitest';
import { queryString } from '../../src/models/Base';
import { buildJobQuery, type JobQueryInput } from '../../src/pages/search/jobQuery';
import type { JsonRecord } from '../store';
import { testSandbox } from '../testing';
import { milesBetween } from './search';
import { aFilter } from '../../src/pages/search/testing';

/**
 * Both the default place of a job from aJob and the centre of the searches by location, so a job
 * without its own coordinates is at distance 0 and passes any radius.
 */
const CHICAGO = { latitude: 41.8781, longitude: -87.6298 };
/**
 * Must stay between 0 and 15 miles from CHICAGO: the row with distance 15 expects it to be kept.
 */
const EVANSTON = { latitude: 42.0451, longitude: -87.6877 }; // about 12 miles north
/**
 * Must stay beyond 20 miles from CHICAGO, as it is the job left out both at distance 15 and at the
 * default radius.
 */
const MILWAUKEE = { latitude: 43.0389, longitude: -87.9065 }; // about 81 miles north
/**
 * Far outside the default radius around CHICAGO, so a job here can pass a search by point only
 * through isNationalPost, which skips the distance check.
 */
const VAIL = { latitude: 39.6403, longitude: -106.3742 };

/**
 * Shared by the whole file and never reset. The rows of the table call aJob while the tests are
 * being collected, before any test body runs, so a job's id depends on that order and tests
 * compare titles instead.
 */
let nextId = 1;
/**
 * A published job that passes the default query. The overrides are spread last, so an explicit
 * null replaces a default: latitude null leaves a job with no usable point. isExpired and
 * isLikelyFraud are left out on purpose of the defaults, which makes nearly every row rely on a
 * missing flag counting as unset.
 */
const aJob = (overrides: JsonRecord = {}): JsonRecord => ({
  id: nextId++,
  title: 'Server',
  company: 'Harbor House',
  heading: null,
  content: '<p>Friendly team</p>',
  category: 2,
  type: 1,
  status: 'publish',
  tips: false,
  provider: null,
  isNationalPost: false,
  lowApplicationCount: false,
  minCompensation: 15,
  maxCompensation: 18,
  isSalaried: false,
  postDate: '2026-12-01T12:00:00.000Z',
  ...CHICAGO,
  ...overrides,
});

/**
 * The first three carry no enabled flag and still count as enabled; only an explicit false, as on
 * id 4, takes a type out. The ids match the enabledJobTypes that appQuery passes.
 */
const jobTypes = [
  { id: 1, name: 'Full-Time', slug: 'full-time' },
  { id: 2, name: 'Part-Time', slug: 'part-time' },
  { id: 3, name: 'Shifts', slug: 'gig' },
  { id: 4, name: 'Seasonal', slug: 'seasonal', enabled: false },
];

/** The app's own query for page 1 of the feed, with the overrides. */
const appQuery = (overrides: Partial<JobQueryInput> = {}) =>
  queryString(
    buildJobQuery({
      pageKey: 1,
      category: { id: 0, slug: 'all' },
      filter: null,
      location: null,
      weightedSearch: false,
      backfill: true,
      enabledJobTypes: [1, 2, 3],
      jobTypes,
      ...overrides,
    }),
  );

/**
 * The query is joined directly to the path, so it has to bring its own question mark. Titles are
 * returned in the order of the answer, which lets callers check sorting as well as filtering.
 */
async function titlesFor(jobs: JsonRecord[], query: string): Promise<string[]> {
  const s = testSandbox({ jobs, jobTypes });
  const answer = await s.get(`/api/jobs${query}`);
  // Checked before the body is read, so a failed request shows up as a wrong status and not as an
  // error from mapping a missing list.
  expect(answer.status).toBe(200);
  return (answer.json.jobs as JsonRecord[]).map((job) => String(job.title));
}

describe('the job search in the sandbox', () => {
  it('answers pages of 27 in the order asked, a shorter last page after them', async () => {
    // Date.UTC carries days past the end of January into the next months, so i = 59 becomes 1
    // March. Each job is one day newer than the one before, which leaves no ties in the order by
    // date.
    const jobs = Array.from({ length: 60 }, (_, i) =>
      aJob({ title: `Job ${i}`, postDate: new Date(Date.UTC(2026, 0, 1 + i)).toISOString() }),
    );
    const s = testSandbox({ jobs, jobTypes });
    const page = async (pageKey: number) =>
      ((await s.get(`/api/jobs${appQuery({ pageKey })}`)).json.jobs as JsonRecord[]).map((j) => j.title);
    // Newest first, page 1 holds Job 59 down to Job 33, page 2 starts at Job 32 and ends at Job 6,
    // and page 3 has the remaining 60 - 54 = 6 jobs.
    expect(await page(1)).toHaveLength(27);
    expect((await page(1))[0]).toBe('Job 59');
    expect((await page(2))[0]).toBe('Job 32');
    expect(await page(3)).toHaveLength(6);
  });

  // Each row lists its seed jobs, the query and the exact titles expected. For a minimum of 16.5,
  // a maximum of 18 passes, a null maximum falls back to the minimum of 20 and passes, 14 fails,
  // and a salaried job has no hourly pay to compare. For "LINE cook", two words in the title score
  // 3 + 3 = 6 and two in the content 1 + 1 = 2, which sets the order. With weighted search and no
  // keyword, the scores are 1 and 0.
  it.each([
    {
      name: 'unpublished, expired and fraudulent jobs stay out; a missing flag counts as unset',
      jobs: [
        aJob({ title: 'kept' }),
        aJob({ title: 'draft', status: 'draft' }),
        aJob({ title: 'expired', isExpired: true }),
        aJob({ title: 'fraud', isLikelyFraud: true }),
        aJob({ title: 'kept too', isExpired: false, isLikelyFraud: false }),
      ],
      query: appQuery(),
      titles: ['kept', 'kept too'],
    },
    {
      name: 'a category narrows to its jobs',
      jobs: [aJob({ title: 'bar', category: 1 }), aJob({ title: 'server', category: 2 })],
      query: appQuery({ category: { id: 1, slug: 'bar-jobs' } }),
      titles: ['bar'],
    },
    {
      name: 'Shifts narrows to the gig type',
      jobs: [aJob({ title: 'shift', type: 3 }), aJob({ title: 'full', type: 1 })],
      query: appQuery({ category: { id: 3, slug: 'on-demand' } }),
      titles: ['shift'],
    },
    {
      name: 'Destination keeps national jobs, wherever the searcher is',
      jobs: [
        aJob({ title: 'vail', market: 'national', isNationalPost: true, ...VAIL }),
        aJob({ title: 'local', market: 'chicago' }),
      ],
      query: appQuery({
        category: { slug: 'destination' },
        location: { ...CHICAGO, displayName: 'Chicago, IL' },
      }),
      titles: ['vail'],
    },
    {
      name: 'the enabled types are searched without a type filter',
      jobs: [aJob({ title: 'full', type: 1 }), aJob({ title: 'seasonal', type: 4 })],
      query: appQuery(),
      titles: ['full'],
    },
    {
      name: 'chosen types narrow the feed',
      jobs: [aJob({ title: 'full', type: 1 }), aJob({ title: 'part', type: 2 })],
      query: appQuery({ filter: aFilter({ jobTypes: ['Part-Time'] }) }),
      titles: ['part'],
    },
    {
      name: 'tips true keeps only the tipped jobs',
      jobs: [aJob({ title: 'tipped', tips: true }), aJob({ title: 'plain', tips: false })],
      query: appQuery({ filter: aFilter({ tips: true }) }),
      titles: ['tipped'],
    },
    {
      name: 'tips switched off (false) keeps tipped and untipped jobs alike',
      jobs: [aJob({ title: 'tipped', tips: true }), aJob({ title: 'plain', tips: false })],
      query: appQuery({ filter: aFilter({ tips: false }) }),
      titles: ['tipped', 'plain'],
    },
    {
      name: 'a minimum pay keeps jobs whose hourly pay reaches it',
      jobs: [
        aJob({ title: 'up to 18', maxCompensation: 18 }),
        aJob({ title: 'only min 20', minCompensation: 20, maxCompensation: null }),
        aJob({ title: 'up to 14', minCompensation: 12, maxCompensation: 14 }),
        aJob({ title: 'salaried', isSalaried: true, minCompensation: null, maxCompensation: null }),
      ],
      query: appQuery({ filter: aFilter({ minCompensation: '16.5' }) }),
      titles: ['up to 18', 'only min 20'],
    },
    {
      name: 'a minimum pay that is no number asks for nothing',
      jobs: [aJob({ title: 'a' }), aJob({ title: 'b', minCompensation: null, maxCompensation: null })],
      query: appQuery({ filter: aFilter({ minCompensation: 'abc' }) }),
      titles: ['a', 'b'],
    },
    {
      name: 'a distance keeps the jobs within that many miles of the point',
      jobs: [
        aJob({ title: 'chicago' }),
        aJob({ title: 'evanston', ...EVANSTON }),
        aJob({ title: 'milwaukee', ...MILWAUKEE }),
      ],
      query: appQuery({
        filter: aFilter({ distance: 15 }),
        location: { ...CHICAGO, displayName: 'Chicago, IL' },
      }),
      titles: ['chicago', 'evanston'],
    },
    {
      name: 'a point without a distance searches 20 miles around it',
      jobs: [
        aJob({ title: 'chicago' }),
        aJob({ title: 'milwaukee', ...MILWAUKEE }),
        aJob({ title: 'nowhere', latitude: null }),
      ],
      query: appQuery({ location: { ...CHICAGO, displayName: 'Chicago, IL' } }),
      titles: ['chicago'],
    },
    {
      name: 'without backfill no partner-network job comes',
      jobs: [aJob({ title: 'own' }), aJob({ title: 'partner', provider: 'hirelink', isCPCJob: true })],
      query: appQuery({ backfill: false }),
      titles: ['own'],
    },
    {
      name: 'a keyword keeps the jobs that hold every word, best match first',
      jobs: [
        aJob({ title: 'Line Cook', company: 'Bistro' }),
        aJob({ title: 'Dishwasher', content: '<p>Help the line cook</p>' }),
        aJob({ title: 'Bartender' }),
      ],
      query: appQuery({ filter: aFilter({ q: 'LINE cook' }) }),
      titles: ['Line Cook', 'Dishwasher'],
    },
    {
      name: 'weighted search puts jobs with few applications first',
      jobs: [aJob({ title: 'busy' }), aJob({ title: 'quiet', lowApplicationCount: true })],
      query: appQuery({ weightedSearch: true }),
      titles: ['quiet', 'busy'],
    },
  ])('$name', async ({ jobs, query, titles }) => {
    // Compares order and length too, so an extra job or a swapped pair fails the row.
    expect(await titlesFor(jobs, query)).toEqual(titles);
  });

  it('answers the enabled job types to {"enabled": 1}', async () => {
    const s = testSandbox({ jobTypes });
    const answer = await s.get('/api/jobTypes?enabled=1');
    // Type 4 is dropped for its explicit false; the other three pass because a type without the
    // flag counts as enabled.
    expect((answer.json.jobTypes as JsonRecord[]).map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it('measures miles on the globe', () => {
    // With 0 digits the result may differ from 81 by less than 0.5, which leaves room for the
    // rounded coordinates and earth radius.
    expect(
      milesBetween(CHICAGO.latitude, CHICAGO.longitude, MILWAUKEE.latitude, MILWAUKEE.longitude),
    ).toBeCloseTo(81, 0);
  });
});
