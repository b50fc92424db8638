/*
 * Hands JobTitle and a sample record to the shared model checks.
 */
import { describeModel } from './testing';
import { _$JobTitleFromJson, JobTitle } from './JobTitle';

describeModel('JobTitle', {
  make: () => new JobTitle(),
  read: _$JobTitleFromJson,
  plural: 'jobTitles',
  sample: { id: 11, category: 2, name: 'Line Cook' },
});
