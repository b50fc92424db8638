import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** An employer's public page on the website; "active" when published. */
export const businessPageKeys = defineKeys({
  slug: Field.string(),
  status: Field.string(),
  user: Field.int(),
});

export type BusinessPageFields = FieldsOf<typeof businessPageKeys>;

export function _$BusinessPageFromJson(json: Json): BusinessPage {
  return new BusinessPage(readRecord(businessPageKeys, json));
}

export function _$BusinessPageToJson(record: BusinessPageFields) {
  return writeRecord(businessPageKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface BusinessPage extends BusinessPageFields {}

export class BusinessPage extends BaseProvider<BusinessPage> {
  constructor(fields: BusinessPageFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'businessPages';
  }

  protected override decode(json: Json): BusinessPage {
    return _$BusinessPageFromJson(json);
  }

  toJson() {
    return _$BusinessPageToJson(this);
  }
}
