import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { TabBarButtons } from '../components/TabBarButtons';

export function OnDemandPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Shifts</IonTitle>
          <TabBarButtons />
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
