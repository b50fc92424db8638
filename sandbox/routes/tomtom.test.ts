/*
 * Sends requests straight into the TomTom routes, with no server running, and checks the status
 * and JSON that come back. Each request builds a fresh app around an empty store, so no state
 * passes between tests. The expected names, postcodes and rankings come from the gazetteer that
 * the routes load, so editing that data can break them. Successful searches go through a helper
 * that itself asserts status 200, which is why refusals use the plain getter instead.
 */
import { SeedClock } from '../seeds/clock';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createContext } from '../context';
import { Store } from '../store';
import register from './tomtom';

function app() {
  const hono = new Hono();
  register(
    hono,
    createContext({
      store: new Store({}),
      clock: new SeedClock(),
      logger: { info: () => {}, warn: () => {} },
    }),
  );
  return hono;
}

const SEARCH = '/tomtom/search/2/search';
const REVERSE = '/tomtom/search/2/reverseGeocode';

async function get(path: string) {
  const response = await app().request(path);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

type Result = {
  id: string;
  type: string;
  entityType?: string;
  poi?: { name: string };
  address: Record<string, string>;
  position: { lat: number; lon: number };
};

/**
 * The query is encoded, so spaces and slashes stay inside one path segment. `params` is pasted in
 * as it stands, so it must begin with "&" and already be valid URL text.
 */
async function search(query: string, params = '') {
  const { status, json } = await get(
    `${SEARCH}/${encodeURIComponent(query)}.json?typeahead=true&limit=5&countrySet=US${params}&key=sandbox-key`,
  );
  expect(status).toBe(200);
  return json.results as Result[];
}

describe('TomTom search in the sandbox', () => {
  it('typing "Chi" finds Chicago first, in TomTom’s shape', async () => {
    const [first, ...rest] = await search('Chi');
    expect(first).toMatchObject({
      type: 'Geography',
      entityType: 'Municipality',
      address: {
        municipality: 'Chicago',
        countrySecondarySubdivision: 'Cook',
        countrySubdivision: 'IL',
        freeformAddress: 'Chicago, IL 60602',
      },
    });
    expect(first.position.lat).toBeCloseTo(41.88, 1);
    // The helper asks for limit=5 and one result was taken off the front, so at most four can
    // remain.
    expect(rest.length).toBeLessThanOrEqual(4);
  });

  it.each([
    {
      query: 'Willis',
      params: '&idxSet=POI',
      first: 'Willis Tower - 233 South Wacker Drive, Chicago, IL 60606',
    },
    {
      query: 'cafe du',
      params: '&idxSet=POI',
      first: 'Café Du Monde - 800 Decatur Street, New Orleans, LA 70116',
    },
    { query: '233 wacker', params: '&idxSet=Addr,PAD', first: '233 South Wacker Drive, Chicago, IL 60606' },
  ])('"$query" with $params', async ({ query, params, first }) => {
    // "cafe du" finds "Café" because accents are stripped on both sides. "233 wacker" skips over
    // "South" because each query word may match any word of the entry.
    const [result] = await search(query, params);
    const name = result.poi
      ? `${result.poi.name} - ${result.address.freeformAddress}`
      : result.address.freeformAddress;
    expect(name).toBe(first);
  });

  it('an address search leaves out places, a city search everything but cities', async () => {
    expect((await search('Chicago', '&idxSet=Addr,PAD')).every((r) => r.type === 'Point Address')).toBe(true);
    const cities = await search('Port', '&entityTypeSet=Municipality,MunicipalitySubdivision,Neighbourhood');
    expect(cities.map((r) => `${r.address.municipality}, ${r.address.countrySubdivision}`)).toEqual([
      'Portland, OR',
      'Portland, ME',
    ]);
  });

  it('the position bias puts the nearer Portland first', async () => {
    // The bias point lies in Portland, Maine. The Oregon city is roughly 4,000 km away, so its
    // score is divided by about 41 while the nearer one keeps nearly all of its own.
    const cities = await search('Portland', '&entityTypeSet=Municipality&lat=43.66&lon=-70.26');
    expect(cities[0].address.countrySubdivision).toBe('ME');
  });

  it('a place without a municipality carries its county', async () => {
    const [result] = await search('Ahwahnee', '&idxSet=POI');
    expect(result.address.municipality).toBeUndefined();
    expect(result.address.countrySecondarySubdivision).toBe('Mariposa');
  });

  it.each([
    { name: 'a wrong key', path: `${SEARCH}/Chi.json?key=nope`, status: 403 },
    { name: 'no key', path: `${SEARCH}/Chi.json`, status: 403 },
    { name: 'a query split by a raw slash', path: `${SEARCH}/a/b.json?key=sandbox-key`, status: 404 },
    { name: 'a limit over 100', path: `${SEARCH}/Chi.json?limit=500&key=sandbox-key`, status: 400 },
  ])('refuses $name', async ({ path, status }) => {
    // The key is checked before the path and the limit, so the two 403 cases would be refused
    // whatever else they asked for.
    expect((await get(path)).status).toBe(status);
  });

  it('an encoded slash stays inside the query', async () => {
    // The slash check runs on the still encoded path, so %2F passes it. After decoding, the slash
    // merely separates the words "willis" and "tower".
    const { status, json } = await get(`${SEARCH}/Willis%2FTower.json?key=sandbox-key&idxSet=POI`);
    expect(status).toBe(200);
    expect((json.results as Result[]).map((r) => r.poi?.name)).toEqual(['Willis Tower']);
  });
});

describe('TomTom reverse geocoding in the sandbox', () => {
  it.each([
    { at: '41.8789,-87.6359', municipality: 'Chicago', state: 'IL', street: 'South Wacker Drive' },
    { at: '41.85,-87.65', municipality: 'Chicago', state: 'IL', street: undefined },
    { at: '37.7461,-119.5744', municipality: undefined, state: 'CA', street: 'Ahwahnee Drive' },
  ])('$at is in $municipality, $state', async ({ at, municipality, state, street }) => {
    // The first and third positions have a street-level entry within 500 m and take its address.
    // The second has none that near, so it falls back to the town and carries no street name.
    const { status, json } = await get(`${REVERSE}/${at}.json?key=sandbox-key`);
    expect(status).toBe(200);
    const [first] = json.addresses as { address: Record<string, string> }[];
    expect(first.address.municipality).toBe(municipality);
    expect(first.address.countrySubdivision).toBe(state);
    expect(first.address.streetName).toBe(street);
  });

  it('a position far from every place has no address', async () => {
    const { json } = await get(`${REVERSE}/30,-40.json?key=sandbox-key`);
    expect(json.addresses).toEqual([]);
  });

  it.each([`${REVERSE}/91,0.json?key=sandbox-key`, `${REVERSE}/abc.json?key=sandbox-key`])(
    'refuses %s',
    async (path) => {
      // 91 is beyond the latitude limit of 90, and "abc" is no number and has no longitude. Both
      // are single path segments, so they get 400 rather than 404.
      expect((await get(path)).status).toBe(400);
    },
  );
});
