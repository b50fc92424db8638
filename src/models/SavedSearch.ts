import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A job search that a signed-in user keeps. */
export const savedSearchKeys = defineKeys({
  id: Field.int(),
  user: Field.int(),
  name: Field.string(),
  distance: Field.int(),
  latitude: Field.double(),
  longitude: Field.double(),
  locationLabel: Field.string(),
  minCompensation: Field.double(),
  q: Field.string(),
  tips: Field.bool(),
  /** The names of the chosen job types joined with ","; the history reads them back into the filter. */
  type: Field.string(),
});

export type SavedSearchFields = FieldsOf<typeof savedSearchKeys>;

export function _$SavedSearchFromJson(json: Json): SavedSearch {
  return new SavedSearch(readRecord(savedSearchKeys, json));
}

export function _$SavedSearchToJson(record: SavedSearchFields) {
  return writeRecord(savedSearchKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface SavedSearch extends SavedSearchFields {}

export class SavedSearch extends BaseProvider<SavedSearch> {
  constructor(fields: SavedSearchFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'savedSearches';
  }

  override get modelSingular(): string {
    return 'savedSearch';
  }

  protected override decode(json: Json): SavedSearch {
    return _$SavedSearchFromJson(json);
  }

  toJson() {
    return _$SavedSearchToJson(this);
  }

  /** The "type" text for a choice of job types, by name. */
  static typeText(typeNames: readonly string[]): string {
    return typeNames.join(',');
  }
}
