/*
 * Hands Location and a sample record to the shared model checks.
 */
import { describeModel } from './testing';
import { _$LocationFromJson, Location } from './Location';

describeModel('Location', {
  make: () => new Location(),
  read: _$LocationFromJson,
  plural: 'locations',
  sample: { id: 4, address: 21 },
});
