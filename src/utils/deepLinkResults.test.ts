/*
 * Runs the link resolvers against a fake server that records its requests, so a case can check
 * both the kind of result and the questions asked to reach it. Each case describes its server as a
 * world of answers and passes it to serve() before calling a resolver. The server, the sign-in
 * pool and the saved clock are shared variables, renewed before each case; the clock is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../models/Base';
import { JobCategory } from '../models/JobCategory';
import { JobType } from '../models/JobType';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { clock, FakeClock, setClock, type Clock } from '../platform/clock';
import { MemoryCognito, setCognito } from '../platform/cognito';
import { PagingController } from '../components/paged/PagingController';
import type { Job } from '../models/Job';
import {
  jobLinkResult,
  jobQuery,
  linkedJobs,
  linkedJobsLoader,
  messageLinkResult,
  type LinkedPageState,
} from './deepLinkResults';

const GIG = 3;
const USER = 7;

/** What the server holds: by "METHOD /path" (query left out); other lists are empty. */
type World = Record<string, Answer>;

/**
 * Wraps records the way list answers arrive, under their plural name: records('jobs', [x]) gives a
 * body of { jobs: [x] }.
 */
const records = (plural: string, items: Json[]): Answer => ({ body: { [plural]: items } });

/**
 * Looks for an answer in order: the world's own, then the signed-in user for /users/me, then an
 * empty list. The empty list is named after the first path segment, so /bookings answers {
 * bookings: [] } and a case lists only the records it cares about.
 */
function serve(server: RecordingHttp, world: World): void {
  server.route((request) => {
    // The query is cut off before the lookup, so a world's answer comes back whatever the filters
    // are. A wrong filter shows up only where a case checks the recorded requests.
    const bare = pathOf(request).split('?')[0];
    const given = world[`${request.method} ${bare}`];
    if (given) return given;
    if (bare === '/users/me') return { body: { user: { id: USER, role: 'job_seeker' } } };
    return { body: { [bare.split('/')[1]]: [] } };
  });
}

/**
 * The overrides are spread last and therefore win. By default the type equals the gig type of
 * aState(), which makes the job an on-demand one; the cases about other jobs pass another type.
 */
const aJobRecord = (overrides: JsonObject = {}): JsonObject => ({
  id: 166,
  title: 'Bartender',
  type: GIG,
  category: 1,
  logo: 12,
  slug: 'bartender-broadway-honky-tonk-166',
  ...overrides,
});

/**
 * The ids match those of aJobRecord(): category 1 resolves to "bar-jobs", and gig type 3 is what
 * linkedJobs compares the job's type with.
 */
function aState(): LinkedPageState {
  return {
    categories: [new JobCategory({ id: 1, name: 'Bar', slug: 'bar-jobs' })],
    gigType: new JobType({ id: GIG, slug: 'gig' }),
    checkForUnread: vi.fn(async () => {}),
  };
}

let server: RecordingHttp;
let pool: MemoryCognito;
let realClock: Clock;

beforeEach(() => {
  // Kept before a case may install a FakeClock, so that afterEach can restore it and a fixed time
  // does not leak into the next case.
  realClock = clock();
  server = fakeServer();
  pool = new MemoryCognito();
  // Signed in is the default; the visitor's case switches it off before it calls the resolver.
  pool.signedIn = true;
  setCognito(pool);
});

afterEach(() => setClock(realClock));

/**
 * The requests in the order they were sent, with their query strings, unlike the bare paths that
 * serve() matches.
 */
const requested = () => server.requests.map((request) => `${request.method} ${pathOf(request)}`);

describe('the job of a link', () => {
  // An id needs digits only and a number that is held exactly. "12abc" fails the first condition;
  // twenty nines pass it but lie above the largest safe integer, 9007199254740991, so the segment
  // stays a slug instead of becoming a rounded id.
  it.each<[string, object]>([
    ['166', { id: 166 }],
    ['bartender-broadway-honky-tonk-166', { slug: 'bartender-broadway-honky-tonk-166' }],
    ['12abc', { slug: '12abc' }],
    ['99999999999999999999', { slug: '99999999999999999999' }],
  ])('segment %s is looked up by %o', (segment, query) => {
    expect(jobQuery(segment)).toEqual(query);
  });
});

describe('what a job link opens', () => {
  const job = records('jobs', [aJobRecord()]);
  const application = records('applications', [{ id: 40, job: 166, seeker: USER }]);
  const interview = records('interviews', [{ id: 60, application: 40, address: 9, status: 'accepted' }]);
  const notification = (key: string) =>
    records('eventNotifications', [
      { id: 80, eventKey: key, createdAt: '2026-12-20T10:00:00.000Z', updatedAt: '2026-12-20T10:00:00.000Z' },
    ]);
  const booking = records('bookings', [{ id: 31, job: 166, user: USER, status: 'booked' }]);

  it('opens the job details for a visitor without asking about the user', async () => {
    pool.signedIn = false;
    serve(server, { 'GET /jobs': job });

    expect(await jobLinkResult({ id: 166 }, aState())).toEqual({ kind: 'details' });
    // The whole list is compared, so a request for /users/me or the applications would fail the
    // case: the resolver has to stop after the job lookup.
    expect(requested()).toEqual(['GET /jobs?id=166']);
  });

  it('opens the job details when no job has that id', async () => {
    // With an empty world /jobs answers an empty list, so the job is undefined and even a
    // signed-in user gets the details.
    serve(server, {});

    expect(await jobLinkResult({ id: 5 }, aState())).toEqual({ kind: 'details' });
  });

  it('opens the job under the tile of an upcoming interview with its notification and address', async () => {
    // The interview search starts at the current time, so the clock is fixed to make the startTime
    // bound below predictable.
    setClock(new FakeClock('2026-12-21T12:00:00.000Z'));
    serve(server, {
      'GET /jobs': job,
      'GET /applications': application,
      'GET /interviews': interview,
      'GET /eventNotifications': notification('interview-60'),
      'GET /addresses/9': { body: { address: { id: 9, street1: '300 Broadway' } } },
    });

    const result = await jobLinkResult({ slug: 'bartender' }, aState());

    expect(result.kind).toBe('interview');
    // The line above has already failed on another kind; this return only narrows the union so
    // that the fields of an interview result can be read.
    if (result.kind !== 'interview') return;
    expect([result.interview.id, result.application.id, result.address?.street1]).toEqual([
      60,
      40,
      '300 Broadway',
    ]);
    expect(result.notification.meta.isMostRecent).toBe(true);
    // Index 3 relies on the order of the lookups: job, user, application, then interview. The
    // notification follows at index 4. An extra request before these would shift both.
    const interviewQuery = new URL(server.requests[3].url).searchParams;
    expect([...interviewQuery.keys()]).toEqual(['application', 'sort', 'where']);
    // The conditions travel as JSON text in a single parameter, so they are parsed before
    // comparing and the order of their keys does not matter.
    expect(JSON.parse(interviewQuery.get('where')!)).toEqual({
      candidate: USER,
      startTime: { '>=': '2026-12-21T12:00:00.000Z' },
      status: ['accepted', 'confirmed', 'pending', 'pending-confirmation', 'reschedule'],
    });
    expect(requested()[4]).toBe('GET /eventNotifications?eventKey=interview-60&sort=createdAt%20DESC');
  });

  // Each row stops at a different check of interviewResult. The first finds no interview, the
  // second finds interview 60 but no notification for it. In the third the server returns an
  // interview of application 41, which is dropped because the user's application is 40.
  it.each<[string, World]>([
    ['an application without an upcoming interview', { 'GET /applications': application }],
    [
      'an interview without a notification',
      { 'GET /applications': application, 'GET /interviews': interview },
    ],
    [
      'an interview of another application',
      {
        'GET /applications': application,
        'GET /interviews': records('interviews', [{ id: 61, application: 41 }]),
      },
    ],
  ])('opens the job details for %s', async (_name, world) => {
    serve(server, { 'GET /jobs': job, ...world });

    expect(await jobLinkResult({ id: 166 }, aState())).toEqual({ kind: 'details' });
  });

  // No applications are given, so their list is empty and the resolver goes on to the booking. An
  // application would take precedence and the booking would not be looked up.
  it("opens a booked shift under its latest notification's tile and marks the job booked", async () => {
    serve(server, {
      'GET /jobs': job,
      'GET /bookings': booking,
      'GET /eventNotifications': notification('booking-31'),
    });

    const result = await jobLinkResult({ id: 166 }, aState());

    expect(result.kind).toBe('shiftNotification');
    if (result.kind !== 'shiftNotification') return;
    // The booking is also set on the job itself, not just returned beside it.
    expect(result.job.meta.booking?.id).toBe(31);
    expect(result.notification.meta.isMostRecent).toBe(true);
    expect(requested()).toContain('GET /eventNotifications?eventKey=booking-31&sort=createdAt%20DESC');
  });

  // The event notifications fall back to an empty list, which leads past the notification tile.
  // Logo 12 and category 1 come from the job record, the summary from the booking's id 31.
  it("opens a booking without notifications under the upcoming-shift tile with the job's logo, category and summary", async () => {
    serve(server, {
      'GET /jobs': job,
      'GET /bookings': booking,
      'GET /logos/12': { body: { logo: { id: 12, url: 'https://cdn.example/logo.png' } } },
      'GET /bookingSummaries': records('bookingSummaries', [{ booking: 31, shifts: 1 }]),
    });

    const result = await jobLinkResult({ id: 166 }, aState());

    expect(result.kind).toBe('upcomingShift');
    if (result.kind !== 'upcomingShift') return;
    expect([result.logo?.id, result.category?.slug, result.summary?.booking]).toEqual([12, 'bar-jobs', 31]);
    expect(requested()).toContain('GET /bookingSummaries?booking=31');
  });
});

describe("the job list of a link's detail page", () => {
  // Two shifts on successive days, listed by start time because the fake server does not sort. The
  // schedule then has to take its begin from the first and its end from the last.
  const shiftRecords = records('shifts', [
    { id: 1, job: 166, startTime: '2027-03-27T20:00:00.000Z', endTime: '2027-03-28T03:00:00.000Z' },
    { id: 2, job: 166, startTime: '2027-03-28T20:00:00.000Z', endTime: '2027-03-29T03:00:00.000Z' },
  ]);

  it("gives an on-demand job the schedule of its shifts in the feed's form", async () => {
    serve(server, { 'GET /jobs': records('jobs', [aJobRecord()]), 'GET /shifts': shiftRecords });

    const [job] = await linkedJobs({ id: 166 }, aState());

    // The feed's form has a blank where ISO has a "T": 2027-03-27T20:00:00.000Z becomes 2027-03-27
    // 20:00:00.000Z.
    expect(job.shiftInfo).toEqual({
      begin: '2027-03-27 20:00:00.000Z',
      end: '2027-03-29 03:00:00.000Z',
      numberOfShifts: 2,
    });
    expect(requested()).toContain('GET /shifts?job=166&sort=startTime%20ASC');
  });

  // The first job has type 1 rather than the gig type 3, so it is skipped although shifts are on
  // offer. The second is on-demand, but its shift list is empty. A null schedule in the record
  // reads as undefined on the model.
  it.each<[string, JsonObject, World]>([
    ['a job of another type', { type: 1, shiftInfo: null }, { 'GET /shifts': shiftRecords }],
    ['an on-demand job without shifts', { shiftInfo: null }, {}],
  ])('leaves %s without a schedule', async (_name, overrides, world) => {
    serve(server, { 'GET /jobs': records('jobs', [aJobRecord(overrides)]), ...world });

    const [job] = await linkedJobs({ id: 166 }, aState());

    expect(job.shiftInfo).toBeUndefined();
  });

  it('appends the whole answer as the last page of the controller', async () => {
    serve(server, { 'GET /jobs': records('jobs', [aJobRecord({ type: 1 })]) });
    const controller = new PagingController<number, Job>(1);

    // The loader is built first and then called with page key 1, the number the controller was
    // created with. Its answer names no next key, which is why nextPageKey is undefined and paging
    // ends after this page.
    await linkedJobsLoader({ id: 166 }, aState(), controller)(1);

    expect(controller.itemList?.map((job) => job.id)).toEqual([166]);
    expect(controller.nextPageKey).toBeUndefined();
  });
});

// A message type without a page of its own still resolves, to "unsupported". The 404 must not
// reject: messageLinkResult turns both an absent message and a thrown error into "notFound".
describe('what a message link opens', () => {
  it.each<[string, Answer, string]>([
    ['an application message', { body: { message: { id: 5, type: 'application' } } }, 'application'],
    ['a booking message', { body: { message: { id: 5, type: 'booking' } } }, 'booking'],
    ['a message of another kind', { body: { message: { id: 5, type: 'system' } } }, 'unsupported'],
    [
      'a message that does not exist',
      { status: 404, body: { errors: [{ detail: 'No message' }] } },
      'notFound',
    ],
  ])('%s', async (_name, answer, kind) => {
    serve(server, { 'GET /messages/5': answer });

    expect((await messageLinkResult(5)).kind).toBe(kind);
  });
});
