import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function JobsPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Jobs</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
