/*
 * Covers the JobCategory model, the icon and colour its slug selects, and the search for a job's
 * category in the category row. The look depends on the slug alone, while the search needs both
 * the id and the slug.
 */
import { describe, expect, it } from 'vitest';
import { describeModel } from './testing';
import { _$JobCategoryFromJson, categoryOf, JobCategory } from './JobCategory';

describeModel('JobCategory', {
  make: () => new JobCategory(),
  read: _$JobCategoryFromJson,
  plural: 'jobCategories',
  sample: { iconUrl: 'https://cdn.test/bar.svg', name: 'Bar', id: 1, slug: 'bar-jobs', sortOrder: 2 },
});

describe('category look', () => {
  // Slugs match exactly, so "Bar-Jobs" gets the fallback look. "toString" guards the own-property
  // check: a plain lookup would find the method that every object inherits.
  it.each<[string | undefined, string, number]>([
    ['bar-jobs', 'assets/tandrel-icon-bar.svg', 0xfff05722],
    ['server-jobs', 'assets/tandrel-icon-server.svg', 0xff00adef],
    ['barista-jobs', 'assets/tandrel-icon-barista.svg', 0xff442e31],
    ['kitchen-jobs', 'assets/tandrel-icon-kitchen.svg', 0xff739548],
    ['management-jobs', 'assets/tandrel-icon-management.svg', 0xff6d6e70],
    ['hotel-jobs', 'assets/tandrel-icon-hotel.svg', 0xff000000],
    ['counter-jobs', 'assets/tandrel-icon-counter.svg', 0xff275799],
    ['on-demand', 'assets/clockpod.svg', 0xffcc3333],
    ['distributor-jobs', 'assets/tandrel-icon-distributor.svg', 0xfff7b538],
    ['destination', 'assets/tandrel-icon-destination.svg', 0xffcccccc],
    ['cannabis-jobs', 'assets/tandrel-icon-cannabis.svg', 0xff008900],
    ['all', 'assets/tandrel-icon-all.svg', 0xffffffff],
    ['Bar-Jobs', 'assets/tandrel-icon-all.svg', 0xffffffff],
    ['toString', 'assets/tandrel-icon-all.svg', 0xffffffff],
    [undefined, 'assets/tandrel-icon-all.svg', 0xffffffff],
  ])('the slug %j shows %s in %s', (slug, icon, color) => {
    const category = new JobCategory({ slug });
    expect(category.iconSvgPath).toBe(icon);
    expect(category.color).toBe(color);
  });
});

describe('categoryOf', () => {
  // The row as the app state orders it: "Shifts" carries the gig type's id, 3, which Barista shares.
  const row = [
    new JobCategory({ id: 0, slug: 'all', name: 'All' }),
    new JobCategory({ id: 3, slug: 'on-demand', name: 'Shifts' }),
    new JobCategory({ id: 1, slug: 'bar-jobs', name: 'Bar' }),
    new JobCategory({ id: 3, slug: 'barista-jobs', name: 'Barista' }),
    new JobCategory({ slug: 'destination', name: 'Destination' }),
  ];

  // For id 3 the search passes over "Shifts", which comes first but has a synthetic slug, and
  // lands on Barista. Id 0 is looked up like any other id, but only the synthetic "All" has it. A
  // missing category returns early, so it cannot match the "Destination" entry, which has no id.
  it.each<[string, number | null | undefined, string | undefined]>([
    ['a category that shares the gig type id', 3, 'barista-jobs'],
    ['a category of its own', 1, 'bar-jobs'],
    ['the id of "All"', 0, undefined],
    ['an unlisted category', 99, undefined],
    ['no category', undefined, undefined],
    ['a null category', null, undefined],
  ])('%s', (_what, category, slug) => {
    // Compares slugs because two entries share id 3.
    expect(categoryOf({ category }, row)?.slug).toBe(slug);
  });
});
