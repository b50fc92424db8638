import type { Event } from '../../models/Event';
import type { EventNotification } from '../../models/EventNotification';
import type { Roster } from '../../models/Roster';

export interface RosterTileProps {
  event?: Event;
  notification: EventNotification;
  /** The worker's answer to a roster invitation; completes when both requests are done. */
  onAction: (roster: Roster, answer: 'accepted' | 'declined') => Promise<void>;
  roster?: Roster;
}

/** The Inbox tile of a business's roster invitation. Filled in with the roster answers. */
export function RosterTile({ notification }: RosterTileProps) {
  return <div className="roster-tile" data-testid="roster-tile" data-entry={notification.id} />;
}
