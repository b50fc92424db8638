/*
 * Hands JobInterest to the shared model checks, with create and delete as its operations.
 */
import { describeModel } from './testing';
import { _$JobInterestFromJson, JobInterest } from './JobInterest';

describeModel('JobInterest', {
  make: () => new JobInterest(),
  read: _$JobInterestFromJson,
  plural: 'jobInterests',
  singular: 'jobInterest',
  sample: { id: 6, jobTitle: 11, profile: 9, user: 1 },
  operations: ['create', 'delete'],
});
