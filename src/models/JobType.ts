import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A kind of job; the type whose slug is "gig" is on-demand shift work. */
export const jobTypeKeys = defineKeys({
  id: Field.int(),
  name: Field.string(),
  slug: Field.string(),
});

export type JobTypeFields = FieldsOf<typeof jobTypeKeys>;

export function _$JobTypeFromJson(json: Json): JobType {
  return new JobType(readRecord(jobTypeKeys, json));
}

export function _$JobTypeToJson(record: JobTypeFields) {
  return writeRecord(jobTypeKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface JobType extends JobTypeFields {}

export class JobType extends BaseProvider<JobType> {
  constructor(fields: JobTypeFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'jobTypes';
  }

  protected override decode(json: Json): JobType {
    return _$JobTypeFromJson(json);
  }

  toJson() {
    return _$JobTypeToJson(this);
  }
}
