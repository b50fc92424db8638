import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** The kinds of alert the banner shows. */
export type AlertType = 'maintenance' | 'outage' | 'service-disruption';

/** A banner announcement of maintenance or an outage. */
export const alertKeys = defineKeys({
  id: Field.int(),
  enabled: Field.bool(),
  end: Field.dateTime(),
  start: Field.dateTime(),
  text: Field.string(),
  /** An `AlertType`, kept as the server's text. */
  type: Field.string(),
});

export type AlertFields = FieldsOf<typeof alertKeys>;

export function _$AlertFromJson(json: Json): Alert {
  return new Alert(readRecord(alertKeys, json));
}

export function _$AlertToJson(record: AlertFields) {
  return writeRecord(alertKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Alert extends AlertFields {}

export class Alert extends BaseProvider<Alert> {
  constructor(fields: AlertFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'alerts';
  }

  protected override decode(json: Json): Alert {
    return _$AlertFromJson(json);
  }

  toJson() {
    return _$AlertToJson(this);
  }
}
