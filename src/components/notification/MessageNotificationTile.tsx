import type { Application } from '../../models/Application';
import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import type { Message } from '../../models/Message';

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

/** The Inbox tile of an application's message. The conversation pages fill it in. */
export function MessageNotificationTile({ notification }: MessageNotificationTileProps) {
  return (
    <div
      className="message-notification-tile"
      data-testid="message-notification-tile"
      data-entry={notification.id}
    />
  );
}
