import type { Booking } from '../../models/Booking';
import type { BookingSummary } from '../../models/BookingSummary';
import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import type { Message } from '../../models/Message';

export interface ShiftMessageNotificationTileProps {
  booking?: Booking;
  summary?: BookingSummary;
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

/** The Inbox tile of a shift booking's message. The conversation pages fill it in. */
export function ShiftMessageNotificationTile({ notification }: ShiftMessageNotificationTileProps) {
  return (
    <div
      className="shift-message-notification-tile"
      data-testid="shift-message-notification-tile"
      data-entry={notification.id}
    />
  );
}
