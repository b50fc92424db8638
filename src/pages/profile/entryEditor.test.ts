// The editors' dates are local days: one zone for every run.
process.env.TZ = 'America/Chicago';

import { describe, expect, it } from 'vitest';
import { checkEnd, checkStart, isEmptied, pickerRange, type EntryKind } from './entryEditor';

/**
 * A date-time text without an offset is read in local time, so this gives local midnight, the same
 * moment `startOfDay` yields. A bare "2020-06-01" would be read as UTC and land on the evening of
 * May 31 in Chicago.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);
/**
 * The hour is mid-afternoon, so the expected latest day, 2026-12-26 at midnight, comes out only if
 * `pickerRange` cuts `now` to its day.
 */
const NOW = new Date('2026-12-26T15:30:00');

describe('pickerRange', () => {
  // The look-back counts days, not calendar years: 10,950 days before 2026-12-26 is 1997-01-02, a
  // week short of thirty years because of seven leap days; 36,500 days gives 1927-01-20.
  it.each<[string, EntryKind, 'from' | 'to', string | undefined, string | undefined, string, string, string]>(
    [
      // kind, field, from, to → earliest, initial, latest
      ['a new start', 'work', 'from', undefined, undefined, '1997-01-02', '2026-12-26', '2026-12-26'],
      [
        'a start before the end',
        'work',
        'from',
        undefined,
        '2020-06-01',
        '1997-01-02',
        '2020-06-01',
        '2020-06-01',
      ],
      [
        'a chosen start',
        'work',
        'from',
        '2019-03-01',
        '2020-06-01',
        '1997-01-02',
        '2019-03-01',
        '2020-06-01',
      ],
      [
        'an end after the start',
        'work',
        'to',
        '2019-03-01',
        undefined,
        '2019-03-01',
        '2026-12-26',
        '2026-12-26',
      ],
      [
        'an end without a start',
        'work',
        'to',
        undefined,
        undefined,
        '1997-01-02',
        '2026-12-26',
        '2026-12-26',
      ],
      [
        'education looks back a century',
        'education',
        'from',
        undefined,
        undefined,
        '1927-01-20',
        '2026-12-26',
        '2026-12-26',
      ],
      // The start kept from long ago lies before the look-back: the first day shown is the earliest.
      [
        'a start older than the look-back',
        'work',
        'from',
        '1980-01-01',
        undefined,
        '1997-01-02',
        '1997-01-02',
        '2026-12-26',
      ],
      // An end before the chosen start: the end picker holds the start day alone.
      [
        'an end before the start',
        'work',
        'to',
        '2030-01-01',
        '2020-01-01',
        '2030-01-01',
        '2030-01-01',
        '2030-01-01',
      ],
    ],
  )('%s', (_, kind, field, from, to, earliest, initial, latest) => {
    // A missing date has to stay `undefined`: an invalid `Date` from `day` would pass the `??`
    // fallbacks and end up in the range.
    const range = pickerRange(kind, field, from ? day(from) : undefined, to ? day(to) : undefined, NOW);
    expect([range.earliest, range.initial, range.latest]).toEqual([day(earliest), day(initial), day(latest)]);
  });
});

describe('isEmptied', () => {
  const emptied = {
    hasId: true,
    hasPlace: false,
    title: '',
    description: '',
    from: undefined,
    to: undefined,
  };
  // The false rows change one field apiece of a draft that passes, so a single condition decides
  // them. Without an id there is nothing stored to delete, and a missing text counts the same as
  // an empty one.
  it.each([
    ['an existing entry with every field empty', emptied, true],
    ['with a missing title and description', { ...emptied, title: undefined, description: undefined }, true],
    ['a new entry', { ...emptied, hasId: false }, false],
    ['with its place left', { ...emptied, hasPlace: true }, false],
    ['with a title left', { ...emptied, title: 'Cook' }, false],
    ['with a start left', { ...emptied, from: day('2020-01-01') }, false],
    ['with an end left', { ...emptied, to: day('2020-01-01') }, false],
  ])('%s: %s', (_, draft, expected) => {
    expect(isEmptied(draft)).toBe(expected);
  });
});

describe('the date checks', () => {
  // `undefined` is the passing answer. Two spaces count as missing because the text is trimmed
  // before the comparison.
  it.each([
    ['', 'Start Date required', 'End Date required'],
    ['  ', 'Start Date required', 'End Date required'],
    ['Mar 2024', undefined, undefined],
  ])('"%s"', (text, start, end) => {
    expect(checkStart(text)).toBe(start);
    expect(checkEnd(text)).toBe(end);
  });
});
