/*
 * Exercises the TomTom client in three stages: the URLs it builds, how it reads the answers, and
 * how a result becomes a place the app can pass around. The client takes its settings and
 * transport from module-level holders, so each test starts with a fresh configuration and a fresh
 * recording transport. Request tests queue an answer or a failure on that transport first, then
 * call the client, and then check the result or the recorded request. The URL and place tests call
 * the static builders directly and need no queued answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingHttp } from '../models/testing';
import { MemoryConfig, setConfig } from '../platform/config';
import { setHttp } from '../platform/http';
import { plainDecimal, TomTom } from './TomTom';
import { aTomTomResult } from './TomTom.testing';

const SEARCH = 'https://tomtom.test/search/2/search';
const REVERSE = 'https://tomtom.test/search/2/reverseGeocode';

let transport: RecordingHttp;

// The client looks up config() and http() on every call, so installing replacements here takes
// effect even though TomTom is already imported. A test that sets its own configuration is undone
// by the next run of this hook.
beforeEach(() => {
  setConfig(
    new MemoryConfig({
      TOMTOM_API_URL: SEARCH,
      TOMTOM_REVERSEGEOCODE_API_URL: REVERSE,
      TOMTOM_API_KEY: 'test-key',
    }),
  );
  transport = new RecordingHttp();
  setHttp(transport);
});

describe('search request', () => {
  // The limit is written out as 5, so changing TomTom.limit breaks these expectations.
  const tail = '.json?typeahead=true&limit=5&countrySet=US';
  // The ".." case stays inside the path because ".json" is joined directly to it: the segment
  // becomes "...json", which is not a parent-directory step.
  it.each([
    { name: 'plain text', query: 'Chi', options: {}, url: `${SEARCH}/Chi${tail}&key=test-key` },
    {
      name: 'every parameter, in order',
      query: 'Chi',
      options: {
        entityTypeSet: 'Municipality,MunicipalitySubdivision,Neighbourhood',
        locationBias: '&lat=41.88&lon=-87.63',
        idxSet: 'POI',
      },
      url: `${SEARCH}/Chi${tail}&entityTypeSet=Municipality,MunicipalitySubdivision,Neighbourhood&lat=41.88&lon=-87.63&key=test-key&idxSet=POI`,
    },
    {
      name: 'an address search',
      query: '233 Wacker',
      options: { idxSet: 'Addr,PAD' },
      url: `${SEARCH}/233%20Wacker${tail}&key=test-key&idxSet=Addr,PAD`,
    },
    {
      name: 'a slash, question mark and hash inside the one segment',
      query: 'a/b?c#d&key=x',
      options: {},
      url: `${SEARCH}/a%2Fb%3Fc%23d%26key%3Dx${tail}&key=test-key`,
    },
    {
      name: 'dots that cannot climb the path',
      query: '..',
      options: {},
      url: `${SEARCH}/..${tail}&key=test-key`,
    },
    {
      name: 'non-ASCII text as UTF-8',
      query: 'Café',
      options: {},
      url: `${SEARCH}/Caf%C3%A9${tail}&key=test-key`,
    },
  ])('$name', ({ query, options, url }) => {
    // The whole string is compared, so parameter order is fixed too: entity types, bias, key, then
    // index set. The bias is appended as it stands because it already carries its own ampersands.
    expect(TomTom.searchUrl(query, options)).toBe(url);
  });

  it('a base URL with a trailing slash gives one slash', () => {
    setConfig(new MemoryConfig({ TOMTOM_API_URL: `${SEARCH}/`, TOMTOM_API_KEY: 'k' }));
    expect(TomTom.searchUrl('Chi')).toBe(`${SEARCH}/Chi${tail}&key=k`);
  });

  it.each(['TOMTOM_API_URL', 'TOMTOM_API_KEY'] as const)('fails clearly without %s', (key) => {
    const values = new MemoryConfig({ TOMTOM_API_URL: SEARCH, TOMTOM_API_KEY: 'k' });
    // Just one setting is removed while the other stays valid, so the message has to name the one
    // that is really absent.
    values.set(key, undefined);
    setConfig(values);
    expect(() => TomTom.searchUrl('Chi')).toThrow(`${key} is not configured`);
  });
});

describe('reverse-geocoding request and coordinates', () => {
  // The last row covers numbers that JavaScript prints with an exponent. For -1.5e-8 the digits
  // are "15" and the point lands at 1 - 8 = -7, so seven zeros follow "0." and the sign is put
  // back in front.
  it.each([
    { lat: 41.8781, lon: -87.6298, url: `${REVERSE}/41.8781,-87.6298.json?key=test-key` },
    { lat: 41, lon: -87.5, url: `${REVERSE}/41,-87.5.json?key=test-key` },
    { lat: 1e-7, lon: -1.5e-8, url: `${REVERSE}/0.0000001,-0.000000015.json?key=test-key` },
  ])('$lat,$lon', ({ lat, lon, url }) => {
    expect(TomTom.reverseGeocodeUrl(lat, lon)).toBe(url);
  });

  // 1e21 prints as "1e+21": one digit with the point at 1 + 21 = 22, so 21 zeros are appended.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-2.5e-7, '-0.00000025'],
    [123.456, '123.456'],
  ])('%s is written as %s', (value, written) => {
    expect(plainDecimal(value)).toBe(written);
    // Reading the text back must give the identical number, so expanding the exponent may not
    // round.
    expect(Number(written)).toBe(value);
  });

  it.each([NaN, Infinity])('refuses %s as a coordinate', (value) => {
    expect(() => TomTom.reverseGeocodeUrl(value, 0)).toThrow(RangeError);
  });

  it('the bias carries both coordinates', () => {
    expect(TomTom.locationBias({ latitude: 41.8781, longitude: -87.6298 })).toBe('&lat=41.8781&lon=-87.6298');
  });
});

describe('search answers', () => {
  it('sends a bare GET and reads the results, leaving out those without an id', async () => {
    transport.answer({
      body: JSON.stringify({
        results: [aTomTomResult(), { position: { lat: 1, lon: 2 } }, aTomTomResult({ id: 'b' })],
      }),
    });

    const answer = await TomTom.search('Willis', { idxSet: 'POI' });

    // The headers array must match exactly, so a single added header fails this, while fields not
    // named here, such as the URL, are ignored.
    expect(transport.last).toMatchObject({ method: 'GET', headers: [] });
    expect(answer.status).toBe(200);
    expect(answer.results.map((r) => r.id)).toEqual(['US/POI/p0/1', 'b']);
  });

  it('keys of the wrong type become absent', async () => {
    transport.answer({
      body: {
        results: [{ id: 'x', position: { lat: '41', lon: -87 }, address: { municipality: 7 }, poi: {} }],
      },
    });
    const [result] = (await TomTom.search('Chi')).results;
    // The text "41" is not converted to a number: lat is dropped while lon survives beside it. An
    // address with no usable field stays as an empty object, so readers can use result.address
    // without a check.
    expect(result).toEqual({ id: 'x', position: { lon: -87 }, address: {}, poi: {} });
  });

  // The 403 body holds a valid result on purpose: the empty list shows that the status decides
  // before the body is read.
  it.each([
    { name: 'a 403', answer: { status: 403, body: JSON.stringify({ results: [aTomTomResult()] }) } },
    { name: 'a body that is not JSON', answer: { body: '<h1>oops</h1>' } },
    { name: 'a body without results', answer: { body: { summary: {} } } },
  ])('$name gives no results', async ({ answer }) => {
    transport.answer(answer);
    expect((await TomTom.search('Chi')).results).toEqual([]);
  });

  it('a broken connection fails the search', async () => {
    transport.failNext();
    await expect(TomTom.search('Chi')).rejects.toThrow('Failed to fetch');
  });

  it.each([
    { name: 'search', request: () => TomTom.search('Chi') },
    { name: 'reverse geocoding', request: () => TomTom.reverseGeocode(41.8, -87.6) },
  ])('a failure of the $name request that quotes its URL does not carry the key', async ({ request }) => {
    // The slash and space in the key make its encoded form, k%2Fey%201, differ from the raw one.
    // The failure below quotes only the encoded form, so replacing the raw key alone would not be
    // enough.
    setConfig(
      new MemoryConfig({
        TOMTOM_API_URL: 'https://tomtom test',
        TOMTOM_REVERSEGEOCODE_API_URL: 'https://tomtom test',
        TOMTOM_API_KEY: 'k/ey 1',
      }),
    );
    transport.failNext(
      new TypeError(
        "Failed to execute 'fetch' on 'Window': Failed to parse URL from https://tomtom test/x.json?key=k%2Fey%201",
      ),
    );
    // Turning the rejection into a value allows several checks on one failure. Had the request
    // succeeded, its answer would land here and fail the Error check.
    const failure: unknown = await request().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // The redacted error is a new plain Error with the name copied over, so the name is compared
    // instead of testing for an instance of TypeError.
    expect((failure as Error).name).toBe('TypeError');
    expect((failure as Error).message).toBe(
      "Failed to execute 'fetch' on 'Window': Failed to parse URL from https://tomtom test/x.json?key=***",
    );
  });
});

describe('reverse geocoding', () => {
  it('answers the city and state of the first address', async () => {
    transport.answer({
      body: {
        addresses: [
          { address: { municipality: 'Chicago', countrySubdivision: 'IL' } },
          { address: { municipality: 'Elsewhere' } },
        ],
      },
    });
    expect(await TomTom.reverseGeocode(41.8781, -87.6298)).toEqual({
      municipality: 'Chicago',
      countrySubdivision: 'IL',
    });
    expect(transport.last.headers).toEqual([]);
  });

  it.each([
    { name: 'another status', answer: { status: 500, body: { addresses: [{ address: {} }] } } },
    { name: 'an empty list', answer: { body: { addresses: [] } } },
  ])('$name gives no place', async ({ answer }) => {
    transport.answer(answer);
    // No place is undefined, not an empty object; a 200 answer whose first address lacks both
    // fields would give {} instead.
    expect(await TomTom.reverseGeocode(1, 2)).toBeUndefined();
  });

  // An empty municipality is skipped when the name is joined, so the result is "IL" and not ",
  // IL".
  it.each([
    { place: { municipality: 'Chicago', countrySubdivision: 'IL' }, displayName: 'Chicago, IL' },
    { place: { municipality: '', countrySubdivision: 'IL' }, displayName: 'IL' },
    { place: { countrySubdivision: 'IL' }, displayName: 'IL' },
    { place: { municipality: 'Chicago' }, displayName: 'Chicago' },
  ])('the device location reads "$displayName"', ({ place, displayName }) => {
    const location = TomTom.deviceLocation({ latitude: 41.8, longitude: -87.6 }, place);
    expect(location.displayName).toBe(displayName);
    // City and state are left out because their presence varies by row: an absent value drops its
    // key, but an empty string keeps it.
    expect(Object.keys(location).filter((k) => k !== 'city' && k !== 'state')).toEqual([
      'displayName',
      'latitude',
      'longitude',
    ]);
  });
});

describe('a result as a place', () => {
  it('a place result has all nine keys in order', () => {
    // Comparing entries checks key order as well as values, which comparing the objects themselves
    // would not.
    expect(Object.entries(TomTom.toLocationMap(aTomTomResult(), true))).toEqual([
      ['city', 'Chicago'],
      ['displayName', 'Willis Tower - 233 South Wacker Drive, Chicago, IL 60606'],
      ['id', 'US/POI/p0/1'],
      ['latitude', 41.87887],
      ['longitude', -87.63591],
      ['name', 'Willis Tower'],
      ['state', 'IL'],
      ['street', '233 South Wacker Drive'],
      ['zip', '60606'],
    ]);
  });

  // Overrides replace the whole address rather than merging into it, so the county row has no
  // street parts left and its street is an empty string.
  it.each([
    {
      name: 'an address search shows the address only and an empty name',
      result: aTomTomResult(),
      isPoi: false,
      expected: { displayName: '233 South Wacker Drive, Chicago, IL 60606', name: '' },
    },
    {
      name: 'a place without a municipality takes the county',
      result: aTomTomResult({
        address: { countrySecondarySubdivision: 'Mariposa', freeformAddress: 'Yosemite' },
      }),
      isPoi: false,
      expected: { city: 'Mariposa', street: '' },
    },
    {
      name: 'a street without a number',
      result: aTomTomResult({ address: { streetName: 'Bourbon Street', municipality: 'New Orleans' } }),
      isPoi: false,
      expected: { street: 'Bourbon Street', city: 'New Orleans' },
    },
    {
      name: 'a place result without a name shows its address',
      result: aTomTomResult({ poi: undefined }),
      isPoi: true,
      expected: { displayName: '233 South Wacker Drive, Chicago, IL 60606', name: undefined },
    },
    {
      name: 'a result without a position has no coordinates',
      result: aTomTomResult({ position: undefined }),
      isPoi: true,
      expected: { latitude: undefined, longitude: undefined },
    },
  ])('$name', ({ result, isPoi, expected }) => {
    const place = TomTom.toLocationMap(result, isPoi);
    // Only the keys a row names are picked out. A key dropped from the place reads as undefined,
    // which is how the rows expecting undefined match.
    const read = Object.fromEntries(
      Object.keys(expected).map((key) => [key, place[key as keyof typeof place]]),
    );
    expect(read).toEqual(expected);
  });
});
