import { displayError } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import { EventNotification } from '../../models/EventNotification';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import { Logo } from '../../models/Logo';
import { Message } from '../../models/Message';
import { User } from '../../models/User';
import { categoryFor } from './messagingRules';

/**
 * Marks the message a page was opened on as viewed: its Inbox entry, then the message itself.
 * Only a message addressed to the signed-in user counts, and only its `viewed` is sent.
 */
export async function markOpeningViewed(
  message: Message,
  onMessageViewed: ((message: Message) => void) | undefined,
): Promise<void> {
  if (message.viewed !== undefined || message.id === undefined) return;
  const me = await new User().me();
  if (!message.isUnseenBy(me.id)) return;
  const [entry] = await new EventNotification().find({ eventKey: `message-${message.id}` });
  if (entry?.id !== undefined) await new EventNotification().updateMap({ id: entry.id, viewed: true });
  onMessageViewed?.(message);
  const viewed = DateTime.now(true);
  await new Message().updateMap({ id: message.id, viewed: viewed.toIso() });
  message.viewed = viewed;
}

/**
 * After a hosted conversation is left: its unread Inbox entries and the messages to the worker are
 * marked viewed. A failed read ends the steps; saves are started without waiting.
 */
export async function markConversationViewed(
  parentKey: string,
  type: 'application' | 'booking',
  typeId: number,
  onMessageViewed: ((message: Message) => void) | undefined,
): Promise<void> {
  const ignore = (error: unknown) => console.debug(`[messages] A viewed save failed: ${displayError(error)}`);
  try {
    const entries = await new EventNotification().find({ parentKey, type: 'messages', viewed: false });
    for (const entry of entries) {
      if (entry.id !== undefined)
        new EventNotification().updateMap({ id: entry.id, viewed: true }).catch(ignore);
    }
    const me = await new User().me();
    const messages = await new Message().find({
      where: JSON.stringify({ to: me.id, type, typeId, viewed: null }),
    });
    for (const message of messages) {
      if (message.id === undefined) continue;
      const viewed = DateTime.now(true);
      message.viewed = viewed;
      new Message().updateMap({ id: message.id, viewed: viewed.toIso() }).catch(ignore);
      onMessageViewed?.(message);
    }
  } catch (error) {
    console.warn(`[messages] The conversation could not be marked viewed: ${displayError(error)}`);
  }
}

/** The job's picture for a conversation's header or Inbox row: its logo, else its category's icon. */
export async function loadJobPicture(
  records: { logo?: Logo; category?: JobCategory },
  job: Job | undefined,
  categories: readonly JobCategory[],
): Promise<void> {
  if (job?.logo !== undefined && !records.logo) records.logo = await new Logo().findOne(job.logo);
  if (!records.logo && !records.category) records.category = categoryFor(categories, job?.category);
}
