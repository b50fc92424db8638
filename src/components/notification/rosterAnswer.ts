import { EventNotification } from '../../models/EventNotification';
import { Roster } from '../../models/Roster';

/**
 * Saves a roster answer: the roster's status first, then the entry's `actionTaken`. Only the
 * changed fields are sent; the first failure stops and is thrown.
 */
export async function answerRoster(
  roster: Roster,
  notification: EventNotification,
  answer: 'accepted' | 'declined',
): Promise<void> {
  if (roster.id === undefined || notification.id === undefined)
    throw new Error('The roster request cannot be answered');
  await new Roster().updateMap({ id: roster.id, status: answer });
  await new EventNotification().updateMap({ id: notification.id, actionTaken: answer });
}

/** Puts the answer on the entry, or takes a refused one back off it. */
export function setAnswer(notification: EventNotification, answer: string | undefined): void {
  notification.actionTaken = answer;
}

/** Takes a refused answer back off the roster record the answer was written on. */
export function setRosterStatus(roster: Roster, status: string | undefined): void {
  roster.status = status;
}
