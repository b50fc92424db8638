import type { Application } from '../../models/Application';
import type { EventNotification } from '../../models/EventNotification';
import type { Interview } from '../../models/Interview';

export interface InterviewTileProps {
  application: Application;
  compact: boolean;
  notification: EventNotification;
  interview: Interview;
}

/** The Inbox tile of an interview invitation. The Inbox fills it in. */
export function InterviewTile({ interview }: InterviewTileProps) {
  return <div className="interview-tile" data-testid="interview-tile" data-interview={interview.id} />;
}
