/*
 * Pins down the wording and the button rules of the shift and interview tiles, mostly as tables
 * with one situation per row. Small builders make records with usable defaults, so a row names
 * only what matters to it. The time zone and the clock are fixed, because the expected texts hold
 * local hours and several rules compare a shift or interview with the present.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// Chicago is six hours behind UTC in January, so 15:00Z must print as 9:00 AM. The imports above
// are evaluated before this line, but it still counts for the dates formatted later, inside the
// tests.
process.env.TZ = 'America/Chicago';
import { Address } from '../../models/Address';
import { Booking } from '../../models/Booking';
import { BookingSummary } from '../../models/BookingSummary';
import { DateTime } from '../../models/DateTime';
import { Event } from '../../models/Event';
import { EventNotification } from '../../models/EventNotification';
import { Interview } from '../../models/Interview';
import { Job } from '../../models/Job';
import { PayoutAccount } from '../../models/PayoutAccount';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import {
  answerButtons,
  canAnswerInterview,
  canCancelInterview,
  interviewHeadline,
  interviewPlaceLine,
  interviewTimeLine,
  interviewWageLine,
  needsPayoutSetup,
  showInterviewAnswers,
} from './interviewTileRules';
import {
  canBookShift,
  canCancelShift,
  shiftDatesLine,
  shiftHeadline,
  shiftTotalsLine,
  type ShiftTileFacts,
} from './shiftTileRules';

/**
 * The times are chosen around `NOW`: `FUTURE` lies ten days and three hours after it, `PAST` a
 * little under six days before it.
 */
const NOW = '2026-12-26T18:00:00.000Z';
const FUTURE = '2027-01-05T21:00:00.000Z';
const PAST = '2026-12-20T21:00:00.000Z';

beforeEach(() => setClock(new FakeClock(NOW)));
// Puts the system clock back, so the fixed time does not outlast the test.
afterEach(() => setClock(new SystemClock()));

const at = (text: string) => DateTime.parse(text);

/**
 * By default an unanswered entry that is the newest of its kind. For an older one the flag is left
 * unset, not set to false, and the booking rule accepts nothing but true.
 */
function notification(actionTaken?: string, mostRecent = true): EventNotification {
  const entry = new EventNotification({ eventKey: 'booking-1', actionTaken });
  if (mostRecent) entry.meta.isMostRecent = true;
  return entry;
}

/**
 * Begins and ends on the same day, January 5, and has 8 hours whatever the number of shifts;
 * `extra` replaces single values.
 */
const summary = (shifts: number, extra: Partial<BookingSummary> = {}) =>
  new BookingSummary({ shifts, begin: at('2027-01-05T15:00:00.000Z'), end: at(FUTURE), hours: 8, ...extra });

describe('the shift tile', () => {
  // The defaults describe three booked shifts still to come on a full tile, which may be cancelled
  // but not booked.
  const facts = (over: Partial<ShiftTileFacts>): ShiftTileFacts => ({
    compact: false,
    booking: new Booking({ status: 'booked' }),
    summary: summary(3),
    eventName: 'booked',
    notification: notification(),
    ...over,
  });

  // The columns are event, action on the entry, number of shifts, booking status and headline.
  // 'unboooked', with three o's, is an event name that must also read as declined. In the
  // 'waitlisted' row the event has no wording of its own, so the booking's status is shown. The
  // last row shows the action winning over both event and status.
  it.each([
    ['canceled', undefined, 3, 'booked', 'Shifts Canceled'],
    ['rejected', undefined, 1, 'booked', 'Shift Canceled'],
    ['unbooked', undefined, 3, 'unbooked', 'Shifts Declined'],
    ['unboooked', undefined, 1, 'unbooked', 'Shift Declined'],
    ['declined', undefined, 3, 'declined', 'Shifts Declined'],
    ['invited', undefined, 3, 'invited', 'Book This Shift'],
    ['pending', undefined, 1, 'pending', 'Book This Shift'],
    ['reminder', undefined, 1, 'booked', 'Shift Reminder'],
    ['reminder', undefined, 3, 'booked', 'Shifts Reminder'],
    ['booked', undefined, 3, 'waitlisted', 'Shifts Waitlisted'],
    ['invited', 'applied', 3, 'applied', 'Shifts Requested'],
    ['pending', 'applied', 1, 'applied', 'Shift Applied'],
    ['invited', 'booked', 1, 'booked', 'Shift Booked'],
    ['booked', 'canceled', 3, 'unbooked', 'Shifts Canceled'],
  ])(
    'event %s with action %s over %i shifts, status %s: %s',
    (eventName, action, count, status, headline) => {
      expect(
        shiftHeadline(
          facts({
            eventName,
            notification: notification(action),
            summary: summary(count),
            booking: new Booking({ status }),
          }),
        ),
      ).toBe(headline);
    },
  );

  // The first two rows are the cases that qualify. Each later row starts from one of them and
  // spoils a single fact, so a failing row points at the condition that broke.
  it.each<[string, Partial<ShiftTileFacts>, boolean]>([
    [
      'an invitation in action mode',
      { eventName: 'invited', booking: new Booking({ status: 'invited' }) },
      true,
    ],
    ['an approved shift', { eventName: 'pending', booking: new Booking({ status: 'pending' }) }, true],
    [
      'a compact tile',
      { compact: true, eventName: 'invited', booking: new Booking({ status: 'invited' }) },
      false,
    ],
    [
      'a closed job',
      { status: 'closed', eventName: 'invited', booking: new Booking({ status: 'invited' }) },
      false,
    ],
    [
      'an expired job',
      { status: 'expired', eventName: 'pending', booking: new Booking({ status: 'pending' }) },
      false,
    ],
    [
      'an answered entry',
      {
        notification: notification('applied'),
        eventName: 'invited',
        booking: new Booking({ status: 'invited' }),
      },
      false,
    ],
    [
      'an older entry',
      {
        notification: notification(undefined, false),
        eventName: 'invited',
        booking: new Booking({ status: 'invited' }),
      },
      false,
    ],
    ['a booking that moved on', { eventName: 'invited', booking: new Booking({ status: 'booked' }) }, false],
  ])('booking is offered for %s: %s', (_name, over, offered) => {
    expect(canBookShift(facts(over))).toBe(offered);
  });

  // The empty override is the default booked shift. In the third row only the end is moved to
  // `PAST`, which is enough, as the rule does not look at the beginning.
  it.each<[string, Partial<ShiftTileFacts>, boolean]>([
    ['a booked shift still to come', {}, true],
    ['a compact tile', { compact: true }, false],
    ['a shift that has ended', { summary: summary(3, { end: at(PAST) }) }, false],
    ['a waitlisted booking', { booking: new Booking({ status: 'waitlisted' }) }, false],
  ])('cancelling is offered for %s: %s', (_name, over, offered) => {
    expect(canCancelShift(facts(over))).toBe(offered);
  });

  // One shift shows its starting time and no count, while several show a range of days and their
  // number. The range repeats the day because the builder begins and ends on January 5. A summary
  // without dates and hours gives neither line.
  it.each([
    [summary(1), 'Tue Jan 5, 9:00 AM', '8.0hrs'],
    [
      summary(3, { hours: 22.5, totalCompensation: 495 }),
      'Jan 5 - Jan 5',
      '3 shifts - 22.5hrs - total $495.00',
    ],
    [new BookingSummary({ shifts: 2 }), undefined, undefined],
  ])('the dates and totals of %o', (s, dates, totals) => {
    expect(shiftDatesLine(s)).toBe(dates);
    expect(shiftTotalsLine(s)).toBe(totals);
  });
});

describe('the interview tile', () => {
  // Lies in the future and in person unless told otherwise, so a row with only a status describes
  // an interview still to come.
  const interview = (status: string, startTime = FUTURE, type = 'in-person') =>
    new Interview({ id: 5, status, type, startTime: at(startTime) });

  // The columns are event, interview status, type, action on the entry and headline. 'rescheduled'
  // and 'updated' share one urgent text. The same event 'created' reads differently by status:
  // "Invite" for 'pending', "Scheduled" for 'pending-confirmation'. With an action present the
  // wording follows it: 'reschedule' becomes "Reschedule Requested", and 'viewed' is printed as it
  // stands, in lower case.
  it.each([
    [
      'confirmation-sent',
      'pending-confirmation',
      'working-interview',
      undefined,
      'Confirm Your Working Interview!',
    ],
    ['created', 'pending', 'working-interview', undefined, 'Working Interview Invite'],
    ['pending-confirmation', 'pending-confirmation', 'phone', undefined, 'Confirm Your Phone Interview!'],
    ['rescheduled', 'pending', 'in-person', undefined, 'Urgent! In Person Interview Updated!'],
    ['updated', 'pending', 'in-person', undefined, 'Urgent! In Person Interview Updated!'],
    ['reminder-sent', 'accepted', 'phone', undefined, 'Phone Interview Reminder'],
    ['created', 'pending-confirmation', 'phone', undefined, 'Phone Interview Scheduled'],
    ['created', 'accepted', 'phone', undefined, 'Phone Interview Accepted'],
    ['created', 'pending', 'phone', 'accepted', 'Phone Interview Scheduled'],
    ['created', 'declined', 'phone', 'canceled', 'Phone Interview Canceled'],
    ['created', 'confirmed', 'phone', 'confirmed', 'Phone Interview Confirmed'],
    ['created', 'declined', 'phone', 'declined', 'Phone Interview Declined'],
    ['created', 'reschedule', 'phone', 'reschedule', 'Phone Interview Reschedule Requested'],
    ['created', 'pending', 'phone', 'viewed', 'Phone Interview viewed'],
  ])('event %s, status %s, %s, action %s: %s', (eventName, status, type, action, headline) => {
    expect(
      interviewHeadline({
        compact: true,
        interview: interview(status, FUTURE, type),
        eventName,
        notification: notification(action),
      }),
    ).toBe(headline);
  });

  // The start is `PAST` here and the tile is full, and the headline falls back to the plain
  // status, "Pending".
  it('an invitation in the past no longer asks to be answered', () => {
    expect(
      interviewHeadline({
        compact: false,
        interview: interview('pending', PAST),
        eventName: 'created',
        notification: notification(),
      }),
    ).toBe('In Person Interview Pending');
  });

  // Several rows differ in one value: the second from the first only in being compact, the fourth
  // only in its past start. 'pending-confirmation' is the row that shows answers and cancel
  // together. An accepted interview can be cancelled while it lies ahead, but no longer once its
  // start has passed.
  it.each<[string, string, string, boolean, string | undefined, boolean, boolean]>([
    // event, status, start, compact, action taken, answers shown, cancel shown
    ['created', 'pending', FUTURE, false, undefined, true, false],
    ['created', 'pending', FUTURE, true, undefined, false, false],
    ['pending-confirmation', 'pending-confirmation', FUTURE, false, undefined, true, true],
    ['created', 'pending', PAST, false, undefined, false, false],
    ['created', 'accepted', FUTURE, false, 'accepted', false, true],
    ['created', 'accepted', PAST, false, 'accepted', false, false],
    ['created', 'confirmed', FUTURE, false, undefined, false, true],
    ['reminder-sent', 'pending', FUTURE, false, undefined, false, false],
    ['created', 'pending', FUTURE, false, 'declined', false, false],
  ])(
    'event %s, status %s at %s, compact %s, action %s',
    (eventName, status, start, compact, action, answers, cancel) => {
      const facts = {
        compact,
        interview: interview(status, start),
        eventName,
        notification: notification(action),
      };
      expect(showInterviewAnswers(facts)).toBe(answers);
      expect(canCancelInterview(facts)).toBe(cancel);
    },
  );

  it('answers only the newest entry of an interview', () => {
    // The same facts as the first row of the table above, except that the entry is not marked as
    // the newest.
    const facts = {
      compact: false,
      interview: interview('pending'),
      eventName: 'created',
      notification: notification(undefined, false),
    };
    expect(canAnswerInterview(facts)).toBe(false);
  });

  // The status chooses between accepting and confirming. For 'pending-confirmation' the event
  // changes only the label of the second button, "Cancel" or "Decline"; its action remains
  // 'declined'.
  it.each([
    ['pending', 'created', ['Accept', 'accepted'], 'Decline'],
    ['pending-confirmation', 'pending-confirmation', ['Confirm', 'confirmed'], 'Cancel'],
    ['pending-confirmation', 'confirmation-sent', ['Confirm', 'confirmed'], 'Decline'],
  ])('the buttons of status %s after %s', (status, eventName, [label, action], decline) => {
    const buttons = answerButtons(interview(status), eventName);
    expect([buttons.accept.label, buttons.accept.action]).toEqual([label, action]);
    expect(buttons.decline).toEqual({ label: decline, action: 'declined' });
    // The message button carries the action 'reschedule', which the headline shows as "Reschedule
    // Requested".
    expect(buttons.message).toEqual({ label: 'Message', action: 'reschedule' });
  });

  it('shows the wage, and the start only while the event still names it', () => {
    expect(interviewWageLine(new Interview({ hourlyWage: 18 }))).toBe('Interview wage: $18.00/hr');
    expect(interviewWageLine(new Interview({}))).toBeUndefined();
    const i = interview('pending', '2027-01-05T21:00:00.000Z');
    // Called without a time, it builds an event whose properties are empty.
    const event = (startTime?: string) => new Event({ properties: startTime ? { startTime } : {} });
    // 15:00 at -06:00 is 21:00Z, the interview's own start, so the two must be compared as
    // instants and not as text.
    expect(interviewTimeLine(i, event('2027-01-05T15:00:00.000-06:00'))).toBe('Tue Jan 5, 3:00 PM');
    // One day later than the interview's start: the event no longer matches it and the line is
    // left out.
    expect(interviewTimeLine(i, event('2027-01-06T21:00:00.000Z'))).toBeUndefined();
    expect(interviewTimeLine(i, event())).toBeUndefined();
  });

  // A phone interview shows its number, or the address when it has none. An in-person one passes
  // over its number, and without an address it takes the job's.
  it.each([
    [
      new Interview({ type: 'phone', phone: '(312) 555-0150' }),
      new Address({ street1: '1 Main St' }),
      '(312) 555-0150',
    ],
    [
      new Interview({ type: 'phone' }),
      new Address({ street1: '1 Main St', city: 'Chicago', state: 'IL' }),
      '1 Main St, Chicago, IL',
    ],
    [new Interview({ type: 'in-person', phone: '555' }), undefined, '9 Job St, Austin, TX'],
  ])('the place of %o', (i, address, line) => {
    // The job is passed in every row, so the first two also show that its address is not used when
    // a number or an address is at hand.
    expect(interviewPlaceLine(i, address, new Job({ street: '9 Job St', city: 'Austin', state: 'TX' }))).toBe(
      line,
    );
  });

  // The columns are type, answer, payout account status and whether the set-up is needed. Only a
  // working interview that is accepted or confirmed asks for it, and an 'active' account lifts the
  // need while a 'pending' one does not.
  it.each<[string, string, string | undefined, boolean]>([
    ['working-interview', 'accepted', undefined, true],
    ['working-interview', 'confirmed', 'pending', true],
    ['working-interview', 'accepted', 'active', false],
    ['working-interview', 'declined', undefined, false],
    ['phone', 'accepted', undefined, false],
  ])('a %s answered %s with a payout account %s needs the set-up: %s', (type, action, status, gate) => {
    // An undefined status stands for a worker without any account, not for an account lacking a
    // status.
    const account = status ? new PayoutAccount({ status }) : undefined;
    expect(needsPayoutSetup(new Interview({ type }), action, account)).toBe(gate);
  });
});
