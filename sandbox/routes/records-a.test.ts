/*
 * Checks the job endpoints, the fixture records and the app's models, each from a different side.
 * The endpoint tests use a small hand-made seed, so that every suggestion and status can be worked
 * out from the records in view. The fixture tests start no sandbox: they pass the loaded records
 * through the app's readers and check their variety and references. The model tests join both,
 * with the app's transport sending its requests straight into a sandbox seeded with the fixtures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _$AddressFromJson } from '../../src/models/Address';
import { _$AlertFromJson } from '../../src/models/Alert';
import { setTokenSource, type Json } from '../../src/models/Base';
import { _$BusinessPageFromJson } from '../../src/models/BusinessPage';
import { Feature, _$FeatureFromJson, type FeatureLabel } from '../../src/models/Feature';
import { _$FeatureVariationFromJson } from '../../src/models/FeatureVariation';
import { Job, _$JobFromJson } from '../../src/models/Job';
import { _$JobCategoryFromJson } from '../../src/models/JobCategory';
import { JobFlag, _$JobFlagFromJson } from '../../src/models/JobFlag';
import { _$JobInterestFromJson } from '../../src/models/JobInterest';
import { _$JobRequirementFromJson } from '../../src/models/JobRequirement';
import { _$JobTitleFromJson } from '../../src/models/JobTitle';
import { _$JobTypeFromJson } from '../../src/models/JobType';
import { _$LocationFromJson } from '../../src/models/Location';
import { _$LogoFromJson } from '../../src/models/Logo';
import { _$RequirementFromJson } from '../../src/models/Requirement';
import { _$SavedSearchFromJson } from '../../src/models/SavedSearch';
import { MemoryConfig, setConfig } from '../../src/platform/config';
import { FetchTransport, setHttp } from '../../src/platform/http';
import { loadFixtures, type Seed } from '../store';
import { testSandbox } from '../testing';

/**
 * These two accounts serve the endpoint seed and also replace the fixtures' own users in the model
 * tests, so ids 1 and 2 must fit the records of both.
 */
const users = [
  { id: 1, email: 'alex.rivera@example.com', role: 'job_seeker' },
  { id: 2, email: 'morgan.lee@example.com', role: 'job_lister' },
];

const fixtures = loadFixtures();

describe('job endpoints', () => {
  // Small enough to trace by hand. "Barback" is both a job title and a job, and "Harbor House" is
  // the company of several jobs, which exercises the removal of repeats. Job 13 has the text
  // "null" as its end, which must not count as a date.
  const seed: Seed = {
    users,
    jobTitles: [
      { id: 1, category: 1, name: 'Bartender' },
      { id: 2, category: 1, name: 'Barback' },
      { id: 3, category: 4, name: 'Line Cook' },
      { id: 4, category: 1, name: 'Bar & Grill Cook' },
    ],
    jobCategories: [{ id: 1, name: 'Bar', slug: 'bar-jobs' }],
    jobs: [
      { id: 10, title: 'Head Bartender', company: 'Barton Social', user: 2 },
      { id: 11, title: 'Event Bartender', company: 'Harbor House', user: 2, status: 'closed' },
      {
        id: 12,
        title: 'Barback',
        company: 'Harbor House',
        user: 2,
        shiftInfo: { end: '2026-01-01T00:00:00.000Z' },
      },
      { id: 13, title: 'Server', company: 'Harbor House', user: 2, shiftInfo: { end: 'null' } },
    ],
    bookings: [
      { id: 1, job: 10, user: 1, status: 'booked' },
      { id: 2, job: 13, user: 2, status: 'booked' },
    ],
    rosters: [
      { id: 1, user: 2, worker: 1, status: 'accepted' },
      { id: 2, user: 3, worker: 2, status: 'accepted' },
    ],
  };

  function sandbox() {
    const s = testSandbox(seed);
    return {
      ...s,
      worker: s.idToken('alex.rivera@example.com'),
      poster: s.idToken('morgan.lee@example.com'),
    };
  }

  // Matches at the start of a text come before matches at a later word, and each group keeps the
  // order of its sources. For `ba` the search route collects job titles, categories and companies:
  // "Barback", "Bar" and "Barton Social" start with it, then "Head Bartender" and "Event
  // Bartender" follow for their second word.
  it.each<[string, string, string[]]>([
    [
      '/api/jobs/titles/suggest?prefix=bar&size=5',
      'titles that start with the prefix first',
      ['Bartender', 'Barback', 'Bar & Grill Cook', 'Head Bartender', 'Event Bartender'],
    ],
    [
      '/api/jobs/titles/suggest?prefix=BAR&size=2',
      'at most size titles, case aside',
      ['Bartender', 'Barback'],
    ],
    [
      '/api/jobs/titles/suggest?prefix=bar%20%26%20g&size=5',
      'a prefix with a blank and an ampersand',
      ['Bar & Grill Cook'],
    ],
    ['/api/jobs/search/suggest?prefix=har&size=5', 'companies among the phrases', ['Harbor House']],
    [
      '/api/jobs/search/suggest?prefix=ba&size=5',
      'titles, then categories, then companies',
      ['Barback', 'Bar', 'Barton Social', 'Head Bartender', 'Event Bartender'],
    ],
  ])('%s gives %s', async (path, _name, suggestions) => {
    const s = sandbox();
    const answer = await s.get(path);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ suggestions });
  });

  // `Number('many')` is NaN, which fails the whole-number test before any text is compared.
  it('a size that is not a whole number is refused', async () => {
    const answer = await sandbox().get('/api/jobs/titles/suggest?prefix=a&size=many');
    expect(answer.status).toBe(400);
  });

  // The expected text keeps its quotation marks because the route answers a JSON string. Job 13
  // has a booking, but it is the poster's, so the worker falls through the closed and expired
  // checks to an empty 204. Job 12 is expired because its end lies before the current time.
  it.each<[number, string, number, string]>([
    [10, 'worker', 200, '"booked"'],
    [11, 'worker', 200, '"closed"'],
    [12, 'worker', 200, '"expired"'],
    [13, 'worker', 204, ''],
    [13, 'poster', 200, '"booked"'],
  ])('the booking status on job %s for the %s answers %s %s', async (job, who, status, text) => {
    const s = sandbox();
    const answer = await s.get(`/api/jobs/${job}/bookingStatus`, who === 'worker' ? s.worker : s.poster);
    expect([answer.status, answer.text]).toEqual([status, text]);
  });

  // The user is required before the job is looked up, so an anonymous caller gets 401 and only a
  // signed-in one learns that job 99 does not exist.
  it.each<[string, string, number]>([
    ['/api/jobs/10/bookingStatus', 'anonymous', 401],
    ['/api/jobs/99/bookingStatus', 'worker', 404],
    ['/api/jobs/10/rosteredWorkerStatus', 'anonymous', 401],
    ['/api/jobs/99/rosteredWorkerStatus', 'worker', 404],
  ])('%s for an %s caller fails with %s', async (path, who, status) => {
    const s = sandbox();
    const answer = await s.get(path, who === 'worker' ? s.worker : undefined);
    expect(answer.status).toBe(status);
  });

  // Job 10 belongs to user 2, and the worker is on that user's roster. The poster is on a roster
  // too, but user 3's, so the comparison with the job's employer turns it down.
  it.each<[string, string]>([
    ['worker', 'true'],
    ['poster', 'false'],
  ])('the roster status for the %s is %s', async (who, text) => {
    const s = sandbox();
    const answer = await s.get('/api/jobs/10/rosteredWorkerStatus', who === 'worker' ? s.worker : s.poster);
    expect([answer.status, answer.text]).toEqual([200, text]);
  });
});

describe('fixtures', () => {
  // The keys are the fixtures' plural names and also make the test list below, so a reader added
  // here is tested without further code.
  const readers: Record<string, (json: Json) => unknown> = {
    jobTypes: _$JobTypeFromJson,
    jobCategories: _$JobCategoryFromJson,
    jobTitles: _$JobTitleFromJson,
    locations: _$LocationFromJson,
    addresses: _$AddressFromJson,
    logos: _$LogoFromJson,
    businessPages: _$BusinessPageFromJson,
    requirements: _$RequirementFromJson,
    jobRequirements: _$JobRequirementFromJson,
    jobFlags: _$JobFlagFromJson,
    jobInterests: _$JobInterestFromJson,
    savedSearches: _$SavedSearchFromJson,
    features: _$FeatureFromJson,
    featureVariations: _$FeatureVariationFromJson,
    alerts: _$AlertFromJson,
    jobs: _$JobFromJson,
  };

  it.each(Object.keys(readers))("every record of %s reads with the app's reader", (plural) => {
    const records = fixtures[plural];
    // Without this check an empty list would pass, since the loop after it would have nothing to
    // read.
    expect(records?.length).toBeGreaterThan(0);
    for (const record of records) expect(() => readers[plural](record as Json)).not.toThrow();
  });

  const jobs = () => fixtures.jobs.map((json) => _$JobFromJson(json as Json));

  it('the jobs cover every kind the app shows', () => {
    const all = jobs();
    const gigType = fixtures.jobTypes.find((t) => t.slug === 'gig')?.id;
    const gigs = all.filter((j) => j.type === gigType);
    expect(all.length).toBeGreaterThanOrEqual(60);
    expect(new Set(all.map((j) => j.city)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(all.map((j) => j.category)).size).toBeGreaterThanOrEqual(8);
    // `every` is true for an empty list; the next line closes that gap, because no gigs would give
    // an empty set of shift counts.
    expect(gigs.every((j) => j.shiftInfo !== undefined)).toBe(true);
    // Set equality works both ways: each count from 0 to 5 must occur, and a gig with any other
    // count fails.
    expect(new Set(gigs.map((j) => j.shiftInfo?.numberOfShifts))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(all.filter((j) => j.provider && j.isCPCJob).length).toBeGreaterThan(1);
    expect(all.filter((j) => j.provider && !j.isCPCJob).length).toBeGreaterThan(1);
    expect(all.filter((j) => j.isNationalPost).length).toBeGreaterThan(1);
    expect(all.filter((j) => j.isSalaried).length).toBeGreaterThan(1);
    // Ids are not all positive, so code that reads them must not take a minus sign for an error.
    expect(all.some((j) => j.id! < 0)).toBe(true);
    expect(all.some((j) => /<script|onerror=|javascript:/.test(j.content ?? ''))).toBe(true);
    // Each run of digits, commas, points and dollar signs becomes one `#`, so "$15.50 to $20/hr +
    // Tips" is compared as "# to #/hr + Tips". The form " + Tips" stands for a summary without any
    // figure.
    const summaries = new Set(all.map((j) => j.compensationSummary?.replace(/[\d,.$]+/g, '#')));
    for (const form of [
      '# to #/hr + Tips',
      '# to #/hr',
      '#/hr',
      'Up to #/hr',
      ' + Tips',
      '# to #/yr',
      'Up to #/yr',
      '#/yr',
    ]) {
      expect(summaries).toContain(form);
    }
  });

  it('every job points at a known category, type, logo and market', () => {
    // The sets hold ids as they are stored, so a reference written as text does not match a
    // numeric id.
    const ids = (plural: string) => new Set(fixtures[plural].map((r) => r.id));
    for (const job of fixtures.jobs) {
      expect(ids('jobCategories')).toContain(job.category);
      expect(ids('jobTypes')).toContain(job.type);
      expect(ids('logos')).toContain(job.logo);
      expect(ids('markets')).toContain(job.market);
    }
  });

  // A title's name therefore does not identify it; use the id to tell the two apart.
  it('two job titles are named "Other"', () => {
    expect(fixtures.jobTitles.filter((t) => t.name === 'Other')).toHaveLength(2);
  });
});

describe('the models against the sandbox', () => {
  beforeEach(() => {
    // The spread comes first so that the two accounts above take the place of the fixtures' users.
    const s = testSandbox({ ...fixtures, users });
    // The app's own transport, with the sandbox's request handler in place of the network.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      s.app.request(String(input), init),
    );
    setHttp(new FetchTransport());
    setConfig(new MemoryConfig({ TANDREL_API_URL: 'http://127.0.0.1:4010/api' }));
    const token = s.idToken('alex.rivera@example.com');
    // The models ask for the token through this function, so every request of a test is made as
    // the worker unless the source is replaced.
    setTokenSource(async () => token);
  });

  afterEach(() => {
    // Only the fetch stub is undone here; the transport, configuration and token source stay until
    // the next setup replaces them.
    vi.unstubAllGlobals();
  });

  it.each<[FeatureLabel, boolean]>([
    ['Maintenance', false],
    ['WeightedSearch', true],
    ['DisableClosedMarkets', false],
    ['ShiftsMessaging', false],
    ['StreamApplicationMessaging', false],
    ['backfill', true],
  ])('the flag %s is %s', async (label, on) => {
    // `toBe` asks for a real boolean, so an undefined answer for an unknown flag would not pass as
    // off.
    await expect(Feature.isOn(label)).resolves.toBe(on);
  });

  // The exact JSON shows the job as the number 133, so the text form must not survive the reading.
  it("the worker's flag reads the job from its decimal text", async () => {
    const [flag] = await new JobFlag().find({ user: 1 });
    expect(flag.toJson()).toEqual({ id: 1, job: 133, user: 1 });
  });

  it('a job of a partner network is found by its text id', async () => {
    const job = await new Job().findOne('900002');
    expect(job?.id).toBe(900002);
    expect(job?.isCPCJob).toBe(true);
  });

  // The prefix is in lower case and still finds both titles, because the route lowers both sides
  // before comparing.
  it('the title suggestions come back through the job model', async () => {
    await expect(new Job().titleSuggestions('line')).resolves.toEqual([
      'Line Cook',
      'Line Cook - Weekend Shifts',
    ]);
  });

  // Job 101 must have no booking of this worker and be neither closed nor past its end, since each
  // of those would answer a status. The 204 then reaches the caller as undefined.
  it('the booking status of a job without a booking is empty', async () => {
    await expect(new Job().bookingStatus(101)).resolves.toBeUndefined();
  });
});
