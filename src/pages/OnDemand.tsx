import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function OnDemandPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Shifts</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
