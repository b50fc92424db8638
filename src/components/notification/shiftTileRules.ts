/*
 * Turns the records of a shift tile into its headline, its dates and totals lines, and the
 * decision whether it may book or cancel. The functions keep no state: the tile's state object
 * gathers a `ShiftTileFacts` and passes it in at each read. Only the cancel rule also depends on
 * the current time, which a caller can pass in.
 */
import { format } from 'date-fns';
import type { Booking } from '../../models/Booking';
import type { BookingSummary } from '../../models/BookingSummary';
import { DateTime } from '../../models/DateTime';
import { isDeclinedBookingEvent } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import { formatCurrency, formatHours } from '../../utils/format';

export const BOOKING_FAILED_TEXT = 'Sorry, an error occurred processing your request';

/**
 * The empty case is kept apart because `text[0]` would be undefined there and `toUpperCase` would
 * throw.
 */
const capitalised = (text: string) => (text === '' ? text : text[0].toUpperCase() + text.slice(1));

/** What the shift tile decides from its records. */
export interface ShiftTileFacts {
  compact: boolean;
  booking?: Booking;
  status?: string;
  summary?: BookingSummary;
  eventName?: string;
  notification: EventNotification;
}

/** "Shift", or "Shifts" unless the summary counts exactly one. */
export function shiftNoun(summary: BookingSummary | undefined): string {
  return summary?.shifts === 1 ? 'Shift' : 'Shifts';
}

export function shiftHeadline({ summary, eventName, notification, booking }: ShiftTileFacts): string {
  const noun = shiftNoun(summary);
  const action = notification.actionTaken;
  if (action) {
    // An answer on the entry outranks the event: 'applied' reads "Requested" after an invitation,
    // but "Applied" after a 'pending' event.
    if (action === 'applied' && eventName === 'invited') return `${noun} Requested`;
    return `${noun} ${capitalised(action)}`;
  }
  switch (eventName) {
    case 'canceled':
    case 'rejected':
      return `${noun} Canceled`;
    case 'invited':
    case 'pending':
      return 'Book This Shift';
    case 'reminder':
      return `${noun} Reminder`;
    default:
      if (isDeclinedBookingEvent(eventName)) return `${noun} Declined`;
      return `${noun} ${capitalised(booking?.status ?? '')}`;
  }
}

/**
 * The booking must still stand where the event left it: an 'invited' event over a booking now
 * 'booked' offers nothing.
 */
export function canBookShift({ compact, status, notification, eventName, booking }: ShiftTileFacts): boolean {
  return (
    !compact &&
    status !== 'closed' &&
    status !== 'expired' &&
    !notification.actionTaken &&
    notification.meta.isMostRecent === true &&
    (eventName === 'invited' || eventName === 'pending') &&
    booking?.status === eventName
  );
}

/**
 * Needs a known end later than `now`, so a shift already under way still qualifies and a missing
 * summary does not.
 */
export function canCancelShift(facts: ShiftTileFacts, now: DateTime = DateTime.now()): boolean {
  return (
    !canBookShift(facts) &&
    !facts.compact &&
    facts.booking?.status === 'booked' &&
    facts.summary?.end !== undefined &&
    facts.summary.end.isAfter(now)
  );
}

/**
 * date-fns prints a `Date` in the device's time zone, so the lines show local days and hours.
 */
const local = (time: DateTime) => time.toLocal().toDate();

/** The dates line, or nothing while the summary lacks either end. */
export function shiftDatesLine(summary: BookingSummary | undefined): string | undefined {
  if (!summary?.begin || !summary.end) return undefined;
  if (summary.shifts === 1) return format(local(summary.begin), 'EEE MMM d, h:mm a');
  // Both ends are printed even when they fall on one day, as in "Jan 5 - Jan 5".
  return `${format(local(summary.begin), 'MMM d')} - ${format(local(summary.end), 'MMM d')}`;
}

/** The totals line, or nothing while the summary has no hours. */
export function shiftTotalsLine(summary: BookingSummary | undefined): string | undefined {
  // Only missing hours drop the line; 0 hours still give one.
  if (summary?.hours === undefined || summary.hours === null) return undefined;
  // Three shifts, 22.5 hours and 495 in pay give "3 shifts - 22.5hrs - total $495.00"; one shift
  // leaves out the count.
  const count = summary.shifts === 1 ? '' : `${summary.shifts ?? 0} shifts - `;
  const total =
    summary.totalCompensation === undefined || summary.totalCompensation === null
      ? ''
      : ` - total ${formatCurrency(summary.totalCompensation)}`;
  return `${count}${formatHours(summary.hours)}hrs${total}`;
}

/** A place as street, city and state, the missing ones left out. */
export function placeLine(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(', ');
}
