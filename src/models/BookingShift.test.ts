/*
 * Runs the shared model checks on `BookingShift` and shows that a wrongly typed key fails
 * decoding; no `singular` is given, as the class defines none.
 */
import { describe, expect, it } from 'vitest';
import { DecodingFailure } from './Base';
import { _$BookingShiftFromJson, BookingShift } from './BookingShift';
import { describeModel } from './testing';

const sample = { id: 3, booking: 7, noShow: true, shift: 901 };

describeModel('BookingShift', {
  make: () => new BookingShift(),
  read: _$BookingShiftFromJson,
  plural: 'bookingShifts',
  sample,
});

describe('BookingShift keys', () => {
  it.each([
    ['noShow', 'true'],
    ['shift', '901'],
  ])('a %s of the wrong type fails the record', (key, value) => {
    // Texts such as 'true' and '901' are rejected, not converted.
    expect(() => _$BookingShiftFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });
});
