/*
 * Runs the shared model checks on Education, then feeds its reader records with one wrongly typed
 * value each and expects a decoding failure.
 */
import { describe, expect, it } from 'vitest';
import { DecodingFailure } from './Base';
import { _$EducationFromJson, Education } from './Education';
import { describeModel } from './testing';

const sample = {
  id: 12,
  address: 22,
  degree: 'Hospitality Management',
  description: 'Evening classes',
  from: '2019-09-01T00:00:00.000Z',
  profile: 5,
  to: null,
};

describeModel('Education', {
  make: () => new Education(),
  read: _$EducationFromJson,
  plural: 'educations',
  singular: 'education',
  sample,
  operations: ['create', 'update', 'delete'],
});

describe('Education keys', () => {
  it.each([
    ['degree', 3],
    ['from', true],
    ['profile', '5'],
  ])('a %s of the wrong type fails the record', (key, value) => {
    // The computed key replaces one value of the sample, so the failure comes from that key alone.
    expect(() => _$EducationFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });
});
