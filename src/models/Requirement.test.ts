/*
 * Runs the shared model checks on Requirement with one sample record and no operations listed.
 */
import { describeModel } from './testing';
import { _$RequirementFromJson, Requirement } from './Requirement';

describeModel('Requirement', {
  make: () => new Requirement(),
  read: _$RequirementFromJson,
  plural: 'requirements',
  sample: { id: 1, description: 'Food handler card', detailLabel: 'Card number', detailsRequired: true },
});
