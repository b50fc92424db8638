import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A seeker's job-search preferences and a worker's on-demand settings; one record per user. */
export const userPreferenceKeys = defineKeys({
  id: Field.int(),
  autoBook: Field.bool(),
  gigsOptIn: Field.string(),
  maxCommuteMiles: Field.int(),
  resumePreference: Field.string(),
  user: Field.int(),
  onDemand1099AgreementAccepted: Field.dateTime(),
  orientationCompleted: Field.dateTime(),
  unavailableSet: Field.dateTime(),
  communicationPreference: Field.string(),
  lookingForWork: Field.bool(),
  willRelocateForWork: Field.bool(),
  // Written back exactly as read.
  jobLocations: Field.any(),
  jobTitles: Field.any(),
});

export type UserPreferenceFields = FieldsOf<typeof userPreferenceKeys>;

export function _$UserPreferenceFromJson(json: Json): UserPreference {
  return new UserPreference(readRecord(userPreferenceKeys, json));
}

export function _$UserPreferenceToJson(record: UserPreferenceFields) {
  return writeRecord(userPreferenceKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface UserPreference extends UserPreferenceFields {}

export class UserPreference extends BaseProvider<UserPreference> {
  constructor(fields: UserPreferenceFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'userPreferences';
  }

  override get modelSingular(): string {
    return 'userPreference';
  }

  protected override decode(json: Json): UserPreference {
    return _$UserPreferenceFromJson(json);
  }

  toJson() {
    return _$UserPreferenceToJson(this);
  }
}
