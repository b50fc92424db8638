import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** One variation of a feature flag; number 1 means on. */
export const featureVariationKeys = defineKeys({
  id: Field.int(),
  feature: Field.int(),
  label: Field.string(),
  number: Field.int(),
});

export type FeatureVariationFields = FieldsOf<typeof featureVariationKeys>;

export function _$FeatureVariationFromJson(json: Json): FeatureVariation {
  return new FeatureVariation(readRecord(featureVariationKeys, json));
}

export function _$FeatureVariationToJson(record: FeatureVariationFields) {
  return writeRecord(featureVariationKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface FeatureVariation extends FeatureVariationFields {}

export class FeatureVariation extends BaseProvider<FeatureVariation> {
  constructor(fields: FeatureVariationFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'featureVariations';
  }

  override get modelSingular(): string {
    return 'featureVariation';
  }

  protected override decode(json: Json): FeatureVariation {
    return _$FeatureVariationFromJson(json);
  }

  toJson() {
    return _$FeatureVariationToJson(this);
  }
}
