import type { Booking } from '../../models/Booking';
import type { EventNotification } from '../../models/EventNotification';

export interface ShiftNotificationTileProps {
  booking: Booking;
  compact: boolean;
  notification: EventNotification;
}

/** The Inbox tile of a shift booking's latest notification. The Inbox fills it in. */
export function ShiftNotificationTile({ booking }: ShiftNotificationTileProps) {
  return (
    <div
      className="shift-notification-tile"
      data-testid="shift-notification-tile"
      data-booking={booking.id}
    />
  );
}
