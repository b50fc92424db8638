import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { Message } from '../../models/Message';
import { NavKey } from '../../services/NavKey';

export interface ShiftMessageProps {
  message: Message;
  /** Called with the message once the page marks it viewed. */
  onMessageViewed?: (message: Message) => void;
}

/** The conversation of a shift booking, as a page of its own. The Inbox fills it in. */
export function ShiftMessage({ message }: ShiftMessageProps) {
  return (
    <IonPage data-testid="shift-message" data-message={message.id}>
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
