import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { OnDemandClockIcon } from '../components/OnDemandClockIcon';

export function OnDemandPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Shifts</IonTitle>
          <IonButtons slot="end">
            <OnDemandClockIcon />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
