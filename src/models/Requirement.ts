import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A requirement that employers can set on jobs, such as a permit. */
export const requirementKeys = defineKeys({
  id: Field.int(),
  description: Field.string(),
  detailLabel: Field.string(),
  detailsRequired: Field.bool(),
});

export type RequirementFields = FieldsOf<typeof requirementKeys>;

export function _$RequirementFromJson(json: Json): Requirement {
  return new Requirement(readRecord(requirementKeys, json));
}

export function _$RequirementToJson(record: RequirementFields) {
  return writeRecord(requirementKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Requirement extends RequirementFields {}

export class Requirement extends BaseProvider<Requirement> {
  constructor(fields: RequirementFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'requirements';
  }

  protected override decode(json: Json): Requirement {
    return _$RequirementFromJson(json);
  }

  toJson() {
    return _$RequirementToJson(this);
  }
}
