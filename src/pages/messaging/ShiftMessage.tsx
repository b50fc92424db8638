import type { Message } from '../../models/Message';

export interface ShiftMessageProps {
  message: Message;
  /** Called with the message once the page marks it viewed. */
  onMessageViewed?: (message: Message) => void;
}

/** The conversation of a shift booking. The Inbox fills it in. */
export function ShiftMessage({ message }: ShiftMessageProps) {
  return <div className="shift-message" data-testid="shift-message" data-message={message.id} />;
}
