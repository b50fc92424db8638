import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A postal address of a user or a work site; latitude and longitude travel as decimal text. */
export const addressKeys = defineKeys({
  id: Field.int(),
  city: Field.string(),
  latitude: Field.string(),
  longitude: Field.string(),
  name: Field.string(),
  state: Field.string(),
  street1: Field.string(),
  street2: Field.string(),
  zip: Field.string(),
  user: Field.int(),
});

export type AddressFields = FieldsOf<typeof addressKeys>;

export function _$AddressFromJson(json: Json): Address {
  return new Address(readRecord(addressKeys, json));
}

export function _$AddressToJson(record: AddressFields) {
  return writeRecord(addressKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Address extends AddressFields {}

export class Address extends BaseProvider<Address> {
  constructor(fields: AddressFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'addresses';
  }

  override get modelSingular(): string {
    return 'address';
  }

  protected override decode(json: Json): Address {
    return _$AddressFromJson(json);
  }

  toJson() {
    return _$AddressToJson(this);
  }

  /** The address on one line: its set parts joined with ", ". */
  get displayName(): string {
    return [this.name, this.street1, this.street2, this.city, this.state, this.zip]
      .filter((part): part is string => !!part)
      .join(', ');
  }
}
