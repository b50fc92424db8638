/*
 * Shows a shift conversation as an Inbox row and opens the conversation on a tap. The row starts
 * from the records in its props, fetches the missing ones once, and stays on a spinner until the
 * event is known. It then shows either a preview of the last message or one line for the
 * conversation's state. When the conversation closes, a first reading recorded there is merged
 * back into the row, so the headline changes without a reload.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { Booking } from '../../models/Booking';
import type { BookingSummary } from '../../models/BookingSummary';
import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import type { Message } from '../../models/Message';
import { loadJobPicture } from '../../pages/messaging/conversationSteps';
import { keyId } from '../../pages/messaging/messagingRules';
import { ShiftMessage } from '../../pages/messaging/ShiftMessage';
import { useAppState } from '../../providers/useAppState';
import { NavKey } from '../../services/NavKey';
import { openConversation, useRowRecords } from './conversationRow';
import { TilePicture, TileRow, TileSpinner } from './tileParts';
import {
  conversationState,
  relativeTime,
  shiftConversationFlags,
  shiftConversationLine,
  shiftPreviewHeadline,
} from './tileTexts';

export interface ShiftMessageNotificationTileProps {
  booking?: Booking;
  summary?: BookingSummary;
  compact: boolean;
  event?: Event;
  notification: EventNotification;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  /** The conversation's last message, when the entry carries one. */
  message?: Message;
  onReturn?: () => void;
  onOpen?: () => void;
  onMessageViewed?: (message: Message) => void;
}

/**
 * The callbacks and `compact` are left out because the records are a snapshot of the first props,
 * while these four are read from the current props at each render or tap.
 */
type Records = Omit<ShiftMessageNotificationTileProps, 'compact' | 'onReturn' | 'onOpen' | 'onMessageViewed'>;

/** The Inbox row of a shift's conversation: its last message, or what state the conversation is in. */
export function ShiftMessageNotificationTile(props: ShiftMessageNotificationTileProps) {
  const appState = useAppState();
  const [records, setRecords] = useRowRecords<Records>(
    props,
    async (state) => {
      const notification = state.notification;
      // The message names its booking directly through `typeId`. Without that, a key such as
      // "booking-12" is handed to `keyId`; a key with another prefix yields no booking, and the
      // lookups below are then skipped unless the props brought one.
      const bookingId =
        state.message?.typeId ??
        (notification.eventKey?.startsWith('booking-') ? keyId(notification.eventKey) : undefined);
      if (!state.booking && bookingId !== undefined) state.booking = await new Booking().findOne(bookingId);
      const booking = state.booking;
      // The order counts: the job is found through the booking, and the picture through the job.
      if (!state.job && booking?.job !== undefined) state.job = await new Job().findOne(booking.job);
      const job = state.job;
      await loadJobPicture(state, job, appState.categories);
      if (!state.event && booking?.id !== undefined) {
        const events = await new Booking().events(booking.id);
        // The booking may have many events; the row belongs to the one its notification names.
        state.event = events.find((event) => event.id === notification.eventId);
      }
    },
    'A shift conversation row',
  );

  // An event passed in the props lets the row show before the load is done, so the job may still
  // be missing below and is read with `?.`.
  if (!records.event) return <TileSpinner />;
  const { job, message, summary } = records;
  const state = conversationState(summary);
  const { canOpen, showPreview } = shiftConversationFlags(message !== undefined, state);

  const takeAction = async () => {
    // The push settles when the page is popped, with the message handed to `pop`.
    // `openConversation` runs `onOpen` before it and `onReturn` after it, then records the
    // reading.
    const read = await openConversation(records, props, () =>
      NavKey.push<Message>(
        (pop) => (
          <ShiftMessage
            booking={records.booking}
            bookingSummary={summary}
            job={job}
            category={records.category}
            logo={records.logo}
            message={message}
            onMessageViewed={props.onMessageViewed}
            onClose={pop}
          />
        ),
        'ShiftMessage',
      ),
    );
    // Merging into the current records keeps what the load filled in while the conversation was
    // open. Nothing changes when no new reading was recorded.
    if (read) setRecords((current) => ({ ...current, ...read }));
  };

  const picture = (
    <TilePicture logo={records.logo} picture="assets/clockpod.svg" category={records.category} />
  );
  // Outside the compact list the row takes no tap, even when the conversation could be opened.
  const onTap = canOpen && props.compact ? () => void takeAction() : undefined;
  if (showPreview && message) {
    const headline = shiftPreviewHeadline(job?.company, message.viewed);
    return (
      <TileRow label={headline} testId="shift-message-tile" onTap={onTap}>
        {picture}
        <span className="tile-lines">
          <span className="tile-headline">{headline}</span>
          <span className="tile-preview">{message.body}</span>
        </span>
        <span className="tile-time">{relativeTime(records.notification.createdAt)}</span>
      </TileRow>
    );
  }
  const line = shiftConversationLine(state, job?.company);
  return (
    <TileRow label={line} testId="shift-message-tile" onTap={onTap}>
      {picture}
      <span className="tile-lines">
        <span className="tile-state">
          <span>{line}</span>
          {(state === 'open' || state === 'pending') && (
            <IonIcon icon={add} aria-hidden="true" className={canOpen ? undefined : 'tile-plus-faded'} />
          )}
        </span>
      </span>
    </TileRow>
  );
}
