/*
 * Checks that an invoice note decodes its own keys strictly and takes no notice of others. The
 * shared model suite covers the common behaviour from the same sample.
 */
import { describe, expect, it } from 'vitest';
import { DecodingFailure } from './Base';
import { DateTime } from './DateTime';
import { _$ShiftInvoiceNoteFromJson, ShiftInvoiceNote } from './ShiftInvoiceNote';
import { describeModel } from './testing';

const sample = {
  id: 81,
  createdAt: '2027-01-11T10:00:00.000Z',
  content: 'Clock-out time does not match the manager log.',
  type: 'rejection',
  shiftInvoice: 73,
  updatedAt: '2027-01-11T10:05:00.000Z',
  user: 2,
};

// No singular name is given, as the model does not override `modelSingular`.
describeModel('ShiftInvoiceNote', {
  make: () => new ShiftInvoiceNote(),
  read: _$ShiftInvoiceNoteFromJson,
  plural: 'shiftInvoiceNotes',
  sample,
});

describe('ShiftInvoiceNote keys', () => {
  it('reads its times and text, and ignores invoice keys in the JSON', () => {
    // Both added values would fail as times if the note's key table held these invoice keys, so a
    // successful read shows they are not looked at.
    const note = _$ShiftInvoiceNoteFromJson({ ...sample, submitted: 'garbage', paidOut: 12 });
    expect(note.createdAt).toEqual(DateTime.parse('2027-01-11T10:00:00.000Z'));
    expect(note.updatedAt).toEqual(DateTime.parse('2027-01-11T10:05:00.000Z'));
    expect(note.content).toBe(sample.content);
    // The comparison is sensitive to order: the sample lists its keys in the order of the key
    // table.
    expect(Object.keys(note.toJson())).toEqual(Object.keys(sample));
  });

  it.each([
    ['content', 5],
    ['shiftInvoice', '73'],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$ShiftInvoiceNoteFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });
});
