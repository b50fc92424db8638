/*
 * Runs the shared model checks on a work history entry, then adds cases for values of the wrong
 * type and for work without an end.
 */
import { describe, expect, it } from 'vitest';
import { DecodingFailure } from './Base';
import { _$ExperienceFromJson, Experience } from './Experience';
import { describeModel } from './testing';

const sample = {
  id: 11,
  address: 21,
  description: 'Ran the service bar on weekends.',
  from: '2022-04-01T00:00:00.000Z',
  jobTitle: 'Bartender',
  profile: 5,
  to: '2024-08-31T00:00:00.000Z',
};

describeModel('Experience', {
  make: () => new Experience(),
  read: _$ExperienceFromJson,
  plural: 'experiences',
  singular: 'experience',
  sample,
  operations: ['create', 'update', 'delete'],
});

describe('Experience keys', () => {
  // Each row spoils one field. The last shows that digits in a text are not converted to a whole
  // number.
  it.each([
    ['from', '1st of April'],
    ['to', 20240831],
    ['jobTitle', ['Bartender']],
    ['address', '21'],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$ExperienceFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });

  it('work that goes on has no end and writes "to" as null', () => {
    const entry = _$ExperienceFromJson({ ...sample, to: null });
    // Null in the JSON is undefined in the record and becomes null again on writing, so the key
    // stays in the body.
    expect(entry.to).toBeUndefined();
    expect(entry.toJson().to).toBeNull();
  });
});
