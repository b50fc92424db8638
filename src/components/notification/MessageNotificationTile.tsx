import { useEffect, useState } from 'react';
import { Application } from '../../models/Application';
import { displayError } from '../../models/Base';
import type { Event } from '../../models/Event';
import { EventNotification } from '../../models/EventNotification';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import { Logo } from '../../models/Logo';
import { Message } from '../../models/Message';
import { ApplicationMessage } from '../../pages/messaging/ApplicationMessage';
import { categoryFor, keyId } from '../../pages/messaging/messagingRules';
import { useAppState } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { TilePicture, TileRow, TileSpinner } from './tileParts';
import { messageHeadline, messageLine, relativeTime } from './tileTexts';

export interface MessageNotificationTileProps {
  application?: Application;
  compact: boolean;
  event?: Event;
  notification: EventNotification;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  message?: Message;
  onReturn?: () => void;
  onOpen?: () => void;
  onMessageViewed?: (message: Message) => void;
}

interface Records {
  application?: Application;
  event?: Event;
  notification: EventNotification;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  message?: Message;
}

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

/** The Inbox row of a message on a job application; a tap opens its conversation. */
export function MessageNotificationTile(props: MessageNotificationTileProps) {
  const appState = useAppState();
  const [messageId] = useState(() => keyId(props.notification.eventKey));
  const [records, setRecords] = useState<Records>(() => ({ ...props }));

  useEffect(() => {
    let live = true;
    const state: Records = { ...records };
    void (async () => {
      if (!state.message && messageId !== undefined) state.message = await new Message().findOne(messageId);
      const applicationId = state.message?.application ?? state.message?.typeId;
      if (!state.application && applicationId !== undefined) {
        state.application = await new Application().findOne(applicationId);
      }
      const application = state.application;
      if (!state.job && application?.job !== undefined) state.job = await new Job().findOne(application.job);
      const job = state.job;
      if (job?.logo !== undefined && !state.logo) state.logo = await new Logo().findOne(job.logo);
      if (!state.logo && !state.category) state.category = categoryFor(appState.categories, job?.category);
      if (!state.event && application?.id !== undefined) {
        const events = await new Application().events(application.id);
        state.event = events.find((event) => event.id === state.notification.eventId);
      }
      if (live) setRecords({ ...state });
    })().catch((error: unknown) =>
      console.warn(`[inbox] A message row could not be loaded: ${displayError(error)}`),
    );
    return () => {
      live = false;
    };
    // The row loads what it lacks once, when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!records.event) return <TileSpinner />;
  const { job, message } = records;

  const takeAction = async () => {
    const wasViewed = message?.viewed !== undefined;
    props.onOpen?.();
    const answered = await NavKey.push<Message>(
      (pop) => (
        <ApplicationMessage
          messageId={message?.id}
          application={records.application}
          job={job}
          category={records.category}
          logo={records.logo}
          message={message}
          onMessageViewed={props.onMessageViewed}
          onClose={pop}
        />
      ),
      'ApplicationMessage',
    );
    props.onReturn?.();
    try {
      const saved = await recordReading(records.notification, wasViewed, answered);
      if (saved) setRecords((current) => ({ ...current, notification: saved, message: answered }));
    } catch (error) {
      console.warn(`[inbox] The reading could not be recorded: ${displayError(error)}`);
    }
  };

  const headline = messageHeadline(message?.viewed);
  return (
    <TileRow testId="message-tile" onTap={props.compact ? () => void takeAction() : undefined}>
      <TilePicture logo={records.logo} picture={records.category?.iconSvgPath} category={records.category} />
      <span className="tile-lines">
        <span className="tile-headline">{headline}</span>
        <span className="tile-text">{messageLine(job?.company)}</span>
      </span>
      <span className="tile-time">{relativeTime(records.notification.createdAt)}</span>
    </TileRow>
  );
}
