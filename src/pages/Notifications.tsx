import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ProfileIcon } from '../components/ProfileIcon';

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
            <ProfileIcon />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
