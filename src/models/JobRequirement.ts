/*
 * Models a job requirement around one key table, from which the field types, the reader and the
 * writer all follow. JSON enters through decode and leaves through toJson.
 */
import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** One requirement set on one job. */
export const jobRequirementKeys = defineKeys({
  id: Field.int(),
  requirement: Field.int(),
  job: Field.int(),
  user: Field.int(),
  details: Field.string(),
  bookings: Field.ints(),
});

export type JobRequirementFields = FieldsOf<typeof jobRequirementKeys>;

/**
 * A value of the wrong type throws here, before an instance exists.
 */
export function _$JobRequirementFromJson(json: Json): JobRequirement {
  return new JobRequirement(readRecord(jobRequirementKeys, json));
}

/**
 * Takes bare fields, so a plain record can be written as well as an instance.
 */
export function _$JobRequirementToJson(record: JobRequirementFields) {
  return writeRecord(jobRequirementKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface JobRequirement extends JobRequirementFields {}

export class JobRequirement extends BaseProvider<JobRequirement> {
  constructor(fields: JobRequirementFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'jobRequirements';
  }

  protected override decode(json: Json): JobRequirement {
    return _$JobRequirementFromJson(json);
  }

  toJson() {
    return _$JobRequirementToJson(this);
  }
}
