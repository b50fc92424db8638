/*
 * Checks the text, picture, colour and impression rules of a job card against jobs built by
 * `aJob`, whose defaults each row partly overrides. The rows are tables of name, overrides and
 * expected result, so a new case is usually one more row. The overrides are JSON in the shape the
 * server sends, which lets the tests cover null, the text "null" and values of the wrong type. The
 * defaults matter: with no overrides the card reads "Bartender", "$18 to 22/hr" and "Harbor
 * House", and changing them in the helper breaks rows here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/Base';
import { hashJobId } from '../../models/Job';
import {
  cardColor,
  cardPicture,
  countsImpressions,
  cssColor,
  jobCardLines,
  type JobCardLines,
} from './jobCardLines';
import { aJob, localIso, rowCategories, shifts } from './testing';

/**
 * Built from local parts because the card formats shift dates in local time; a fixed UTC text
 * would give another hour or day depending on the machine's zone.
 */
const fri = localIso(2023, 3, 3, 18, 0);
/**
 * Half an hour before local midnight: west of UTC this instant already falls on Mar 6 in UTC, so a
 * card that skipped the conversion to local time would not show "Mar 5".
 */
const sun = localIso(2023, 3, 5, 23, 30);

describe('jobCardLines', () => {
  // The schedule rows follow `shiftDates`: both ends must parse before the count is looked at, so
  // a single shift with a good start but no end still shows the company. Just a count of exactly 1
  // gives the singular title and the start time; 0 and null fall to the plural. The pay line takes
  // the heading first, then the pay summary, then the title, and " + Tips" keeps its leading space
  // because a summary of tips alone is used as it stands.
  it.each<[string, JsonObject, Partial<JobCardLines>]>([
    [
      'a shift job with one shift shows its start',
      { heading: null, ...shifts(1, fri, sun) },
      { title: 'Tandrel Shift', pay: 'Bartender $18 to 22/hr', detail: 'Fri Mar 3, 6:00 PM' },
    ],
    [
      'a shift job with three shifts shows its first and last day',
      { ...shifts(3, fri, sun) },
      { title: 'Tandrel Shifts', detail: 'Mar 03 - Mar 5' },
    ],
    [
      'a shift job without a count of shifts counts as several',
      { ...shifts(null, fri, sun) },
      { title: 'Tandrel Shifts', detail: 'Mar 03 - Mar 5' },
    ],
    [
      'a shift job whose schedule says "null" shows the company',
      { ...shifts(0, 'null', 'null') },
      { title: 'Tandrel Shifts', detail: 'Harbor House' },
    ],
    [
      'a shift job without a start shows the company',
      { ...shifts(1, null, sun) },
      { detail: 'Harbor House' },
    ],
    [
      'a shift job without an end shows the company',
      { ...shifts(1, fri, undefined) },
      { detail: 'Harbor House' },
    ],
    [
      'a shift job whose start is not a date shows the company',
      { ...shifts(1, 'next Friday', sun) },
      { detail: 'Harbor House' },
    ],
    [
      'a shift job whose end is an impossible date shows the company',
      { ...shifts(2, fri, '2023-02-30T10:00:00Z') },
      { detail: 'Harbor House' },
    ],
    [
      'a shift job whose start is a number shows the company',
      { ...shifts(1, 1677866400000, sun) },
      { detail: 'Harbor House' },
    ],
    [
      'a shift job without dates or company leaves the line empty',
      { company: null, ...shifts(1, 'null', 'null') },
      { detail: '' },
    ],
    [
      'a shift job with an empty schedule is still a shift job',
      { shiftInfo: {} },
      { title: 'Tandrel Shifts', pay: 'Bartender $18 to 22/hr', detail: 'Harbor House' },
    ],
    [
      'a shift job without title shows the pay alone',
      { title: null, ...shifts(1, fri, sun) },
      { title: 'Tandrel Shift', pay: '$18 to 22/hr' },
    ],
    [
      'an hourly job shows its title, pay and company',
      {},
      { title: 'Bartender', pay: '$18 to 22/hr', detail: 'Harbor House' },
    ],
    ['a heading stands for the pay', { heading: 'Craft cocktails' }, { pay: 'Craft cocktails' }],
    [
      'a heading stands for the pay of a shift job too',
      { heading: 'One night only', ...shifts(1, fri, sun) },
      { pay: 'One night only' },
    ],
    [
      'without heading or pay the title shows twice',
      { minCompensation: null, maxCompensation: null },
      { title: 'Bartender', pay: 'Bartender' },
    ],
    [
      'a salaried job shows its yearly range',
      { isSalaried: true, minSalary: 50000, maxSalary: 60000 },
      { pay: '$50,000 to $60,000/yr' },
    ],
    [
      'pay with tips says so',
      { minCompensation: 15.5, maxCompensation: null, tips: true },
      { pay: '$15.50/hr + Tips' },
    ],
    [
      'tips without pay are the pay line',
      { minCompensation: null, maxCompensation: null, tips: true },
      { pay: ' + Tips' },
    ],
    ['a job without company leaves the line empty', { company: null }, { detail: '' }],
    ['a job without title has an empty title', { title: null }, { title: '' }],
    [
      'a national post without city is a destination job',
      { city: null, isNationalPost: true },
      { place: 'Destination Job' },
    ],
    [
      'a national post with a city is a destination job',
      { city: 'Vail', isNationalPost: true },
      { place: 'Destination Job' },
    ],
    ['a city in lower case starts with a capital', { city: 'chicago' }, { place: 'Chicago' }],
    ['only the first letter of the city changes', { city: 'new york' }, { place: 'New york' }],
    ['a job without city shows no place', { city: null }, { place: undefined }],
    ['a job whose city is empty shows no place', { city: '' }, { place: undefined }],
    ['a job whose city is blank shows no place', { city: '   ' }, { place: undefined }],
  ])('%s', (_name, overrides, expected) => {
    // A partial match, so a row names just the lines it is about and leaves the others unchecked.
    expect(jobCardLines(aJob(overrides))).toMatchObject(expected);
  });

  it('shows markup in a title as text, unchanged', () => {
    const title = '<img src=x onerror="alert(1)">';
    // Without pay or heading the title also becomes the pay line, so one job proves that both
    // lines pass the text through unescaped; showing it as plain text is up to whatever renders
    // the card.
    expect(jobCardLines(aJob({ title, minCompensation: null, maxCompensation: null }))).toMatchObject({
      title,
      pay: title,
    });
  });
});

describe('the card picture and colour', () => {
  const categories = rowCategories();

  // The shift row also carries a logo, which shows that the shift check comes before the logo. An
  // unlisted or missing category yields colour 0, hence `rgba(0, 0, 0, 0)`, while its picture
  // comes from a default `JobCategory`. In the last row two categories share id 3, and the lookup
  // must not settle on "Shifts".
  it.each<[string, JsonObject, ReturnType<typeof cardPicture>, string]>([
    [
      'a shift job has the clock and the colour of "Shifts"',
      { logoUrl: 'https://cdn.test/logo.png', ...shifts(1, fri, sun) },
      { kind: 'asset', path: 'assets/clockpod.svg' },
      'rgba(204, 51, 51, 1)',
    ],
    [
      'a job with a logo shows it, falling back on its category picture',
      { logoUrl: 'https://cdn.test/logo.png' },
      { kind: 'logo', url: 'https://cdn.test/logo.png', fallback: 'assets/tandrel-icon-bar.svg' },
      'rgba(240, 87, 34, 1)',
    ],
    [
      'a job without logo shows its category picture',
      { category: 2 },
      { kind: 'asset', path: 'assets/tandrel-icon-server.svg' },
      'rgba(0, 173, 239, 1)',
    ],
    [
      'a job of an unlisted category is transparent with the picture of "All"',
      { category: 77 },
      { kind: 'asset', path: 'assets/tandrel-icon-all.svg' },
      'rgba(0, 0, 0, 0)',
    ],
    [
      'a job without category is transparent with the picture of "All"',
      { category: null },
      { kind: 'asset', path: 'assets/tandrel-icon-all.svg' },
      'rgba(0, 0, 0, 0)',
    ],
    [
      'a job of the category whose id "Shifts" shares takes that category, not "Shifts"',
      { category: 3 },
      { kind: 'asset', path: 'assets/tandrel-icon-barista.svg' },
      'rgba(68, 46, 49, 1)',
    ],
  ])('%s', (_name, overrides, picture, colour) => {
    const job = aJob(overrides);
    expect(cardPicture(job, categories)).toEqual(picture);
    // The number is 32-bit ARGB with alpha in the top byte: 0xffcc3333 splits into ff, cc, 33, 33
    // and reads `rgba(204, 51, 51, 1)`.
    expect(cssColor(cardColor(job, categories))).toBe(colour);
  });
});

describe('countsImpressions', () => {
  // A null `isCPCJob` is not counted, since the rule asks for exactly true once a provider is set.
  // The text id in the last row has no say in the result.
  it.each<[string, JsonObject, boolean]>([
    ['a job of the platform', {}, true],
    ['a cost-per-click job of an outside provider', { provider: 'jobstream', isCPCJob: true }, true],
    ['an outside provider job that is not cost-per-click', { provider: 'hirelink', isCPCJob: false }, false],
    ['an outside provider job that does not say', { provider: 'hirelink', isCPCJob: null }, false],
    [
      'a partner-network job with a text id that is cost-per-click',
      { id: 'ptn-7f3c9a', provider: 'jobstream', isCPCJob: true },
      true,
    ],
  ])('%s: %s', (_name, overrides, counted) => {
    expect(countsImpressions(aJob(overrides))).toBe(counted);
  });

  it('gives a partner-network job a stable id of its own', () => {
    // The expected value comes from `hashJobId` itself, so this pins that the record derives its
    // id from the text through that function, not a particular number.
    expect(aJob({ id: 'ptn-7f3c9a' }).id).toBe(hashJobId('ptn-7f3c9a'));
  });
});
