import type { Booking } from '../../models/Booking';
import type { BookingSummary } from '../../models/BookingSummary';
import type { Job } from '../../models/Job';
import type { JobCategory } from '../../models/JobCategory';
import type { Logo } from '../../models/Logo';

export interface UpcomingShiftTileProps {
  category?: JobCategory;
  summary?: BookingSummary;
  logo?: Logo;
  booking: Booking;
  job: Job;
  showStatus: boolean;
  showCancel: boolean;
}

/** The tile of a booked or requested shift. The shift work screens fill it in. */
export function UpcomingShiftTile({ booking }: UpcomingShiftTileProps) {
  return <div className="upcoming-shift-tile" data-testid="upcoming-shift-tile" data-booking={booking.id} />;
}
