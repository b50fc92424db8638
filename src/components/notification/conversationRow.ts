import { useEffect, useState } from 'react';
import type { Dispatch, SetStateAction } from 'react';
import { displayError } from '../../models/Base';
import { EventNotification } from '../../models/EventNotification';
import type { Message } from '../../models/Message';

/** After the conversation: a message read there for the first time is recorded on the entry, once. */
export async function recordReading(
  notification: EventNotification,
  wasViewed: boolean,
  answered: Message | undefined,
): Promise<EventNotification | undefined> {
  if (wasViewed || answered?.viewed === undefined || notification.id === undefined) return undefined;
  const saved = await new EventNotification().updateMap({ id: notification.id, actionTaken: 'viewed' });
  return saved ?? new EventNotification({ ...notification, actionTaken: 'viewed' });
}

/**
 * The records of a conversation's Inbox row. `load` fills in what the row lacks, once, when it is
 * first shown; `what` names the row in the warning of a failed load.
 */
export function useRowRecords<R extends object>(
  initial: R,
  load: (records: R) => Promise<void>,
  what: string,
): [R, Dispatch<SetStateAction<R>>] {
  const [records, setRecords] = useState<R>(() => ({ ...initial }));
  useEffect(() => {
    let live = true;
    const state: R = { ...records };
    load(state)
      .then(() => {
        if (live) setRecords({ ...state });
      })
      .catch((error: unknown) => console.warn(`[inbox] ${what} could not be loaded: ${displayError(error)}`));
    return () => {
      live = false;
    };
    // The row loads what it lacks once, when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [records, setRecords];
}

/**
 * Opens the row's conversation with `push`. Answers the entry and message to show when a message
 * was read there for the first time and that was recorded; otherwise nothing.
 */
export async function openConversation(
  records: { notification: EventNotification; message?: Message },
  hooks: { onOpen?: () => void; onReturn?: () => void },
  push: () => Promise<Message | undefined>,
): Promise<{ notification: EventNotification; message: Message | undefined } | undefined> {
  const wasViewed = records.message?.viewed !== undefined;
  hooks.onOpen?.();
  const answered = await push();
  hooks.onReturn?.();
  try {
    const saved = await recordReading(records.notification, wasViewed, answered);
    if (saved) return { notification: saved, message: answered };
  } catch (error) {
    console.warn(`[inbox] The reading could not be recorded: ${displayError(error)}`);
  }
  return undefined;
}
