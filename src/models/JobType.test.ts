/*
 * Hands JobType and a sample record to the shared model checks.
 */
import { describeModel } from './testing';
import { _$JobTypeFromJson, JobType } from './JobType';

describeModel('JobType', {
  make: () => new JobType(),
  read: _$JobTypeFromJson,
  plural: 'jobTypes',
  sample: { id: 3, name: 'Shifts', slug: 'gig' },
});
