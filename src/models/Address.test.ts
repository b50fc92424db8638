/*
 * Runs the shared model checks on Address with a fully filled sample, then checks how
 * `displayName` joins the set parts in a fixed order. Latitude and longitude are text in the
 * sample because the key table reads them as text.
 */
import { describe, expect, it } from 'vitest';
import { describeModel } from './testing';
import { _$AddressFromJson, Address, type AddressFields } from './Address';

describeModel('Address', {
  make: () => new Address(),
  read: _$AddressFromJson,
  plural: 'addresses',
  singular: 'address',
  sample: {
    id: 21,
    city: 'Chicago',
    latitude: '41.8897',
    longitude: '-87.6349',
    name: 'Harbor House',
    state: 'IL',
    street1: '400 N State St',
    street2: 'Suite 2',
    zip: '60654',
    user: 2,
  },
  operations: ['findOne', 'create', 'update', 'delete'],
});

describe('displayName', () => {
  // Empty text is dropped just like a missing field, so `name: ''` leaves no leading ", ".
  // Latitude and user never enter the line.
  it.each<[string, AddressFields, string]>([
    [
      'every part',
      { name: 'Home', street1: '1 Main St', street2: 'Apt 2', city: 'Austin', state: 'TX', zip: '78701' },
      'Home, 1 Main St, Apt 2, Austin, TX, 78701',
    ],
    [
      'an empty name and no second street',
      { name: '', street1: '1 Main St', city: 'Austin', state: 'TX', zip: '78701' },
      '1 Main St, Austin, TX, 78701',
    ],
    ['the city alone', { city: 'Austin', latitude: '30.2', user: 1 }, 'Austin'],
    ['no parts', {}, ''],
  ])('joins %s', (_name, fields, text) => {
    expect(new Address(fields).displayName).toBe(text);
  });
});
