import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';
import { FeatureVariation } from './FeatureVariation';

/** The labels of the flags the app asks for. */
export type FeatureLabel =
  | 'Maintenance'
  | 'WeightedSearch'
  | 'DisableClosedMarkets'
  | 'ShiftsMessaging'
  | 'StreamApplicationMessaging'
  | 'backfill';

/** A feature flag; whether it is on is told by its default variation, not by `enabled`. */
export const featureKeys = defineKeys({
  id: Field.int(),
  defaultVariation: Field.int(),
  description: Field.string(),
  enabled: Field.bool(),
  label: Field.string(),
});

export type FeatureFields = FieldsOf<typeof featureKeys>;

export function _$FeatureFromJson(json: Json): Feature {
  return new Feature(readRecord(featureKeys, json));
}

export function _$FeatureToJson(record: FeatureFields) {
  return writeRecord(featureKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Feature extends FeatureFields {}

export class Feature extends BaseProvider<Feature> {
  constructor(fields: FeatureFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'features';
  }

  protected override decode(json: Json): Feature {
    return _$FeatureFromJson(json);
  }

  toJson() {
    return _$FeatureToJson(this);
  }

  /**
   * Whether the flag is on: the default variation of the first feature with the label has number 1.
   * Nothing when the server knows no such feature, so callers that keep a last value can keep it.
   */
  static async flag(label: FeatureLabel): Promise<boolean | undefined> {
    const [feature] = await new Feature().find({ label });
    if (!feature) return undefined;
    // Without a default variation there is nothing to ask for: the flag is off.
    if (feature.defaultVariation === undefined) return false;
    const variation = await new FeatureVariation().findOne(feature.defaultVariation);
    return variation?.number === 1;
  }

  /** Whether the flag is on; a flag the server does not know is off. */
  static async isOn(label: FeatureLabel): Promise<boolean> {
    return (await Feature.flag(label)) ?? false;
  }
}
