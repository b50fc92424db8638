import { BaseProvider, defineKeys, Field, readRecord, writeRecord, type FieldsOf, type Json } from './Base';
import { DateTime } from './DateTime';

/** Whether the conversation about a booking's shift is open. */
export const MessagingStatus = {
  none: 'none',
  pending: 'pending',
  open: 'open',
  closed: 'closed',
} as const;
export type MessagingStatus = (typeof MessagingStatus)[keyof typeof MessagingStatus];

const HOUR_MS = 3_600_000;
const SECOND_MS = 1_000;
/** The conversation opens this many whole hours before the work begins. */
const OPENS_HOURS_BEFORE = 24;

/** The totals of a booking: period, hours and pay. */
export const bookingSummaryKeys = defineKeys({
  begin: Field.dateTime(),
  booking: Field.int(),
  end: Field.dateTime(),
  hourlyRate: Field.double(),
  hours: Field.double(),
  job: Field.int(),
  shifts: Field.int(),
  totalCompensation: Field.double(),
  user: Field.int(),
  /** The booking's `BookingStatus`, kept as the server's text. */
  status: Field.string(),
});

export type BookingSummaryFields = FieldsOf<typeof bookingSummaryKeys>;

export function _$BookingSummaryFromJson(json: Json): BookingSummary {
  return new BookingSummary(readRecord(bookingSummaryKeys, json));
}

export function _$BookingSummaryToJson(record: BookingSummaryFields) {
  return writeRecord(bookingSummaryKeys, record);
}

// The interface gives the class its record fields; the key table is their only description.
export interface BookingSummary extends BookingSummaryFields {}

export class BookingSummary extends BaseProvider<BookingSummary> {
  constructor(fields: BookingSummaryFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'bookingSummaries';
  }

  protected override decode(json: Json): BookingSummary {
    return _$BookingSummaryFromJson(json);
  }

  toJson() {
    return _$BookingSummaryToJson(this);
  }

  /**
   * Pending until less than 24 whole hours remain before the work begins, then open
   * until the end lies a whole second in the past, then closed; read anew on each call.
   */
  get messagingStatus(): MessagingStatus {
    if (!this.begin || !this.end) return 'none';
    const now = DateTime.now();
    if (Math.trunc(this.begin.difference(now) / HOUR_MS) >= OPENS_HOURS_BEFORE) return 'pending';
    if (Math.trunc(now.difference(this.end) / SECOND_MS) >= 1) return 'closed';
    return 'open';
  }
}
