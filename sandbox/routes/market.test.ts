/*
 * Pins down which requests `Market.isClosed` makes, and in which order, by running the real model
 * against an in-process sandbox. The setup replaces fetch, configuration, token source, signed-in
 * user and clock before the model is asked. Afterwards the test reads the sandbox's own request
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTokenSource } from '../../src/models/Base';
import { Market } from '../../src/models/Market';
import { User } from '../../src/models/User';
import { FakeClock, setClock, SystemClock } from '../../src/platform/clock';
import { MemoryConfig, setConfig } from '../../src/platform/config';
import { FetchTransport, setHttp } from '../../src/platform/http';
import { Authentication } from '../../src/services/Authentication';
import type { Seed } from '../store';
import { testSandbox } from '../testing';

const API = 'http://sandbox.test/api';

/**
 * The one booking is for job 160, whose shift ended on 10 January, five days before the fake
 * clock's now. A search for shifts ending later therefore finds none.
 */
const seed: Seed = {
  users: [{ id: 1, email: 'alex.rivera@example.com', role: 'job_seeker' }],
  features: [{ id: 1, label: 'DisableClosedMarkets', defaultVariation: 1 }],
  featureVariations: [{ id: 1, feature: 1, number: 0 }],
  bookings: [{ id: 1, job: 160, user: 1, status: 'invited' }],
  shifts: [{ id: 1, job: 160, startTime: '2026-01-10T15:00:00.000Z', endTime: '2026-01-10T20:00:00.000Z' }],
  rosters: [],
};

describe('a closed market asks the sandbox in order', () => {
  let sandbox: ReturnType<typeof testSandbox>;

  beforeEach(() => {
    sandbox = testSandbox(seed);
    // The real transport stays in use and just the global fetch is replaced, so the sandbox.test
    // host is never looked up.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      sandbox.app.request(String(input), init),
    );
    setHttp(new FetchTransport());
    setConfig(new MemoryConfig({ TANDREL_API_URL: API }));
    const token = sandbox.idToken('alex.rivera@example.com');
    setTokenSource(async () => token);
    vi.spyOn(Authentication, 'user').mockResolvedValue(new User({ id: 1 }));
    setClock(new FakeClock('2026-01-15T12:00:00Z'));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setClock(new SystemClock());
  });

  it('flag, bookings, shifts ending from now on, live roster entries, then the market itself', async () => {
    const closed = await new Market({ id: 'chicago', shiftsStatus: 'full' }).isClosed();
    expect(closed).toBe(true);
    const paths = sandbox.ctx.requests.map((request) => request.path);
    // The whole list is compared, so an extra, missing or reordered request fails the test.
    expect(paths).toEqual([
      '/api/features',
      '/api/featureVariations/1',
      '/api/bookings',
      '/api/shifts',
      '/api/rosters',
    ]);
    // Index 3 is the shifts request in the list above. Its job comes from the booking and its
    // cutoff from the fake clock.
    const shifts = sandbox.ctx.requests[3];
    expect(JSON.parse(String(shifts.query.where))).toEqual({
      job: [160],
      endTime: { '>=': '2026-01-15T12:00:00.000Z' },
    });
  });
});
