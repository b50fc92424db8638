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
    type: '1,3',
  },
  operations: ['create', 'update', 'delete'],
});

describe('type text', () => {
  it.each<[number[], string]>([
    [[1, 3], '1,3'],
    [[2], '2'],
    [[], ''],
  ])('the types %j are %j', (ids, text) => {
    expect(SavedSearch.typeText(ids)).toBe(text);
  });
});
