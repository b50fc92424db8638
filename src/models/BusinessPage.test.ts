/*
 * Runs the shared model checks on `BusinessPage`, whose sample has no id.
 */
import { describeModel } from './testing';
import { _$BusinessPageFromJson, BusinessPage } from './BusinessPage';

describeModel('BusinessPage', {
  make: () => new BusinessPage(),
  read: _$BusinessPageFromJson,
  plural: 'businessPages',
  sample: { slug: 'harbor-house', status: 'active', user: 2 },
});
