import { formatDistanceStrict } from 'date-fns';
import { clock } from '../platform/clock';

/** How long ago a moment was, as the lists say it: "5 minutes ago", "2 days ago". */
export function relativeTime(moment: Date, now: Date = clock().now()): string {
  // A moment a little ahead of the device's clock still reads as just now, never "in 2 seconds".
  const when = moment.getTime() > now.getTime() ? now : moment;
  return formatDistanceStrict(when, now, { addSuffix: true });
}
