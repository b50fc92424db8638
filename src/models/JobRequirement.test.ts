/*
 * Runs the shared model checks on JobRequirement and the refusal of malformed bookings.
 */
import { describe, expect, it } from 'vitest';
import { describeModel } from './testing';
import { _$JobRequirementFromJson, JobRequirement } from './JobRequirement';

describeModel('JobRequirement', {
  make: () => new JobRequirement(),
  read: _$JobRequirementFromJson,
  plural: 'jobRequirements',
  sample: { id: 5, requirement: 1, job: 17, user: 2, details: 'Bring your own knives', bookings: [3, 4] },
});

describe('bookings', () => {
  // Each row's outer array is its argument list, so the last case passes a bare 3, not a list.
  it.each([[['3']], [[3.5]], [[null]], [3]])('a record whose bookings are %j does not read', (bookings) => {
    expect(() => _$JobRequirementFromJson({ bookings })).toThrow('"bookings" should be');
  });
});
