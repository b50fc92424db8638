import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { TabBarButtons } from '../components/TabBarButtons';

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
          <TabBarButtons />
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
