import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Message } from '../../models/Message';
import { NavKey } from '../../services/NavKey';

export interface ApplicationMessageProps {
  messageId: number;
  /** Called with the message once the page marks it viewed. */
  onMessageViewed?: (message: Message) => void;
}

/** The conversation of a job application. The Inbox fills it in. */
export function ApplicationMessage({ messageId }: ApplicationMessageProps) {
  return (
    <IonPage data-testid="application-message" data-message={messageId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => NavKey.pop()}>Close</IonButton>
          </IonButtons>
          <IonTitle>Messages</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
