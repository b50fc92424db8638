/*
 * Pins down how a job requirement is worded and when the form's Done opens. The wording combines a
 * requirement record with its catalogue entry, found by id, and falls back to a fixed text when
 * neither yields anything. Ticks are a list of row indexes that each call to tick returns anew,
 * and the check compares that list with the rows.
 */
import { describe, expect, it } from 'vitest';
import { JobRequirement } from '../../models/JobRequirement';
import { Requirement } from '../../models/Requirement';
import {
  allRequirementsChecked,
  requirementText,
  tick,
  UNKNOWN_REQUIREMENT_TEXT,
} from './jobRequirementsForm';

/**
 * Entry 3 leaves detailsRequired unset and entry 4 has no description; both gaps are tested below.
 * The id 9 used there matches no entry.
 */
const catalogue = [
  new Requirement({ id: 1, description: 'Alcohol Server Permit', detailsRequired: true }),
  new Requirement({ id: 2, description: 'Black non-slip shoes', detailsRequired: false }),
  new Requirement({ id: 3, description: 'Able to lift 50 lbs' }),
  new Requirement({ id: 4, detailsRequired: true }),
];

describe('requirementText', () => {
  it.each([
    {
      case: 'details required and given',
      requirement: 1,
      details: 'State permit',
      text: 'Alcohol Server Permit: State permit',
    },
    {
      case: 'details not required',
      requirement: 2,
      details: 'Any black shoes',
      text: 'Black non-slip shoes',
    },
    {
      case: 'no detailsRequired value',
      requirement: 3,
      details: 'Lifting kegs',
      text: 'Able to lift 50 lbs',
    },
    {
      case: 'details required but missing',
      requirement: 1,
      details: undefined,
      text: 'Alcohol Server Permit',
    },
    { case: 'details required but blank', requirement: 1, details: '  ', text: 'Alcohol Server Permit' },
    {
      case: 'not in the catalogue, with details',
      requirement: 9,
      details: 'Bring a corkscrew',
      text: 'Bring a corkscrew',
    },
    {
      case: 'not in the catalogue, without details',
      requirement: 9,
      details: undefined,
      text: UNKNOWN_REQUIREMENT_TEXT,
    },
    {
      case: 'a catalogue entry without description',
      requirement: 4,
      details: undefined,
      text: UNKNOWN_REQUIREMENT_TEXT,
    },
  ])('$case reads "$text"', ({ requirement, details, text }) => {
    // Details are appended after a colon when the entry requires them and they are not blank.
    // Without a catalogue entry the details stand alone.
    expect(requirementText(new JobRequirement({ requirement, details }), catalogue)).toBe(text);
  });
});

describe('ticking rows', () => {
  const three = [new JobRequirement(), new JobRequirement(), new JobRequirement()];

  it('opens Done only while every row is ticked', () => {
    // Rows 0 and 2 are ticked, so two of three are done and row 1 is still open.
    let ticked = tick(tick([], 0, true), 2, true);
    expect(allRequirementsChecked(ticked, three)).toBe(false);

    ticked = tick(ticked, 1, true);
    expect(allRequirementsChecked(ticked, three)).toBe(true);

    ticked = tick(ticked, 0, false);
    expect(allRequirementsChecked(ticked, three)).toBe(false);
    // Indexes keep the order of ticking: 0, 2, 1 without 0 leaves 2, 1.
    expect(ticked).toEqual([2, 1]);
  });

  it('counts a row ticked twice once', () => {
    // A repeated index would inflate the list, so a second tick of row 1 leaves a single entry.
    expect(tick(tick([], 1, true), 1, true)).toEqual([1]);
  });

  it('lets a form without rows be done at once', () => {
    expect(allRequirementsChecked([], [])).toBe(true);
  });
});
