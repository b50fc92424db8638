import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';

/** A business's note on an invoice; a rejected invoice's first note gives the reason. */
export const shiftInvoiceNoteKeys = defineKeys({
  id: Field.int(),
  createdAt: Field.dateTime(),
  content: Field.string(),
  /** The kind of note; the app does not compare it. */
  type: Field.string(),
  shiftInvoice: Field.int(),
  updatedAt: Field.dateTime(),
  user: Field.int(),
});

export type ShiftInvoiceNoteFields = FieldsOf<typeof shiftInvoiceNoteKeys>;

export function _$ShiftInvoiceNoteFromJson(json: Json): ShiftInvoiceNote {
  return new ShiftInvoiceNote(readRecord(shiftInvoiceNoteKeys, json));
}

export function _$ShiftInvoiceNoteToJson(record: ShiftInvoiceNoteFields) {
  return writeRecord(shiftInvoiceNoteKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface ShiftInvoiceNote extends ShiftInvoiceNoteFields {}

export class ShiftInvoiceNote extends BaseProvider<ShiftInvoiceNote> {
  constructor(fields: ShiftInvoiceNoteFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'shiftInvoiceNotes';
  }

  protected override decode(json: Json): ShiftInvoiceNote {
    return _$ShiftInvoiceNoteFromJson(json);
  }

  toJson() {
    return _$ShiftInvoiceNoteToJson(this);
  }
}
