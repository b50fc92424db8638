/*
 * Pins the job search request as the exact query string it produces, along with the two helpers
 * that turn a filter's job type names into ids. Each case changes a few fields of a shared default
 * input, builds the query and serializes it, then compares the whole text. The order of the
 * parameters and their encoding are therefore checked together with their values, and a parameter
 * that appears or vanishes unexpectedly fails the case.
 */
import { describe, expect, it } from 'vitest';
import { queryString } from '../../models/Base';
import { _getType, buildJobQuery, filterFacts, type JobQueryInput } from './jobQuery';
import { aFilter } from './testing';

/**
 * Part-Time is listed twice, with ids 2 and 9. The expected results hold only 2, so a name
 * resolves to its first entry in the list.
 */
const jobTypes = [
  { id: 1, name: 'Full-Time' },
  { id: 2, name: 'Part-Time' },
  { id: 3, name: 'Shifts' },
  { id: 9, name: 'Part-Time' },
];

/**
 * The four categories reach the query in different ways: this one adds no parameter, although it
 * has an id.
 */
const ALL = { id: 0, slug: 'all' };
/**
 * Sent as a single `type=3`, without brackets, in place of the type list and of a `category`
 * parameter.
 */
const SHIFTS = { id: 3, slug: 'on-demand' };
/**
 * Has no id to send; it adds `market=national` instead.
 */
const DESTINATION = { slug: 'destination' };
const BAR = { id: 4, slug: 'bar-jobs' };

const chicago = {
  city: 'Chicago',
  displayName: 'Chicago, IL',
  latitude: 41.8897,
  longitude: -87.6283,
  state: 'IL',
};

/**
 * Overrides replace whole fields, so a case that passes a filter gives all of it. The defaults
 * have no filter, which matters for backfill: the flag goes out as true only when it is on, no
 * filter is set and the category is All.
 */
const aQuery = (overrides: Partial<JobQueryInput> = {}): JobQueryInput => ({
  pageKey: 1,
  category: ALL,
  filter: null,
  location: null,
  weightedSearch: false,
  backfill: false,
  enabledJobTypes: [1, 2, 3],
  jobTypes,
  ...overrides,
});

const FIXED = 'isExpired=false&isLikelyFraud=false&limit=27';
/**
 * The encoded form of `type[]=1&type[]=2&type[]=3`: one repeated parameter per id, taken from
 * `enabledJobTypes` when the filter chooses no listed type.
 */
const ENABLED = 'type%5B%5D=1&type%5B%5D=2&type%5B%5D=3';
const NEWEST = 'sort=postDate%20DESC&status=publish';
/**
 * Replaces the newest-first order as soon as there is a non-empty keyword or weighted search is
 * on; either one is enough.
 */
const BEST = 'sort=score%20DESC&status=publish';

describe('buildJobQuery', () => {
  // A plain `aFilter()` contributes `tips=false` and `distance=20.0`, and a null `tips` drops its
  // parameter. Distances are written with a decimal, so 35 becomes `35.0`, while the pay passes
  // through as typed: '15.50' keeps its zero and '15ish' is sent unchanged.
  it.each([
    {
      name: 'no filter, no location, category All, backfill off',
      input: aQuery(),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&${ENABLED}`,
    },
    {
      name: 'backfill on with no filter in All',
      input: aQuery({ backfill: true, pageKey: 3 }),
      query: `?backfill=true&${FIXED}&page=3&${NEWEST}&${ENABLED}`,
    },
    {
      name: 'backfill on with a filter applied',
      input: aQuery({ backfill: true, filter: aFilter() }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&tips=false&distance=20.0&${ENABLED}`,
    },
    {
      name: 'backfill on in Destination',
      input: aQuery({ backfill: true, category: DESTINATION }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&${ENABLED}&market=national`,
    },
    {
      name: 'a real category',
      input: aQuery({ category: BAR }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&${ENABLED}&category=4`,
    },
    {
      name: 'Shifts replaces the types in place, even chosen ones, and sends no category',
      input: aQuery({ category: SHIFTS, filter: aFilter({ jobTypes: ['Full-Time'] }) }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&tips=false&distance=20.0&type=3`,
    },
    {
      name: 'a keyword alone sorts by score',
      input: aQuery({ filter: aFilter({ q: 'bar back', tips: null }) }),
      query: `?backfill=false&${FIXED}&page=1&${BEST}&q=bar%20back&distance=20.0&${ENABLED}`,
    },
    {
      name: 'an empty keyword is no keyword',
      input: aQuery({ filter: aFilter({ q: '' }) }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&tips=false&distance=20.0&${ENABLED}`,
    },
    {
      name: 'weighted search alone sorts by score and says so',
      input: aQuery({ weightedSearch: true }),
      query: `?backfill=false&${FIXED}&page=1&${BEST}&weightedSearch=true&${ENABLED}`,
    },
    {
      name: 'every filter field, with chosen types and the pay as typed',
      input: aQuery({
        filter: aFilter({
          q: 'cook',
          distance: 35,
          tips: true,
          minCompensation: '15.50',
          jobTypes: ['Part-Time', 'Shifts'],
        }),
        weightedSearch: true,
      }),
      query:
        `?backfill=false&${FIXED}&page=1&${BEST}&tips=true&q=cook&weightedSearch=true&minCompensation=15.50` +
        '&distance=35.0&type%5B%5D=2&type%5B%5D=3',
    },
    {
      name: 'a pay that is not a number still goes as typed',
      input: aQuery({ filter: aFilter({ minCompensation: '15ish', tips: null }) }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&minCompensation=15ish&distance=20.0&${ENABLED}`,
    },
    {
      name: 'a location adds its point and label last',
      input: aQuery({ category: BAR, location: chicago }),
      query:
        `?backfill=false&${FIXED}&page=1&${NEWEST}&${ENABLED}&category=4` +
        '&latitude=41.8897&longitude=-87.6283&locationLabel=Chicago%2C%20IL',
    },
    {
      name: 'a saved search location with text coordinates',
      input: aQuery({ location: { latitude: '30.2672', longitude: '-97.7431', displayName: 'Austin, TX' } }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&${ENABLED}&latitude=30.2672&longitude=-97.7431&locationLabel=Austin%2C%20TX`,
    },
    {
      name: 'types no longer listed are left out',
      input: aQuery({ filter: aFilter({ jobTypes: ['Gone', 'Full-Time'] }) }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&tips=false&distance=20.0&type%5B%5D=1`,
    },
    {
      name: 'a filter whose types are all gone searches the enabled ones',
      input: aQuery({ filter: aFilter({ jobTypes: ['Gone'] }) }),
      query: `?backfill=false&${FIXED}&page=1&${NEWEST}&tips=false&distance=20.0&${ENABLED}`,
    },
  ])('$name', ({ input, query }) => {
    // Goes through the real serializer, since a comparison of the query objects would miss order
    // and encoding, such as the space in 'bar back' becoming `%20`.
    expect(queryString(buildJobQuery(input))).toBe(query);
  });
});

describe('filterFacts', () => {
  // `SearchState` loads the enabled types when `chosenTypes` is falsy, so this result decides
  // whether that extra request is made.
  it('needs the enabled types only when the filter chooses no listed type', () => {
    expect(filterFacts(null, jobTypes).chosenTypes).toBeUndefined();
    expect(filterFacts(aFilter(), jobTypes).chosenTypes).toBeUndefined();
    // Names that match nothing must give undefined and not an empty array. An empty array is
    // truthy, so the enabled types would not be loaded and the search would have no types to fall
    // back on.
    expect(filterFacts(aFilter({ jobTypes: ['Gone'] }), jobTypes).chosenTypes).toBeUndefined();
    expect(filterFacts(aFilter({ jobTypes: ['Shifts'] }), jobTypes).chosenTypes).toEqual([3]);
  });
});

describe('_getType', () => {
  // Ids follow the order of the names, not of the list: Shifts before Full-Time gives [3, 1].
  // Unlisted names are skipped, and null stays distinct from an empty list, giving undefined where
  // [] gives [].
  it.each([
    { names: null, ids: undefined },
    { names: [], ids: [] },
    { names: ['Part-Time'], ids: [2] },
    { names: ['Shifts', 'Full-Time'], ids: [3, 1] },
    { names: ['Nope', 'Shifts'], ids: [3] },
  ])('$names gives $ids', ({ names, ids }) => {
    expect(_getType(names, jobTypes)).toEqual(ids);
  });
});
