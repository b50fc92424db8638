import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';
import { DateTime } from './DateTime';

/** One clock-in and its clock-out; the app writes its times in UTC. */
export const shiftTimeLogKeys = defineKeys({
  id: Field.int(),
  /** Whole seconds of a closed log, set by the server. */
  duration: Field.int(),
  /** Empty while the worker is clocked in. */
  end: Field.dateTime(),
  shift: Field.int(),
  start: Field.dateTime(),
  /** The server fills it when the app leaves it empty. */
  user: Field.int(),
  startLat: Field.double(),
  startLng: Field.double(),
  endLat: Field.double(),
  endLng: Field.double(),
});

export type ShiftTimeLogFields = FieldsOf<typeof shiftTimeLogKeys>;

export function _$ShiftTimeLogFromJson(json: Json): ShiftTimeLog {
  return new ShiftTimeLog(readRecord(shiftTimeLogKeys, json));
}

export function _$ShiftTimeLogToJson(record: ShiftTimeLogFields) {
  return writeRecord(shiftTimeLogKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface ShiftTimeLog extends ShiftTimeLogFields {}

export class ShiftTimeLog extends BaseProvider<ShiftTimeLog> {
  constructor(fields: ShiftTimeLogFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'shiftTimeLogs';
  }

  override get modelSingular(): string {
    return 'shiftTimeLog';
  }

  protected override decode(json: Json): ShiftTimeLog {
    return _$ShiftTimeLogFromJson(json);
  }

  toJson() {
    return _$ShiftTimeLogToJson(this);
  }

  get isOpen(): boolean {
    return this.start !== undefined && this.end === undefined;
  }

  /**
   * Whole seconds worked over the logs: a closed log counts its duration (its span while the
   * server has not set one), an open one the time from its start until now.
   */
  static workedSeconds(logs: readonly ShiftTimeLog[], now: DateTime = DateTime.now()): number {
    let total = 0;
    for (const log of logs) {
      const until = log.end ?? now;
      if (log.end && log.duration !== undefined) total += log.duration;
      else if (log.start) total += Math.max(0, Math.trunc(until.difference(log.start) / 1000));
    }
    return total;
  }
}
