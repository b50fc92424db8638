import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavKey } from '../services/NavKey';

/** The time-clock page on the root navigator; the time clock fills it. */
export function OnDemandTimeClock() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => NavKey.pop()}>Close</IonButton>
          </IonButtons>
          <IonTitle>Time Clock</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
