import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** An employer's work location. */
export const locationKeys = defineKeys({
  id: Field.int(),
  address: Field.int(),
});

export type LocationFields = FieldsOf<typeof locationKeys>;

export function _$LocationFromJson(json: Json): Location {
  return new Location(readRecord(locationKeys, json));
}

export function _$LocationToJson(record: LocationFields) {
  return writeRecord(locationKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Location extends LocationFields {}

export class Location extends BaseProvider<Location> {
  constructor(fields: LocationFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'locations';
  }

  protected override decode(json: Json): Location {
    return _$LocationFromJson(json);
  }

  toJson() {
    return _$LocationToJson(this);
  }
}
