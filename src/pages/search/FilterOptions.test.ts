/*
 * Checks the job search filter: its working copy and defaults, the text and filter rebuilt from a
 * saved search, the reading of a typed pay, and the requests that store, load, reuse and delete
 * saved searches or fetch suggestions. The first groups call plain functions on values built by
 * `aFilter` and `aSavedSearch`. The server group starts each test with a new fake server and a
 * signed-in pool, queues answers in the order the requests will take them, and compares what was
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/Base';
import { _$SavedSearchFromJson } from '../../models/SavedSearch';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { MemoryCognito, setCognito } from '../../platform/cognito';
import {
  compensation,
  deleteSavedSearches,
  getSuggestions,
  historyFilter,
  historyLines,
  historyLocation,
  isAtDefaults,
  loadSearchHistory,
  localeCurrencySymbol,
  payAmount,
  saveSearch,
  toggleJobType,
  touchSavedSearch,
  workingCopy,
  type FilterOptions,
} from './FilterOptions';

const defaults: FilterOptions = {
  q: undefined,
  distance: 20,
  tips: false,
  minCompensation: undefined,
  jobTypes: [],
};

/**
 * The spread is shallow: unless `jobTypes` is overridden, the result shares the array in
 * `defaults`. A test that changes the list must pass its own, or later tests would start from
 * altered defaults.
 */
function aFilter(overrides: Partial<FilterOptions> = {}): FilterOptions {
  return { ...defaults, ...overrides };
}

/**
 * Overrides take the JSON form, so job types are one comma-separated text and unset fields are
 * `null`.
 */
function aSavedSearch(overrides: JsonObject = {}) {
  return _$SavedSearchFromJson({
    id: 7,
    user: 1,
    name: 'Saved Search',
    distance: null,
    latitude: null,
    longitude: null,
    locationLabel: null,
    minCompensation: null,
    q: null,
    tips: null,
    type: null,
    ...overrides,
  });
}

const chicago = { latitude: 41.8781, longitude: -87.6298, locationLabel: 'Chicago, IL' };

describe('the working copy', () => {
  it('starts at the defaults without an applied filter', () => {
    const copy = workingCopy(null);
    expect(copy).toEqual(defaults);
    expect(isAtDefaults(copy)).toBe(true);
  });

  // An unknown `tips` becomes `false` in the copy; the other fields carry over as they are. The
  // push at the end would show up in `applied` if both shared one list.
  it('copies the applied filter with a list of its own', () => {
    const applied = aFilter({
      q: 'bar',
      distance: 35,
      tips: null,
      minCompensation: '15',
      jobTypes: ['Part-Time'],
    });
    const copy = workingCopy(applied);
    expect(copy).toEqual({ ...applied, tips: false });
    copy.jobTypes.push('Full-Time');
    expect(applied.jobTypes).toEqual(['Part-Time']);
  });

  // For the keyword, `null` and `undefined` both count as unset, and `null` counts as off for
  // tips. An empty string is a change, so typing a keyword and deleting it leaves the filter away
  // from its defaults.
  it.each<[string, Partial<FilterOptions>, boolean]>([
    ['the defaults', {}, true],
    ['q null', { q: null }, true],
    ['tips off', { tips: false }, true],
    ['tips unknown', { tips: null }, true],
    ['a keyword typed and deleted again', { q: '' }, false],
    ['a keyword', { q: 'bar' }, false],
    ['another distance', { distance: 21 }, false],
    ['a pay, even an empty one', { minCompensation: '' }, false],
    ['tips on', { tips: true }, false],
    ['a job type', { jobTypes: ['Full-Time'] }, false],
  ])('%s: at the defaults is %s', (_name, overrides, expected) => {
    expect(isAtDefaults(aFilter(overrides))).toBe(expected);
  });

  it('toggling a job type twice leaves the list as it was', () => {
    const once = toggleJobType(['Part-Time'], 'Full-Time');
    expect(once).toEqual(['Part-Time', 'Full-Time']);
    expect(toggleJobType(once, 'Full-Time')).toEqual(['Part-Time']);
  });
});

describe('history rows', () => {
  // An unset distance reads as 20 miles, and a place appears only with its label. The expected
  // texts have two spaces before the job types, and the comparison is exact. `,Seasonal,,` splits
  // into four parts, of which the three empty ones are dropped.
  it.each<[string, JsonObject, { title: string; detail: string }]>([
    [
      'a saved search with nothing set',
      {},
      { title: 'No Search Term', detail: 'Within 20 miles, no compensation set,  All Job types' },
    ],
    [
      'a saved search with everything set',
      {
        q: 'bartender',
        distance: 25,
        ...chicago,
        minCompensation: 15.5,
        tips: true,
        type: 'Full-Time,Part-Time',
      },
      {
        title: 'bartender',
        detail: 'Within 25 miles of Chicago, IL, at least $15.5 per hour, + Tips,  Full-Time Part-Time',
      },
    ],
    [
      'a whole pay shows no decimals',
      { minCompensation: 15, tips: false },
      { title: 'No Search Term', detail: 'Within 20 miles, at least $15 per hour,  All Job types' },
    ],
    [
      'a location without its label is left out',
      { latitude: 41.8, longitude: -87.6, q: '' },
      { title: 'No Search Term', detail: 'Within 20 miles, no compensation set,  All Job types' },
    ],
    [
      'empty type parts are dropped',
      { type: ',Seasonal,,' },
      { title: 'No Search Term', detail: 'Within 20 miles, no compensation set,  Seasonal' },
    ],
  ])('%s', (_name, fields, lines) => {
    expect(historyLines(aSavedSearch(fields), '$')).toEqual(lines);
  });

  it('gives the filter and place a saved search stands for', () => {
    const saved = aSavedSearch({
      q: 'bartender',
      distance: 25,
      ...chicago,
      minCompensation: 1234.567,
      tips: true,
      type: 'Full-Time',
    });
    // The stored number becomes text again, as the filter holds it: 1234.567 is rounded to two
    // decimals, with no thousands separator.
    expect(historyFilter(saved)).toEqual({
      q: 'bartender',
      distance: 25,
      tips: true,
      minCompensation: '1234.57',
      jobTypes: ['Full-Time'],
    });
    expect(historyLocation(saved)).toEqual({
      latitude: 41.8781,
      longitude: -87.6298,
      displayName: 'Chicago, IL',
    });
  });

  // Each case takes one part away from a complete place; two out of three do not make a location.
  it.each<[string, JsonObject]>([
    ['no latitude', { ...chicago, latitude: null }],
    ['no longitude', { ...chicago, longitude: null }],
    ['no label', { ...chicago, locationLabel: null }],
  ])('has no place with %s', (_name, fields) => {
    expect(historyLocation(aSavedSearch(fields))).toBeUndefined();
  });

  // An empty pay reads like none at all, while other text follows the currency symbol just as it
  // was typed.
  it.each<[string | null | undefined, string]>([
    [undefined, 'no compensation set'],
    [null, 'no compensation set'],
    ['', 'no compensation set'],
    ['15', 'at least $15 per hour'],
    ['abc', 'at least $abc per hour'],
  ])('pay %j reads %j', (pay, text) => {
    expect(compensation(aFilter({ minCompensation: pay }), '$')).toBe(text);
  });

  it.each([
    ['en-US', '$'],
    ['en-GB', '£'],
    ['fr-FR', '€'],
    ['xx', '$'],
  ])('the currency of %s is %s', (locale, symbol) => {
    expect(localeCurrencySymbol(locale)).toBe(symbol);
  });
});

describe('saved searches on the server', () => {
  let server: RecordingHttp;
  let pool: MemoryCognito;

  // The pool is replaced along with the server, so a test that signs the user out does not affect
  // the next.
  beforeEach(() => {
    server = fakeServer();
    pool = new MemoryCognito();
    pool.signedIn = true;
    setCognito(pool);
  });

  const sent = () => server.requests.map((request) => `${request.method} ${pathOf(request)}`);

  // Fractions of a mile are cut off, not rounded: 35.9 becomes 35. The single POST shows that no
  // user lookup comes first, and `user` goes out as `null`. Of the place, only the label and
  // coordinates are stored.
  it('stores an applied search with whole miles, the place, the pay as a number and the type names', async () => {
    server.answer({ status: 201, body: { savedSearch: { id: 9 } } });
    await saveSearch(
      aFilter({
        q: 'bar',
        distance: 35.9,
        tips: true,
        minCompensation: '15.5',
        jobTypes: ['Full-Time', 'Part-Time'],
      }),
      { city: 'Chicago', displayName: 'Chicago, IL', latitude: 41.8781, longitude: -87.6298, state: 'IL' },
    );
    expect(sent()).toEqual(['POST /savedSearches']);
    expect(bodyOf(server.last)).toEqual({
      savedSearch: {
        id: null,
        user: null,
        name: 'Saved Search',
        distance: 35,
        latitude: 41.8781,
        longitude: -87.6298,
        locationLabel: 'Chicago, IL',
        minCompensation: 15.5,
        q: 'bar',
        tips: true,
        type: 'Full-Time,Part-Time',
      },
    });
  });

  // Apart from blanks around it, the whole text must be a decimal number. `15 an hour` gives
  // `null` where `parseFloat` would give 15, and `0x10` gives `null` where `Number` would give 16.
  it.each<[string, string | null | undefined, Partial<JsonObject>]>([
    ['no pay', undefined, { minCompensation: null }],
    ['an empty pay', '', { minCompensation: null }],
    ['a pay that is not a number', '15 an hour', { minCompensation: null }],
    ['a hexadecimal pay', '0x10', { minCompensation: null }],
    ['a pay with blanks around it', ' 16 ', { minCompensation: 16 }],
  ])('stores %s as %j, without a place when there is none', async (_name, pay, expected) => {
    server.answer({ status: 201, body: { savedSearch: { id: 9 } } });
    await saveSearch(aFilter({ minCompensation: pay }), null);
    expect(bodyOf(server.last).savedSearch).toMatchObject({
      ...expected,
      latitude: null,
      longitude: null,
      locationLabel: null,
      q: null,
      tips: false,
      type: '',
      distance: 20,
    });
  });

  it('reads coordinates given as text', async () => {
    server.answer({ status: 201, body: { savedSearch: { id: 9 } } });
    await saveSearch(aFilter(), { displayName: 'Home', latitude: '30.25', longitude: '-97.75' });
    expect(bodyOf(server.last).savedSearch).toMatchObject({
      latitude: 30.25,
      longitude: -97.75,
      locationLabel: 'Home',
    });
  });

  it('stores nothing for a signed-out user', async () => {
    pool.signedIn = false;
    await saveSearch(aFilter({ q: 'bar' }), null);
    expect(server.requests).toEqual([]);
  });

  // The first answer supplies the id 4 that the second request filters by. Sorting is asked of the
  // server, and ids 2 and 1 come back in the order received.
  it('loads the signed-in user, then their searches most recently used first', async () => {
    server.answer(
      { body: { user: { id: 4, email: 'alex@example.com' } } },
      { body: { savedSearches: [{ id: 2, q: 'cook' }, { id: 1 }] } },
    );
    const history = await loadSearchHistory();
    expect(sent()).toEqual(['GET /users/me', 'GET /savedSearches?user=4&sort=updatedAt%20DESC']);
    expect(history.map((saved) => saved.id)).toEqual([2, 1]);
  });

  it('loads no history for a signed-out user, without asking', async () => {
    pool.signedIn = false;
    expect(await loadSearchHistory()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // The load rejects, so a caller can tell a failure from the empty list a signed-out user gets.
  it('fails the load when the history request fails', async () => {
    server.answer({ body: { user: { id: 4 } } }, { status: 500 });
    await expect(loadSearchHistory()).rejects.toThrow('Request failed 500');
  });

  it('puts a reused search back unchanged', async () => {
    const saved = aSavedSearch({ q: 'bartender', ...chicago, type: 'Full-Time' });
    await touchSavedSearch(saved);
    expect(sent()).toEqual(['PUT /savedSearches/7']);
    expect(bodyOf(server.last).savedSearch).toMatchObject({ q: 'bartender', type: 'Full-Time', user: 1 });
  });

  // The requests run in turn, so the failure on id 2 means id 3 is not asked for; sending them all
  // at once would break this. Search 1 stays deleted, as nothing is sent to restore it.
  it('deletes the searches one after the other and stops at the first failure', async () => {
    server.answer({ status: 200 }, { status: 500 });
    const history = [1, 2, 3].map((id) => aSavedSearch({ id }));
    await expect(deleteSavedSearches(history)).rejects.toThrow('Request failed 500');
    expect(sent()).toEqual(['DELETE /savedSearches/1', 'DELETE /savedSearches/2']);
  });

  // An answer is queued even for the blank text, yet the result is empty because no request is
  // made. Only the outer blanks are trimmed; the inner space of `bar ten` is sent as `%20`.
  it.each<[string, string, string[]]>([
    ['blank text asks nothing', '   ', []],
    ['text is trimmed and sent', '  bar ten ', ['GET /jobs/search/suggest?prefix=bar%20ten&size=5']],
  ])('suggestions: %s', async (_name, text, requests) => {
    server.answer({ body: { suggestions: ['bartender'] } });
    const suggestions = await getSuggestions(text);
    expect(sent()).toEqual(requests);
    expect(suggestions).toEqual(requests.length ? ['bartender'] : []);
  });

  // Empty text gives `undefined`, where `Number('')` would give 0. `Infinity` is refused although
  // it converts to a number, and a decimal comma is not read.
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['12.75', 12.75],
    ['.5', 0.5],
    ['1e2', 100],
    ['', undefined],
    ['Infinity', undefined],
    ['12,50', undefined],
  ])('reads the typed pay %j as %j', (text, amount) => {
    expect(payAmount(text)).toBe(amount);
  });
});
