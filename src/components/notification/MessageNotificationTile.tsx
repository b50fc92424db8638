/*
 * Shows a job message as an Inbox row and opens its conversation on a tap. Records missing from
 * the props are looked up in a chain, where the message leads to the application, and the
 * application to the job and the event; the row stays a spinner until an event is there. What
 * comes back from the conversation is merged into the same records, so the headline changes from
 * new to read without another lookup.
 */
import { useState } from 'react';
import { Application } from '../../models/Application';
import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import { Message } from '../../models/Message';
import { ApplicationMessage } from '../../pages/messaging/ApplicationMessage';
import { loadJobPicture } from '../../pages/messaging/conversationSteps';
import { keyId } from '../../pages/messaging/messagingRules';
import { useAppState } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { openConversation, useRowRecords } from './conversationRow';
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
  /**
   * Handed on unchanged to the conversation page, which decides when to call it.
   */
  onMessageViewed?: (message: Message) => void;
}

/**
 * The loader below fills this in place; all but the notification may be absent at first.
 */
interface Records {
  application?: Application;
  event?: Event;
  notification: EventNotification;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  message?: Message;
}

/** The Inbox row of a message on a job application; a tap opens its conversation. */
export function MessageNotificationTile(props: MessageNotificationTileProps) {
  const appState = useAppState();
  // Parsed once per mounted tile. When the key gives no id, the message lookup is skipped.
  const [messageId] = useState(() => keyId(props.notification.eventKey));
  // The order matters, since each step needs an id found by an earlier one. A record that is
  // already present is kept, so a tile given everything skips these lookups.
  const [records, setRecords] = useRowRecords<Records>(
    props,
    async (state) => {
      if (!state.message && messageId !== undefined) state.message = await new Message().findOne(messageId);
      // A message without an `application` falls back to `typeId`, which is then used as the
      // application's id. With `application` undefined and `typeId` 5, application 5 is fetched.
      const applicationId = state.message?.application ?? state.message?.typeId;
      if (!state.application && applicationId !== undefined) {
        state.application = await new Application().findOne(applicationId);
      }
      const application = state.application;
      if (!state.job && application?.job !== undefined) state.job = await new Job().findOne(application.job);
      const job = state.job;
      await loadJobPicture(state, job, appState.categories);
      if (!state.event && application?.id !== undefined) {
        const events = await new Application().events(application.id);
        // Matched by the notification's `eventId`; if none of the application's events has it,
        // `event` stays undefined.
        state.event = events.find((event) => event.id === state.notification.eventId);
      }
    },
    'A message row',
  );

  // The event is the last record looked up, so its presence marks the row as ready.
  if (!records.event) return <TileSpinner />;
  const { job, message } = records;

  const takeAction = async () => {
    // The push is passed as a function, so `openConversation` decides when the page opens. It
    // resolves to the records to merge, or to nothing.
    const read = await openConversation(records, props, () =>
      NavKey.push<Message>(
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
      ),
    );
    // Merges into the current records rather than those captured at the tap, so an update made
    // while the conversation was open is not lost.
    if (read) setRecords((current) => ({ ...current, ...read }));
  };

  const headline = messageHeadline(message?.viewed);
  // Without `compact` no tap handler is given, so the row does not open the conversation.
  return (
    <TileRow
      label={headline}
      testId="message-tile"
      onTap={props.compact ? () => void takeAction() : undefined}
    >
      <TilePicture logo={records.logo} picture={records.category?.iconSvgPath} category={records.category} />
      <span className="tile-lines">
        <span className="tile-headline">{headline}</span>
        <span className="tile-text">{messageLine(job?.company)}</span>
      </span>
      <span className="tile-time">{relativeTime(records.notification.createdAt)}</span>
    </TileRow>
  );
}
