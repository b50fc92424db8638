import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A worker's interest in a job title. */
export const jobInterestKeys = defineKeys({
  id: Field.int(),
  jobTitle: Field.int(),
  profile: Field.int(),
  user: Field.int(),
});

export type JobInterestFields = FieldsOf<typeof jobInterestKeys>;

export function _$JobInterestFromJson(json: Json): JobInterest {
  return new JobInterest(readRecord(jobInterestKeys, json));
}

export function _$JobInterestToJson(record: JobInterestFields) {
  return writeRecord(jobInterestKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface JobInterest extends JobInterestFields {}

export class JobInterest extends BaseProvider<JobInterest> {
  constructor(fields: JobInterestFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'jobInterests';
  }

  override get modelSingular(): string {
    return 'jobInterest';
  }

  protected override decode(json: Json): JobInterest {
    return _$JobInterestFromJson(json);
  }

  toJson() {
    return _$JobInterestToJson(this);
  }
}
