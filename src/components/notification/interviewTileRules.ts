/*
 * Decides what an interview's Inbox tile says and which actions it offers. The functions are pure:
 * they take the interview, its event and the notification as they stand and return a flag, a text
 * or a set of buttons. The headline builds on the same answerable check as the buttons, so a call
 * such as "Confirm Your …!" appears just when an answer is possible. Missing records are accepted
 * throughout and lead to a fallback or to no text.
 */
import { format } from 'date-fns';
import type { Address } from '../../models/Address';
import { DateTime } from '../../models/DateTime';
import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import type { Interview } from '../../models/Interview';
import type { Job } from '../../models/Job';
import type { PayoutAccount } from '../../models/PayoutAccount';
import { formatCurrency } from '../../utils/format';
import { placeLine } from './shiftTileRules';

/**
 * The empty check is needed because `text[0]` is undefined for an empty string and `toUpperCase`
 * would throw. "confirmed" becomes "Confirmed".
 */
const capitalised = (text: string) => (text === '' ? text : text[0].toUpperCase() + text.slice(1));

const ANSWERABLE_EVENTS = [
  'confirmation-sent',
  'created',
  'pending',
  'pending-confirmation',
  'rescheduled',
  'updated',
];
/**
 * These are interview statuses, whereas the list above holds event names; "pending-confirmation"
 * occurs in both.
 */
const CANCELLABLE_STATUSES = ['accepted', 'confirmed', 'pending-confirmation'];

export interface InterviewTileFacts {
  compact: boolean;
  interview?: Interview;
  eventName?: string;
  notification: EventNotification;
}

/**
 * A missing interview counts as not past, so callers need their own check that it exists; here the
 * status tests do that.
 */
const isPast = (interview: Interview | undefined) => interview?.isInThePast ?? false;

/**
 * An answer needs all of these at once: an interview still ahead, an entry not yet acted on and
 * the most recent one, an answerable event, and a status still waiting. An older entry for the
 * same interview therefore offers nothing, even while the status is pending.
 */
export function canAnswerInterview({ interview, eventName, notification }: InterviewTileFacts): boolean {
  return (
    !isPast(interview) &&
    !notification.actionTaken &&
    notification.meta.isMostRecent === true &&
    eventName !== undefined &&
    ANSWERABLE_EVENTS.includes(eventName) &&
    (interview?.status === 'pending-confirmation' || interview?.status === 'pending')
  );
}

export function showInterviewAnswers(facts: InterviewTileFacts): boolean {
  return canAnswerInterview(facts) && !facts.compact;
}

/**
 * Unlike answering, cancelling does not look at the entry's action, so an interview accepted from
 * this very entry can still be cancelled.
 */
export function canCancelInterview({ compact, interview }: InterviewTileFacts): boolean {
  return !compact && !isPast(interview) && CANCELLABLE_STATUSES.includes(interview?.status ?? '');
}

export function interviewDisplayName(interview: Interview | undefined): string {
  return interview ? interview.typeName : 'Interview';
}

export function interviewHeadline(facts: InterviewTileFacts): string {
  const name = interviewDisplayName(facts.interview);
  const status = facts.interview?.status ?? '';
  // A recorded action wins over event and status, so an entry keeps telling what the worker did
  // with it even after the interview moves on.
  const action = facts.notification.actionTaken;
  if (action) {
    const words: Record<string, string> = {
      accepted: 'Scheduled',
      canceled: 'Canceled',
      confirmed: 'Confirmed',
      declined: 'Declined',
      reschedule: 'Reschedule Requested',
    };
    // `Object.hasOwn` keeps inherited names such as "constructor" from being found in the table.
    // An action without an entry is shown as it is: "viewed" gives "Interview viewed" when there
    // is no interview record.
    return `${name} ${Object.hasOwn(words, action) ? words[action] : action}`;
  }
  const event = facts.eventName;
  // Pairs not listed here fall through to the general wording: a "created" event with status
  // "pending-confirmation" ends as "… Scheduled".
  if (canAnswerInterview(facts)) {
    if (event === 'confirmation-sent' && status === 'pending-confirmation') return `Confirm Your ${name}!`;
    if (event === 'created' && status === 'pending') return `${name} Invite`;
    if (event === 'pending-confirmation' && status === 'pending-confirmation') return `Confirm Your ${name}!`;
    if ((event === 'rescheduled' || event === 'updated') && status === 'pending')
      return `Urgent! ${name} Updated!`;
  }
  if (event === 'reminder-sent') return `${name} Reminder`;
  if (status === 'pending-confirmation') return `${name} Scheduled`;
  return `${name} ${capitalised(status)}`;
}

/** The answer buttons of an open invitation, in their order. */
export interface AnswerButtons {
  accept: { label: 'Accept' | 'Confirm'; action: 'accepted' | 'confirmed' };
  decline: { label: 'Cancel' | 'Decline'; action: 'declined' };
  message: { label: 'Message'; action: 'reschedule' };
}

export function answerButtons(
  interview: Interview | undefined,
  eventName: string | undefined,
): AnswerButtons {
  // A pending invitation is accepted; any other status is confirmed. Label and action change
  // together, since the action is what gets sent as the new status.
  const pending = interview?.status === 'pending';
  return {
    accept: pending ? { label: 'Accept', action: 'accepted' } : { label: 'Confirm', action: 'confirmed' },
    decline: { label: eventName === 'pending-confirmation' ? 'Cancel' : 'Decline', action: 'declined' },
    message: { label: 'Message', action: 'reschedule' },
  };
}

export function interviewWageLine(interview: Interview | undefined): string | undefined {
  const wage = interview?.hourlyWage;
  // A wage of 0 still gives a line; just a missing or null one gives none.
  return wage === undefined || wage === null ? undefined : `Interview wage: ${formatCurrency(wage)}/hr`;
}

/**
 * The start, only while the event still names the interview's start: an interview moved after
 * the event was written shows no time rather than a wrong one.
 */
export function interviewTimeLine(
  interview: Interview | undefined,
  event: Event | undefined,
): string | undefined {
  const start = interview?.startTime;
  const written = event?.properties?.startTime;
  if (!start || typeof written !== 'string') return undefined;
  const eventStart = DateTime.tryParse(written);
  // Instants are compared, not texts, so "10:00Z" and "11:00+01:00" on the same day match. A shift
  // of the start by any measured difference hides the line.
  if (!eventStart || eventStart.difference(start) !== 0) return undefined;
  return format(start.toLocal().toDate(), 'EEE MMM d, h:mm a');
}

export function interviewPlaceLine(
  interview: Interview | undefined,
  address: Address | undefined,
  job: Job | undefined,
): string {
  // A phone interview takes place at its number; without one it falls back to the address like the
  // others, and then to the job's own place.
  if (interview?.type === 'phone' && interview.phone) return interview.phone;
  if (address) return placeLine([address.street1, address.city, address.state]);
  return placeLine([job?.street, job?.city, job?.state]);
}

/** Accepting or confirming a working interview needs the worker's active payout account first. */
export function needsPayoutSetup(
  interview: Interview | undefined,
  action: string,
  account: PayoutAccount | undefined,
): boolean {
  if (interview?.type !== 'working-interview') return false;
  if (action !== 'accepted' && action !== 'confirmed') return false;
  // A missing account counts as not active, so a worker who has not set one up is sent to the
  // set-up too.
  return account?.status !== 'active';
}

export const PAYOUT_WELCOME = {
  button: 'Next',
  header: 'Welcome To The Tandrel Working Interview!',
  subHeader:
    'Schedule a working interview and get paid while you check out a potential employer. The first step is to configure your Stripe account.',
};
