import {
  BaseProvider,
  DecodingFailure,
  defineKeys,
  Field,
  hasEmptyListCriterion,
  isJsonObject,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
  type QueryMap,
} from './Base';

/** One period of work of an on-demand job. */
export const shiftKeys = defineKeys({
  id: Field.int(),
  job: Field.int(),
  peopleNeeded: Field.int(),
  createdAt: Field.dateTime(),
  endTime: Field.dateTime(),
  startTime: Field.dateTime(),
  updatedAt: Field.dateTime(),
  user: Field.int(),
});

export type ShiftFields = FieldsOf<typeof shiftKeys>;

export function _$ShiftFromJson(json: Json): Shift {
  return new Shift(readRecord(shiftKeys, json));
}

export function _$ShiftToJson(record: ShiftFields) {
  return writeRecord(shiftKeys, record);
}

/**
 * What the app reads of an eligible-shift item. Grouped by job, "id" is the job's id;
 * otherwise the item is a shift. Other keys are the server's and are ignored.
 */
export const eligibleShiftKeys = defineKeys({
  id: Field.int(),
  startTime: Field.dateTime(),
  endTime: Field.dateTime(),
});

export type EligibleShift = FieldsOf<typeof eligibleShiftKeys>;

export function readEligibleShift(json: Json): EligibleShift {
  return readRecord(eligibleShiftKeys, json);
}

// The interface gives the class its record fields; the key table is their only description.
export interface Shift extends ShiftFields {}

export class Shift extends BaseProvider<Shift> {
  constructor(fields: ShiftFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'shifts';
  }

  override get modelSingular(): string {
    return 'shift';
  }

  protected override decode(json: Json): Shift {
    return _$ShiftFromJson(json);
  }

  toJson() {
    return _$ShiftToJson(this);
  }

  /** The shifts (or, with "groupByJob", the jobs) the worker may book, as the server sent them. */
  async eligible(query: QueryMap = {}): Promise<Json[]> {
    if (hasEmptyListCriterion(query)) return [];
    const answer = await this.getPath('shifts/eligible', query);
    if (answer === undefined) return [];
    const shifts = isJsonObject(answer) ? answer.shifts : undefined;
    if (!Array.isArray(shifts)) throw new DecodingFailure('The answer holds no "shifts" list');
    return shifts;
  }
}
