/*
 * Checks how a device position turns into a place, from the permission check through the position
 * lookup to the reverse geocoding request. Config, HTTP, geolocation and the clock are module-wide
 * settings, replaced with in-memory ones that the code under test then picks up. A test therefore
 * installs its device and queues its answer before it calls a lookup. What the recording HTTP and
 * the device noted afterwards shows which steps ran, so an early stop is proved by an empty
 * request list and not just by a missing place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/Base';
import { RecordingHttp, type Answer } from '../../models/testing';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import { MemoryConfig, setConfig } from '../../platform/config';
import { MemoryGeolocation, setGeolocation, type LocationPermission } from '../../platform/geolocation';
import { setHttp } from '../../platform/http';
import { currentLocation, lastKnownLocation, placeAt } from './deviceLocation';

const REVERSE = 'https://tomtom.test/search/2/reverseGeocode';
const HERE = { latitude: 41.8897, longitude: -87.6283 };

let http: RecordingHttp;

// A new recorder for each test starts with no requests, which the checks for an empty
// `http.requests` depend on.
beforeEach(() => {
  setConfig(new MemoryConfig({ TOMTOM_REVERSEGEOCODE_API_URL: REVERSE, TOMTOM_API_KEY: 'test-key' }));
  http = new RecordingHttp();
  setHttp(http);
});

// The time limit test installs a fake clock that moves only when told to; left in place, it would
// leave later tests without running time.
afterEach(() => setClock(new SystemClock()));

/**
 * Wraps each argument in its own `address` object, the nesting the reverse geocoding answer has.
 * Several arguments make several entries, which lets the first case show that only the first entry
 * counts: Chicago wins over Elsewhere.
 */
const addresses = (...address: JsonObject[]): Answer => ({
  body: { addresses: address.map((a) => ({ address: a })) },
});

describe('the device place from reverse geocoding', () => {
  // An empty municipality and an absent one are different cases: '' still gives a place labelled
  // 'IL', while an absent one gives none, because `placeAt` compares with undefined and doesn't
  // test for truthiness.
  it.each([
    {
      name: 'a city and state',
      answer: addresses({ municipality: 'Chicago', countrySubdivision: 'IL' }, { municipality: 'Elsewhere' }),
      place: {
        city: 'Chicago',
        displayName: 'Chicago, IL',
        latitude: 41.8897,
        longitude: -87.6283,
        state: 'IL',
      },
    },
    {
      name: 'an empty municipality gives the state alone',
      answer: addresses({ municipality: '', countrySubdivision: 'IL' }),
      place: { city: '', displayName: 'IL', latitude: 41.8897, longitude: -87.6283, state: 'IL' },
    },
    {
      name: 'no state gives the city alone',
      answer: addresses({ municipality: 'Chicago' }),
      place: { city: 'Chicago', displayName: 'Chicago', latitude: 41.8897, longitude: -87.6283 },
    },
    {
      name: 'no municipality gives no place',
      answer: addresses({ countrySubdivision: 'IL' }),
      place: undefined,
    },
    { name: 'an empty list gives no place', answer: { body: { addresses: [] } }, place: undefined },
    {
      name: 'another status gives no place',
      answer: { status: 403, body: { errorText: 'key' } },
      place: undefined,
    },
    { name: 'a body that is not JSON gives no place', answer: { body: '<html>' }, place: undefined },
  ] as { name: string; answer: Answer; place?: object }[])('$name', async ({ answer, place }) => {
    http.answer(answer);
    const found = await placeAt(HERE);
    expect(found).toEqual(place);
    // `toEqual` ignores both key order and keys holding undefined. Comparing the key lists pins
    // them too: the place without a state must have no `state` key at all, and not one set to
    // undefined.
    if (found) expect(Object.keys(found)).toEqual(Object.keys(place!));
    // Latitude comes before longitude in the path; swapping them would still build a well-formed
    // URL, so the whole string is compared.
    expect(http.last.url).toBe(`${REVERSE}/41.8897,-87.6283.json?key=test-key`);
    expect(http.last.headers ?? []).toEqual([]);
  });

  it('a failed request gives no place', async () => {
    // The rejected request has to end in the catch of `placeAt`; without it the error would reach
    // the feed's page load.
    http.failNext();
    expect(await placeAt(HERE)).toBeUndefined();
  });
});

describe('currentLocation', () => {
  it('turns a fresh position into the place, asking within 10 seconds', async () => {
    const device = new MemoryGeolocation({ position: HERE });
    setGeolocation(device);
    http.answer(addresses({ municipality: 'Chicago', countrySubdivision: 'IL' }));
    expect((await currentLocation())?.displayName).toBe('Chicago, IL');
    // The limit is written out here instead of imported, so a change to the shared constant fails
    // this test.
    expect(device.positionRequests).toEqual([{ timeoutMs: 10_000 }]);
  });

  // The device grants the permission once asked, yet the first call still answers nothing, since
  // `permitted` returns false after any request. The second call finds the permission granted and
  // goes on to the position and the place.
  it.each<LocationPermission>(['prompt', 'denied'])(
    'without the permission (%s) only requests it; the next try after a grant finds the place',
    async (permission) => {
      const device = new MemoryGeolocation({ permission, permissionAfterRequest: 'granted', position: HERE });
      setGeolocation(device);
      expect(await currentLocation()).toBeUndefined();
      expect(device.permissionRequests).toBe(1);
      expect(device.positionRequests).toEqual([]);
      expect(http.requests).toEqual([]);

      http.answer(addresses({ municipality: 'Chicago', countrySubdivision: 'IL' }));
      expect((await currentLocation())?.city).toBe('Chicago');
    },
  );

  it('a position that fails gives nothing and asks no place', async () => {
    const device = new MemoryGeolocation({ position: HERE });
    device.failNext();
    setGeolocation(device);
    expect(await currentLocation()).toBeUndefined();
    expect(http.requests).toEqual([]);
  });

  it('no position within 10 seconds gives nothing', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const device = new MemoryGeolocation({ position: HERE });
    // The position request stays pending, so only the time limit can end this lookup.
    device.hang();
    setGeolocation(device);
    const lookup = currentLocation();
    // The permission check is awaited before the position is requested. These turns let the lookup
    // get that far, so that its limit is already running when the clock jumps; a limit started
    // after the jump would still have its full 10 seconds ahead.
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(10_000);
    expect(await lookup).toBeUndefined();
    expect(http.requests).toEqual([]);
  });
});

describe('lastKnownLocation', () => {
  it('uses the known position and asks for a fresh one without waiting for it', async () => {
    // The fresh and the known position differ, so the coordinates in the result tell which one was
    // used: 41.8897, -87.6283 can only come from `lastKnown`.
    const device = new MemoryGeolocation({ position: { latitude: 1, longitude: 2 }, lastKnown: HERE });
    // With a fresh position that never arrives, the test would hang if `lastKnownLocation` waited
    // for it.
    device.hang();
    setGeolocation(device);
    http.answer(addresses({ municipality: 'Chicago', countrySubdivision: 'IL' }));
    const place = await lastKnownLocation();
    expect(place).toMatchObject({ latitude: 41.8897, longitude: -87.6283, displayName: 'Chicago, IL' });
    expect(device.positionRequests).toHaveLength(1);
  });

  it.each([
    {
      name: 'the permission refused',
      // A position is available here, so it is the refusal that stops the lookup.
      device: () => new MemoryGeolocation({ permission: 'denied', position: HERE }),
    },
    { name: 'no known position', device: () => new MemoryGeolocation({}) },
  ])('$name gives nothing and asks no place', async ({ device }) => {
    setGeolocation(device());
    expect(await lastKnownLocation()).toBeUndefined();
    expect(http.requests).toEqual([]);
  });
});
