/*
 * Runs the shared model checks on Logo with one sample record and the findOne operation.
 */
import { describeModel } from './testing';
import { _$LogoFromJson, Logo } from './Logo';

describeModel('Logo', {
  make: () => new Logo(),
  read: _$LogoFromJson,
  plural: 'logos',
  singular: 'logo',
  sample: { id: 8, thumbnail: 'https://cdn.test/logos/8.png' },
  operations: ['findOne'],
});
