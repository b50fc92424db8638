import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { TabBarButtons } from '../components/TabBarButtons';

export function JobsPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Jobs</IonTitle>
          <TabBarButtons />
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
