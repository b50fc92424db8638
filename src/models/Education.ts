import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** One school or course of a worker's profile. */
export const educationKeys = defineKeys({
  id: Field.int(),
  /** The school's `Address`. */
  address: Field.int(),
  degree: Field.string(),
  description: Field.string(),
  from: Field.dateTime(),
  profile: Field.int(),
  /** Empty while the studies go on. */
  to: Field.dateTime(),
});

export type EducationFields = FieldsOf<typeof educationKeys>;

export function _$EducationFromJson(json: Json): Education {
  return new Education(readRecord(educationKeys, json));
}

export function _$EducationToJson(record: EducationFields) {
  return writeRecord(educationKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Education extends EducationFields {}

export class Education extends BaseProvider<Education> {
  constructor(fields: EducationFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'educations';
  }

  override get modelSingular(): string {
    return 'education';
  }

  protected override decode(json: Json): Education {
    return _$EducationFromJson(json);
  }

  toJson() {
    return _$EducationToJson(this);
  }
}
