import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** The "status" texts of a roster entry: the business's invitation and the worker's two answers. */
export const RosterStatus = {
  invited: 'invited',
  accepted: 'accepted',
  declined: 'declined',
} as const;
export type RosterStatus = (typeof RosterStatus)[keyof typeof RosterStatus];

/** The entries that still tie a worker to a business's roster. */
export const liveRosterStatuses: readonly RosterStatus[] = ['accepted', 'invited'];

/** A business keeps the worker on its roster. */
export const rosterKeys = defineKeys({
  id: Field.int(),
  address: Field.int(),
  location: Field.int(),
  /** A `RosterStatus`, kept as the server's text. */
  status: Field.string(),
  /** Not read by the app, but written back unchanged. */
  user: Field.int(),
  worker: Field.int(),
});

export type RosterFields = FieldsOf<typeof rosterKeys>;

export function _$RosterFromJson(json: Json): Roster {
  return new Roster(readRecord(rosterKeys, json));
}

export function _$RosterToJson(record: RosterFields) {
  return writeRecord(rosterKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Roster extends RosterFields {}

export class Roster extends BaseProvider<Roster> {
  constructor(fields: RosterFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'rosters';
  }

  override get modelSingular(): string {
    return 'roster';
  }

  protected override decode(json: Json): Roster {
    return _$RosterFromJson(json);
  }

  toJson() {
    return _$RosterToJson(this);
  }

  /** The query for a worker's live roster entries. */
  static liveEntriesOf(worker: number) {
    return { status: liveRosterStatuses, worker };
  }
}
