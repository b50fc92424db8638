/*
 * Checks the texts shown for a job in the shift list, built from small variations of one entry.
 * The time zone is pinned for the whole file because the start line is written in local time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/Base';
import { Job } from '../../models/Job';
import { findShiftItemLines } from './findShiftItem';

const zoneBefore = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning `undefined` to an environment variable would store the word "undefined", so a
  // variable that was unset is deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const lines = (info: JsonObject) => findShiftItemLines(new Job({ id: 1, shiftInfo: info }));
/**
 * 01:00 UTC on May 22nd is 18:00 on May 21st in Los Angeles, so the expected texts show the day
 * before. There is no `numberOfShifts` here, which counts as one shift.
 */
const base: JsonObject = {
  title: 'Bartender',
  minCompensation: 18,
  startTime: '2027-05-22T01:00:00Z',
  street: ' 12 Main St ',
  city: 'chicago',
  state: 'IL',
  zip: '60601',
};

describe('a job in the shift list', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof findShiftItemLines>>]>([
    ['one shift', { ...base, numberOfShifts: 1 }, { count: undefined, start: 'Fri May 21st, 6:00 PM' }],
    [
      'several shifts',
      { ...base, numberOfShifts: 3 },
      { count: '3 Shifts', start: 'Starting Fri May 21st, 6:00 PM' },
    ],
    ['no count', base, { count: undefined, start: 'Fri May 21st, 6:00 PM' }],
  ])('%s', (_, info, expected) => {
    expect(lines(info)).toMatchObject(expected);
  });

  it('pay and place: a missing pay counts 0, an empty street is left out, the city capitalised', () => {
    expect(lines(base)).toMatchObject({
      pay: 'Bartender: $18.00/hr',
      location: '12 Main St, Chicago IL 60601',
    });
    expect(lines({ ...base, minCompensation: null, street: '' })).toMatchObject({
      pay: 'Bartender: $0.00/hr',
      location: 'Chicago IL 60601',
    });
  });
});
