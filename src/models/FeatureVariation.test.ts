/*
 * Runs the shared model checks on a feature's variation, including `findOne`, the call by which
 * `Feature.flag` reads one.
 */
import { describeModel } from './testing';
import { _$FeatureVariationFromJson, FeatureVariation } from './FeatureVariation';

describeModel('FeatureVariation', {
  make: () => new FeatureVariation(),
  read: _$FeatureVariationFromJson,
  plural: 'featureVariations',
  singular: 'featureVariation',
  sample: { id: 2, feature: 1, label: 'on', number: 1 },
  operations: ['findOne'],
});
