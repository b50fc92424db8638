import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** One entry of a worker's work history. */
export const experienceKeys = defineKeys({
  id: Field.int(),
  /** The workplace's `Address`. */
  address: Field.int(),
  description: Field.string(),
  from: Field.dateTime(),
  jobTitle: Field.string(),
  profile: Field.int(),
  /** Empty while the work goes on. */
  to: Field.dateTime(),
});

export type ExperienceFields = FieldsOf<typeof experienceKeys>;

export function _$ExperienceFromJson(json: Json): Experience {
  return new Experience(readRecord(experienceKeys, json));
}

export function _$ExperienceToJson(record: ExperienceFields) {
  return writeRecord(experienceKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Experience extends ExperienceFields {}

export class Experience extends BaseProvider<Experience> {
  constructor(fields: ExperienceFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'experiences';
  }

  override get modelSingular(): string {
    return 'experience';
  }

  protected override decode(json: Json): Experience {
    return _$ExperienceFromJson(json);
  }

  toJson() {
    return _$ExperienceToJson(this);
  }
}
