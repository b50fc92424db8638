/*
 * Checks the Market model and, in most of the code, the decision isClosed reaches from a feature
 * flag, the signed-in user, bookings, shifts and rosters. Each case sets the user with signedIn
 * and the server's records with serve, then calls closed and compares both the answer and the
 * requests sent. The request list matters because isClosed stops at the first fact that settles
 * the answer. Authentication is mocked, while the other lookups run against a fake server and a
 * fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import type { HttpRequest } from '../platform/http';
import { Authentication } from '../services/Authentication';
import type { Json } from './Base';
import { _$MarketFromJson, Market } from './Market';
import { describeModel, fakeServer, pathOf, type Answer, type RecordingHttp } from './testing';
import { User } from './User';

vi.mock('../services/Authentication', () => ({ Authentication: { user: vi.fn() } }));

describeModel('Market', {
  make: () => new Market(),
  read: _$MarketFromJson,
  plural: 'markets',
  sample: {
    id: 'chicago',
    name: 'Chicago',
    region: 'Midwest',
    shiftsStatus: 'full',
    type: 'metro',
    weightedSearch: true,
  },
});

describe('isClosed', () => {
  let server: RecordingHttp;
  // An undefined id resolves to no user at all, not to a User without an id.
  const signedIn = (id: number | undefined) =>
    vi.mocked(Authentication.user).mockResolvedValue(id === undefined ? undefined : new User({ id }));

  interface World {
    flag?: boolean;
    bookings?: Json[];
    shifts?: Json[];
    rosters?: Json[];
  }

  // Routes by path and query. The flag takes two answers: the feature points to variation 13,
  // whose number is 1 for on and 0 for off. Lists left out are served empty, and any other path
  // gets 404.
  const serve = ({ flag = false, bookings = [], shifts = [], rosters = [] }: World) =>
    server.route((request: HttpRequest): Answer => {
      const path = pathOf(request);
      if (path.startsWith('/features?')) return { body: { features: [{ id: 3, defaultVariation: 13 }] } };
      if (path === '/featureVariations/13')
        return { body: { featureVariation: { id: 13, number: flag ? 1 : 0 } } };
      if (path.startsWith('/bookings?')) return { body: { bookings } };
      if (path.startsWith('/shifts?')) return { body: { shifts } };
      if (path.startsWith('/rosters?')) return { body: { rosters } };
      return { status: 404 };
    });

  // Call it after signedIn and serve, since the check starts its requests at once.
  const closed = (shiftsStatus = 'full') => new Market({ id: 'chicago', shiftsStatus }).isClosed();
  const flagRequests = ['/features?label=DisableClosedMarkets', '/featureVariations/13'];
  // Decodes the JSON filter from the query; a request without one gives null.
  const where = (request: HttpRequest) =>
    JSON.parse(new URL(request.url).searchParams.get('where') ?? 'null');

  beforeEach(() => {
    // The user mock is shared by the whole file, so calls left from an earlier test would break
    // the check that nobody was looked up.
    vi.clearAllMocks();
    server = fakeServer();
    // A fixed time makes the endTime bound in the shift filter predictable.
    setClock(new FakeClock('2027-03-01T18:00:00Z'));
  });
  // The clock is shared state, so the real one is put back after each test.
  afterEach(() => setClock(new SystemClock()));

  it.each<[string, boolean]>([
    ['full', true],
    ['open', false],
  ])('for nobody signed in, a market whose shifts are %s asks only for the flag', async (status, answer) => {
    signedIn(undefined);
    serve({});
    await expect(closed(status)).resolves.toBe(answer);
    // Without a user id, bookings, shifts and rosters are skipped and only shiftsStatus decides.
    expect(server.paths).toEqual(flagRequests);
  });

  it('nothing is closed while the flag is on, and nobody is looked up', async () => {
    signedIn(1);
    serve({ flag: true });
    await expect(closed()).resolves.toBe(false);
    expect(server.paths).toEqual(flagRequests);
    // The flag is read before the user, so an early return leaves the mock uncalled.
    expect(Authentication.user).not.toHaveBeenCalled();
  });

  it('a booking other than an invitation keeps the market open without asking for shifts or rosters', async () => {
    signedIn(1);
    // One booking with another status is enough: booking 2 settles it although booking 1 is an
    // invitation.
    serve({
      bookings: [
        { id: 1, job: 5, status: 'invited' },
        { id: 2, job: 6, status: 'booked' },
      ],
    });
    await expect(closed()).resolves.toBe(false);
    expect(server.paths).toEqual([...flagRequests, '/bookings?user=1']);
  });

  it('an invitation to a shift that ends now or later keeps the market open', async () => {
    signedIn(1);
    serve({
      bookings: [
        { id: 1, job: 5, status: 'invited' },
        { id: 2, job: 7, status: 'invited' },
      ],
      shifts: [{ id: 9, job: 7 }],
    });
    await expect(closed()).resolves.toBe(false);
    // Two flag requests, bookings and shifts make four; the found shift ends the check before
    // rosters.
    expect(server.paths).toHaveLength(4);
    // Both invited jobs go into one filter, although only job 7 has a shift. The bound is the
    // fixed clock's time, written with milliseconds.
    expect(where(server.last)).toEqual({ job: [5, 7], endTime: { '>=': '2027-03-01T18:00:00.000Z' } });
  });

  it('invitations whose shifts are over and no roster entry leave the market to its status', async () => {
    signedIn(1);
    serve({ bookings: [{ id: 1, job: 5, status: 'invited' }] });
    await expect(closed('full')).resolves.toBe(true);
    // The first two paths are the flag requests, so the slice starts at the bookings.
    expect(server.paths.slice(2)).toEqual([
      '/bookings?user=1',
      expect.stringMatching(/^\/shifts\?where=/),
      '/rosters?status%5B%5D=accepted&status%5B%5D=invited&worker=1',
    ]);
  });

  it('a live roster entry keeps the market open', async () => {
    signedIn(1);
    // With no bookings there are no job ids to ask about, so the check goes from bookings straight
    // to rosters.
    serve({ rosters: [{ id: 4, worker: 1, status: 'accepted' }] });
    await expect(closed()).resolves.toBe(false);
    expect(server.paths.slice(2)).toEqual([
      '/bookings?user=1',
      '/rosters?status%5B%5D=accepted&status%5B%5D=invited&worker=1',
    ]);
  });

  it('a failed request fails the check', async () => {
    signedIn(1);
    // Answers bookings alone and returns undefined for other paths, which leaves the flag requests
    // to the route added by serve.
    server.route((request) => (pathOf(request).startsWith('/bookings') ? { status: 500 } : undefined));
    serve({});
    await expect(closed()).rejects.toThrow('Request failed 500');
  });
});
