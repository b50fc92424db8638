import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A job title that seekers and workers pick. */
export const jobTitleKeys = defineKeys({
  id: Field.int(),
  category: Field.int(),
  name: Field.string(),
});

export type JobTitleFields = FieldsOf<typeof jobTitleKeys>;

export function _$JobTitleFromJson(json: Json): JobTitle {
  return new JobTitle(readRecord(jobTitleKeys, json));
}

export function _$JobTitleToJson(record: JobTitleFields) {
  return writeRecord(jobTitleKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface JobTitle extends JobTitleFields {}

export class JobTitle extends BaseProvider<JobTitle> {
  constructor(fields: JobTitleFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'jobTitles';
  }

  protected override decode(json: Json): JobTitle {
    return _$JobTitleFromJson(json);
  }

  toJson() {
    return _$JobTitleToJson(this);
  }
}
