import type { Message } from '../../models/Message';

export interface ApplicationMessageProps {
  messageId: number;
  /** Called with the message once the page marks it viewed. */
  onMessageViewed?: (message: Message) => void;
}

/** The conversation of a job application. The Inbox fills it in. */
export function ApplicationMessage({ messageId }: ApplicationMessageProps) {
  return <div className="application-message" data-testid="application-message" data-message={messageId} />;
}
