import type { HttpResponse } from '../platform/http';
import {
  BaseProvider,
  DecodingFailure,
  decodeJson,
  defineKeys,
  Field,
  isJsonObject,
  pathSegment,
  readRecord,
  writeRecord,
  type FieldsOf,
  type Json,
} from './Base';
import { _$EventFromJson, type Event } from './Event';

/** The "status" texts of a booking, as the app writes and compares them. */
export const BookingStatus = {
  invited: 'invited',
  applied: 'applied',
  awaitingProfile: 'awaiting-profile',
  review: 'review',
  pending: 'pending',
  booked: 'booked',
  waitlisted: 'waitlisted',
  unbooked: 'unbooked',
  declined: 'declined',
  accepted: 'accepted',
} as const;
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];

/** The three forms of a request that the business has still to decide. */
export const openRequestStatuses: readonly BookingStatus[] = ['applied', 'awaiting-profile', 'review'];

/** The two forms of a cancelled claim. */
export const cancelledStatuses: readonly BookingStatus[] = ['unbooked', 'declined'];

/** The statuses whose shifts the worker may cancel. */
export const cancellableStatuses: readonly BookingStatus[] = [
  'booked',
  'review',
  'applied',
  'awaiting-profile',
  'pending',
  'accepted',
  'waitlisted',
];

const within = (statuses: readonly string[], status: string | null | undefined): boolean =>
  status !== null && status !== undefined && statuses.includes(status);

export function isOpenRequest(status: string | null | undefined): boolean {
  return within(openRequestStatuses, status);
}

export function isCancelled(status: string | null | undefined): boolean {
  return within(cancelledStatuses, status);
}

export function canCancel(status: string | null | undefined): boolean {
  return within(cancellableStatuses, status);
}

/** The status a screen holds after a cancellation, whatever the server answered. */
export function statusAfterCancel(status: string | null | undefined): BookingStatus {
  return status === 'booked' ? 'unbooked' : 'declined';
}

/** The status of a job the worker has not asked for yet, as the booking flow shows it. */
export function statusBeforeRequest(prequalified: boolean): BookingStatus {
  return prequalified ? 'applied' : 'awaiting-profile';
}

/** A worker's claim on a job's shifts: an invitation, a request, a booking or a place on the waiting list. */
export const bookingKeys = defineKeys({
  id: Field.int(),
  job: Field.int(),
  /** A `BookingStatus`, kept as the server's text. */
  status: Field.string(),
  user: Field.int(),
});

export type BookingFields = FieldsOf<typeof bookingKeys>;

export function _$BookingFromJson(json: Json): Booking {
  return new Booking(readRecord(bookingKeys, json));
}

export function _$BookingToJson(record: BookingFields) {
  return writeRecord(bookingKeys, record);
}

/** One entry of the bookings/status answer. */
export const bookingStatusEntryKeys = defineKeys({
  job: Field.int(),
  status: Field.string(),
});

export type BookingStatusEntry = FieldsOf<typeof bookingStatusEntryKeys>;

/** What the eligibility check found; each reason holds only when the server says true. */
export interface CanApplyDetails {
  notPrequalified: boolean;
  notMatch: boolean;
  isBlocked: boolean;
}

// The interface gives the class its record fields; the key table is their only description.
export interface Booking extends BookingFields {}

export class Booking extends BaseProvider<Booking> {
  constructor(fields: BookingFields = {}) {
    super(fields);
  }

  override get modelPlural(): string {
    return 'bookings';
  }

  override get modelSingular(): string {
    return 'booking';
  }

  protected override decode(json: Json): Booking {
    return _$BookingFromJson(json);
  }

  toJson() {
    return _$BookingToJson(this);
  }

  /** The job the flow has not asked for yet, as a local record that is never sent. */
  static beforeRequest(job: number, prequalified: boolean): Booking {
    return new Booking({ job, status: statusBeforeRequest(prequalified) });
  }

  /** Whether the worker may ask for the job's shifts; read it with `canApplyDetails`. */
  async canApply(jobId: number): Promise<Json | undefined> {
    return this.getPath(`bookings/${pathSegment(jobId)}/canApply`);
  }

  /** Books the job's shifts. The caller tests the status: 200 or 201 is success, 422 carries the errors. */
  async book(jobId: number): Promise<HttpResponse> {
    return this.getRequest(`bookings/${pathSegment(jobId)}/book`);
  }

  /** Cancels the worker's claim on the job's shifts; the caller tests the status. */
  async unbook(jobId: number): Promise<HttpResponse> {
    return this.getRequest(`bookings/${pathSegment(jobId)}/unbook`);
  }

  /** The job and status of each booking asked for; no ids ask for nothing. */
  async bookingStatus(bookingIds: readonly number[]): Promise<BookingStatusEntry[]> {
    if (bookingIds.length === 0) return [];
    const answer = await this.getPath('bookings/status', { bookings: bookingIds });
    if (answer === undefined || answer === null) return [];
    if (!Array.isArray(answer)) throw new DecodingFailure('The booking statuses should be a list');
    return answer.map((entry) => readRecord(bookingStatusEntryKeys, entry));
  }

  /** What happened to the booking, in the server's order. */
  async events(id: number): Promise<Event[]> {
    return (await this.eventsJson(id)).map(_$EventFromJson);
  }
}

/** The reasons in an eligibility answer's "details". */
export function canApplyDetails(answer: Json | undefined): CanApplyDetails {
  const details = isJsonObject(answer) && isJsonObject(answer.details) ? answer.details : {};
  return {
    notPrequalified: details.notPrequalified === true,
    notMatch: details.notMatch === true,
    isBlocked: details.isBlocked === true,
  };
}

/** The booking in a book or unbook answer, when the body holds one. */
export function bookingOfAnswer(response: Pick<HttpResponse, 'body'>): Booking | undefined {
  if (response.body.trim() === '') return undefined;
  let json: Json;
  try {
    json = decodeJson(response.body);
  } catch {
    return undefined;
  }
  const record = isJsonObject(json) ? json.booking : undefined;
  return isJsonObject(record) ? _$BookingFromJson(record) : undefined;
}
