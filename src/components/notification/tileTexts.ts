/*
 * Turns notification data into the words and flags that the message, shift conversation and roster
 * tiles show. The functions hold no state; only the relative time depends on something besides its
 * arguments, the app's clock. For a shift, the conversation state is read first and then handed to
 * the flag and sentence functions; for a roster, `readRoster` condenses event and entry into one
 * reading that header and text share.
 */
import { formatDistanceStrict } from 'date-fns';
import type { BookingSummary, MessagingStatus } from '../../models/BookingSummary';
import type { DateTime } from '../../models/DateTime';
import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import { clock } from '../../platform/clock';

/** The time since an entry, in words: "5 minutes ago". */
export function relativeTime(date: DateTime | undefined): string {
  // Uses the replaceable app clock, so tests can fix the time. The strict variant names a single
  // unit without "about": 16:00 seen from 18:00 is "2 hours ago". No date gives an empty text.
  return date ? formatDistanceStrict(date.toDate(), clock().now(), { addSuffix: true }) : '';
}

export function messageHeadline(viewed: DateTime | undefined): string {
  return viewed === undefined ? 'New Message!' : 'Message Read';
}

export function messageLine(company: string | undefined): string {
  return `${company ? company : 'The job poster'} has sent you a message.  Respond Now!`;
}

/** The shift conversation's state: nothing without a summary. */
export function conversationState(summary: BookingSummary | undefined): MessagingStatus | undefined {
  return summary?.messagingStatus;
}

/**
 * An existing message can be opened even when the conversation is closed, but its preview needs an
 * open one: (true, 'closed') gives `canOpen` true and `showPreview` false.
 */
export function shiftConversationFlags(hasMessage: boolean, state: MessagingStatus | undefined) {
  return { canOpen: hasMessage || state === 'open', showPreview: hasMessage && state === 'open' };
}

export function shiftConversationLine(
  state: MessagingStatus | undefined,
  company: string | undefined,
): string {
  const name = company ? company : 'Shift';
  if (state === 'pending')
    return `You can start a conversation with ${name} 24 hours before your shift starts`;
  if (state === 'open') return `Start a conversation with ${name} about your upcoming shift`;
  // Reached for "closed" and also for an undefined state, so a shift without a summary reads as
  // closed.
  return `Your conversation with ${name} is closed`;
}

export function shiftPreviewHeadline(company: string | undefined, viewed: DateTime | undefined): string {
  // An empty company name falls back to "Shift" just as a missing one does.
  return `${company ? company : 'Shift'}${viewed === undefined ? ' NEW' : ''}`;
}

/** The roster tile's reading of its entry. */
export interface RosterReading {
  business: string;
  removed: boolean;
  expired: boolean;
  answer: string | undefined;
}

export function readRoster(
  event: Event | undefined,
  notification: EventNotification,
  hasRoster: boolean,
): RosterReading {
  const name = event?.properties?.businessName;
  return {
    business: typeof name === 'string' && name ? name : 'Business',
    removed: event?.event === 'removed',
    expired: !hasRoster && !notification.actionTaken,
    answer: notification.actionTaken ?? undefined,
  };
}

/**
 * The order of the checks is the rule: removal outranks an earlier "accepted", and an answer
 * outranks expiry.
 */
export function rosterHeader({ removed, answer, expired }: RosterReading): string {
  if (removed) return 'Roster update!';
  if (answer === 'accepted') return 'Roster Request Accepted!';
  if (answer === 'declined') return 'Roster Request Declined';
  if (expired) return 'Roster Request Expired';
  return 'Roster Request!';
}

/**
 * Keep these checks in the same order as in `rosterHeader`, or a tile could pair one case's header
 * with another's text.
 */
export function rosterText({ removed, answer, expired, business }: RosterReading): string {
  if (removed) return `You have been removed from the ${business} roster.`;
  if (answer === 'accepted') return `You can now book ${business} shifts with a single click!`;
  if (answer === 'declined') return 'You have declined this Roster Request.';
  if (expired) return `Roster request to join ${business} has expired.`;
  return `Join the ${business} roster. Once you accept, you can book their shifts with a single click.`;
}
