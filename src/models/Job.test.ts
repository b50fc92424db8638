/*
 * Checks how a Job is decoded, written back and summarised as a line of pay, then how its requests
 * build their URLs and read the answers. The first two groups work on plain objects, with fullJob
 * and writerOrder describing the same set of keys. The request group scripts an answer on the fake
 * server, calls a method on an empty Job, and then looks at the result and at the last recorded
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from './Base';
import { _$JobFromJson, hashJobId, Job, type JobFields } from './Job';
import { API, fakeServer, pathOf, type RecordingHttp } from './testing';

/**
 * The defaults hold no pay field, so a summary depends only on what the row passes in; overrides
 * are spread last and win.
 */
const aJob = (overrides: JobFields = {}) =>
  new Job({ id: 17, title: 'Bartender', company: 'Harbor House', ...overrides });

/**
 * Follows jobKeys from top to bottom, without the two read-only keys at its end. A new writable
 * key needs a place here and a value in fullJob.
 */
const writerOrder = [
  'id',
  'company',
  'title',
  'category',
  'heading',
  'market',
  'createdAt',
  'categoryName',
  'logoUrl',
  'categoryIconUrl',
  'slug',
  'type',
  'latitude',
  'longitude',
  'content',
  'minCompensation',
  'maxCompensation',
  'tips',
  'typeName',
  'logo',
  'city',
  'state',
  'street',
  'zip',
  'shiftInfo',
  'worksiteSupervisorName',
  'worksiteContactPhone',
  'worksiteDetails',
  'applyLink',
  'postDate',
  'provider',
  'isSalaried',
  'minSalary',
  'maxSalary',
  'isNationalPost',
  'lowApplicationCount',
  'googlePlaceId',
];

/**
 * Each value has to survive reading and writing unchanged, so the salaries are whole numbers and
 * the dates are full UTC text with milliseconds. The "end" of the shift is the text "null", not a
 * null.
 */
const fullJob: JsonObject = {
  id: 17,
  company: 'Harbor House',
  title: 'Bartender',
  category: 1,
  heading: 'Craft cocktails downtown',
  market: 'chicago',
  createdAt: '2027-01-05T15:00:00.000Z',
  categoryName: 'Bar',
  logoUrl: 'https://cdn.test/logo.png',
  categoryIconUrl: 'https://cdn.test/bar.svg',
  slug: 'bartender-harbor-house',
  type: 3,
  latitude: 41.8897,
  longitude: -87.6349,
  content: '<p>Pour</p>',
  minCompensation: 15,
  maxCompensation: 20.5,
  tips: true,
  typeName: 'Shifts',
  logo: 8,
  city: 'Chicago',
  state: 'IL',
  street: '400 N State St',
  zip: '60654',
  shiftInfo: { begin: '2027-02-01T22:00:00.000Z', end: 'null', numberOfShifts: 2 },
  worksiteSupervisorName: 'Morgan Lee',
  worksiteContactPhone: '3125550100',
  worksiteDetails: 'Enter on Kinzie',
  applyLink: 'https://harbor.test/apply',
  postDate: '2027-01-05T15:00:00.000Z',
  provider: 'partnerco',
  isSalaried: false,
  minSalary: 50000,
  maxSalary: 60000,
  isNationalPost: false,
  lowApplicationCount: true,
  googlePlaceId: 'ChIJ123',
};

describe('reading and writing', () => {
  it('writes every key in the writer order, leaving out the click price and the meta', () => {
    const job = _$JobFromJson({ ...fullJob, isCPCJob: true, cpc: 0.45 });
    expect(job.isCPCJob).toBe(true);
    expect(job.cpc).toBe(0.45);
    // Filled before writing, so a meta that leaked into the JSON would show up as an extra key.
    job.meta.isApplying = true;
    const json = job.toJson();
    // Comparing arrays checks the order; the object comparison after it ignores key order and
    // checks the values.
    expect(Object.keys(json)).toEqual(writerOrder);
    expect(json).toEqual(fullJob);
  });

  it('keeps the shift schedule as the object it came as', () => {
    // The unknown "extra" key and the text "null" must both come through, because the schedule is
    // passed on without being interpreted.
    const job = _$JobFromJson({ shiftInfo: { begin: 'null', numberOfShifts: 3, extra: [1] } });
    expect(job.shiftInfo).toEqual({ begin: 'null', numberOfShifts: 3, extra: [1] });
  });

  it('starts with an empty meta, also when read from JSON', () => {
    expect(new Job().meta).toEqual({});
    // The key table has no meta, so one in the JSON is dropped; the class field then gives the new
    // job its own empty object.
    expect(_$JobFromJson({ id: 1, meta: { isGig: true } }).meta).toEqual({});
  });

  it('salaries are cut to whole dollars', () => {
    // Cutting goes toward zero: 50000.99 gives 50000 where rounding would give 50001, and -1.5
    // gives -1 where rounding down would give -2.
    const job = _$JobFromJson({ minSalary: 50000.99, maxSalary: -1.5 });
    expect([job.minSalary, job.maxSalary]).toEqual([50000, -1]);
  });

  // Decimal text is tried as a number before it is hashed, so 123 and "123" name the same job.
  it.each<[string, unknown, number]>([
    ['an integer', 123, 123],
    ['decimal text', '123', 123],
    ['negative decimal text', '-5', -5],
  ])('reads the id from %s', (_name, id, expected) => {
    expect(_$JobFromJson({ id } as JsonObject).id).toBe(expected);
  });

  it('gives a text id that is no number the same negative id every time', () => {
    const id = _$JobFromJson({ id: 'ptn-8f3a2c' }).id!;
    // The hash is taken as unsigned, negated and lowered by one, so even a hash of 0 would become
    // -1.
    expect(id).toBeLessThan(0);
    expect(Number.isInteger(id)).toBe(true);
    expect(_$JobFromJson({ id: 'ptn-8f3a2c' }).id).toBe(id);
    // The two texts differ only in the last character. The last step is an exclusive-or and a
    // multiplication by an odd number modulo 2^32, which keeps different inputs apart, so this
    // pair cannot collide; unrelated texts could.
    expect(hashJobId('ptn-8f3a2d')).not.toBe(id);
    expect(hashJobId('')).toBeLessThan(0);
  });

  // None of these is an integer or a text, so nothing is hashed and the read throws.
  it.each([12.5, true, { id: 1 }])('does not read the id %j', (id) => {
    expect(() => _$JobFromJson({ id })).toThrow('"id" should be an integer or a text id');
  });
});

describe('compensationSummary', () => {
  // Each amount picks its own decimals: 15 prints as "15" and 20.5 as "20.50". An hourly range has
  // the dollar sign on the lower amount only, a salary range on both. With the salary flag on, the
  // getter returns before it looks at tips or hourly pay, so a salaried job with only
  // minCompensation has no summary.
  it.each<[string, JobFields, string | undefined]>([
    [
      'an hourly range with tips',
      { minCompensation: 15, maxCompensation: 20, tips: true },
      '$15 to 20/hr + Tips',
    ],
    [
      'an hourly range with cents at the top',
      { minCompensation: 15, maxCompensation: 20.5 },
      '$15 to 20.50/hr',
    ],
    [
      'an hourly range with cents at the bottom',
      { minCompensation: 15.25, maxCompensation: 20 },
      '$15.25 to 20/hr',
    ],
    ['a lower amount alone', { minCompensation: 15.5 }, '$15.50/hr'],
    ['a lower amount with tips', { minCompensation: 18, tips: true }, '$18/hr + Tips'],
    ['an upper amount alone', { maxCompensation: 18.25 }, 'Up to $18.25/hr'],
    ['an upper amount with tips', { maxCompensation: 22, tips: true }, 'Up to $22/hr + Tips'],
    ['thousands', { minCompensation: 1500, maxCompensation: 2000.5 }, '$1,500 to 2,000.50/hr'],
    ['tips alone', { tips: true }, ' + Tips'],
    ['no pay at all', { tips: false }, undefined],
    ['a salary range', { isSalaried: true, minSalary: 50000, maxSalary: 60000 }, '$50,000 to $60,000/yr'],
    ['a salary ceiling', { isSalaried: true, maxSalary: 70000 }, 'Up to $70,000/yr'],
    ['a salary floor, tips aside', { isSalaried: true, minSalary: 45000, tips: true }, '$45,000/yr'],
    ['a salaried job without a salary', { isSalaried: true, minCompensation: 15, tips: true }, undefined],
    [
      'hourly pay when the salary flag is off',
      { isSalaried: false, minSalary: 50000, minCompensation: 16 },
      '$16/hr',
    ],
  ])('%s', (_name, fields, summary) => {
    expect(aJob(fields).compensationSummary).toBe(summary);
  });
});

describe('requests', () => {
  let server: RecordingHttp;
  // The jobs are never handed the server, so it has to be set up before a request is made.
  beforeEach(() => {
    server = fakeServer();
  });

  it('find reads the jobs of the list', async () => {
    // The second id is a text, so one list covers both ways an id is read.
    server.answer({ body: { jobs: [{ id: 1 }, { id: 'ptn-1' }] } });
    const jobs = await new Job().find({ category: 1, page: 1, limit: 27 });
    expect(server.last.url).toBe(`${API}/jobs?category=1&page=1&limit=27`);
    expect(jobs).toHaveLength(2);
    // The items must be real Job instances, not bare records, or they would lack meta and the
    // getters.
    expect(jobs[0]).toBeInstanceOf(Job);
    expect(jobs[1].meta).toEqual({});
  });

  it('findOne reads the job under "job"', async () => {
    // A single job sits under the singular name, while find reads its list under the plural
    // "jobs".
    server.answer({ body: { job: { id: 5, title: 'Barista' } } });
    const job = await new Job().findOne(5);
    expect(pathOf(server.last)).toBe('/jobs/5');
    expect(job?.title).toBe('Barista');
  });

  // Both methods share one private helper and differ only in the path, so the same expectations
  // serve both.
  it.each<[string, (prefix: string) => Promise<string[]>, string]>([
    ['titleSuggestions', (p) => new Job().titleSuggestions(p), '/jobs/titles/suggest'],
    ['searchSuggestions', (p) => new Job().searchSuggestions(p), '/jobs/search/suggest'],
  ])('%s sends the prefix as one value', async (_name, suggest, path) => {
    server.answer({ body: { suggestions: ['Bar Back', 'Bartender'] } });
    await expect(suggest('bar & grill')).resolves.toEqual(['Bar Back', 'Bartender']);
    // A bare "&" would end the prefix and start another parameter; encoded as %26 it stays part of
    // the value.
    expect(pathOf(server.last)).toBe(`${path}?prefix=bar%20%26%20grill&size=5`);
  });

  // The helper wants an array whose items are all texts; one number among them rejects the whole
  // answer instead of being filtered out.
  it.each<[string, string | JsonObject]>([
    ['no list', { other: [] }],
    ['an item that is no text', { suggestions: ['a', 2] }],
    ['a list that is not one', { suggestions: 'a' }],
  ])('suggestions fail on an answer with %s', async (_name, body) => {
    server.answer({ body });
    await expect(new Job().titleSuggestions('a')).rejects.toThrow('"suggestions"');
  });

  it('suggestions answered with an empty body are none', async () => {
    // No body at all counts as no suggestions, unlike a body without the list, which throws.
    server.answer({ status: 204 });
    await expect(new Job().searchSuggestions('a')).resolves.toEqual([]);
  });

  // The bodies are raw JSON, hence the inner quotes around a text. Words are passed through
  // without a check against a known list, and a JSON null becomes undefined.
  it.each<[string, string, string | undefined]>([
    ['a booking word', '"booked"', 'booked'],
    ['a word outside the booking words', '"expired"', 'expired'],
    ['an empty body', '', undefined],
    ['null', 'null', undefined],
  ])('bookingStatus reads %s', async (_name, body, status) => {
    server.answer({ body });
    await expect(new Job().bookingStatus(17)).resolves.toBe(status);
    expect(pathOf(server.last)).toBe('/jobs/17/bookingStatus');
  });

  it('bookingStatus fails on JSON that is no text', async () => {
    server.answer({ body: { status: 'booked' } });
    await expect(new Job().bookingStatus(17)).rejects.toThrow('should be a text');
  });

  // A false answer must stay false: the method tests for undefined and null explicitly, since a
  // truthiness test would merge "not on the roster" with "no answer".
  it.each<[string, boolean | undefined]>([
    ['true', true],
    ['false', false],
    ['', undefined],
  ])('rosteredWorkerStatus reads %j', async (body, rostered) => {
    server.answer({ body });
    await expect(new Job().rosteredWorkerStatus(17)).resolves.toBe(rostered);
    expect(pathOf(server.last)).toBe('/jobs/17/rosteredWorkerStatus');
  });

  it('rosteredWorkerStatus fails on JSON that is no boolean', async () => {
    // Valid JSON of the wrong type; it is refused, not converted to true.
    server.answer({ body: '"yes"' });
    await expect(new Job().rosteredWorkerStatus(17)).rejects.toThrow('should be true or false');
  });

  it('a hashed id stays one path segment', async () => {
    server.answer({ body: '"open"' });
    // A hashed id is negative, so the pattern expects a minus sign before the digits.
    await new Job().bookingStatus(hashJobId('x'));
    expect(pathOf(server.last)).toMatch(/^\/jobs\/-\d+\/bookingStatus$/);
  });
});
