import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A user's report of a job; its presence marks the job as reported by that user. */
export const jobFlagKeys = defineKeys({
  id: Field.int(),
  job: Field.intFromText(),
  user: Field.int(),
});

export type JobFlagFields = FieldsOf<typeof jobFlagKeys>;

export function _$JobFlagFromJson(json: Json): JobFlag {
  return new JobFlag(readRecord(jobFlagKeys, json));
}

export function _$JobFlagToJson(record: JobFlagFields) {
  return writeRecord(jobFlagKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface JobFlag extends JobFlagFields {}

export class JobFlag extends BaseProvider<JobFlag> {
  constructor(fields: JobFlagFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'jobFlags';
  }

  override get modelSingular(): string {
    return 'jobFlag';
  }

  protected override decode(json: Json): JobFlag {
    return _$JobFlagFromJson(json);
  }

  toJson() {
    return _$JobFlagToJson(this);
  }
}
