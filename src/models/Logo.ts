import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** An employer's logo picture. */
export const logoKeys = defineKeys({
  id: Field.int(),
  thumbnail: Field.string(),
});

export type LogoFields = FieldsOf<typeof logoKeys>;

export function _$LogoFromJson(json: Json): Logo {
  return new Logo(readRecord(logoKeys, json));
}

export function _$LogoToJson(record: LogoFields) {
  return writeRecord(logoKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Logo extends LogoFields {}

export class Logo extends BaseProvider<Logo> {
  constructor(fields: LogoFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'logos';
  }

  override get modelSingular(): string {
    return 'logo';
  }

  protected override decode(json: Json): Logo {
    return _$LogoFromJson(json);
  }

  toJson() {
    return _$LogoToJson(this);
  }
}
