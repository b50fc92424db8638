/*
 * Runs the shared model suite on a saved search and checks how the chosen job types become the
 * text kept under "type".
 */
import { describe, expect, it } from 'vitest';
import { describeModel } from './testing';
import { _$SavedSearchFromJson, SavedSearch } from './SavedSearch';

describeModel('SavedSearch', {
  make: () => new SavedSearch(),
  read: _$SavedSearchFromJson,
  plural: 'savedSearches',
  singular: 'savedSearch',
  sample: {
    id: 4,
    user: 1,
    name: 'Saved Search',
    distance: 25,
    latitude: 41.8781,
    longitude: -87.6298,
    locationLabel: 'Chicago, IL',
    minCompensation: 15.5,
    q: 'bartender',
    tips: true,
    type: 'Full-Time,Shifts',
  },
  operations: ['create', 'update', 'delete'],
});

// The separator is a bare comma, so a space after it would break the first row; names keep the
// order given.
describe('type text', () => {
  it.each<[string[], string]>([
    [['Full-Time', 'Shifts'], 'Full-Time,Shifts'],
    [['Part-Time'], 'Part-Time'],
    [[], ''],
  ])('the types %j are %j', (names, text) => {
    expect(SavedSearch.typeText(names)).toBe(text);
  });
});
