import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { OnDemandClockIcon } from '../components/OnDemandClockIcon';

export interface NotificationsProps {
  /** Rechecks the unread flags after the Inbox changes them. */
  onRefresh?: () => Promise<void>;
}

export function Notifications(_props: NotificationsProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Inbox</IonTitle>
          <IonButtons slot="end">
            <OnDemandClockIcon />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
