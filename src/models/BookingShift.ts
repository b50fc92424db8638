import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** Ties a booking to one of its shifts; `noShow` marks a shift the worker did not come to. */
export const bookingShiftKeys = defineKeys({
  id: Field.int(),
  booking: Field.int(),
  noShow: Field.bool(),
  shift: Field.int(),
});

export type BookingShiftFields = FieldsOf<typeof bookingShiftKeys>;

export function _$BookingShiftFromJson(json: Json): BookingShift {
  return new BookingShift(readRecord(bookingShiftKeys, json));
}

export function _$BookingShiftToJson(record: BookingShiftFields) {
  return writeRecord(bookingShiftKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface BookingShift extends BookingShiftFields {}

export class BookingShift extends BaseProvider<BookingShift> {
  constructor(fields: BookingShiftFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'bookingShifts';
  }

  protected override decode(json: Json): BookingShift {
    return _$BookingShiftFromJson(json);
  }

  toJson() {
    return _$BookingShiftToJson(this);
  }
}
