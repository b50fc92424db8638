import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';
import type { Shift } from '../../models/Shift';
import type { ShiftInvoice } from '../../models/ShiftInvoice';

export interface ShiftInvoiceNotificationTileProps {
  compact: boolean;
  event?: Event;
  notification: EventNotification;
  job?: Job;
  category?: JobCategory;
  logo?: Logo;
  shift?: Shift;
  invoice?: ShiftInvoice;
}

/** The Inbox tile of an invoice reminder. Filled in with the invoice screens. */
export function ShiftInvoiceNotificationTile({ notification }: ShiftInvoiceNotificationTileProps) {
  return (
    <div
      className="shift-invoice-notification-tile"
      data-testid="shift-invoice-notification-tile"
      data-entry={notification.id}
    />
  );
}
