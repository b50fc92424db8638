import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { TabBarButtons } from '../components/TabBarButtons';
import { OnDemandShiftHistory } from '../components/on_demand/OnDemandShiftHistory';
import { NavKey } from '../services/NavKey';

// The shift menu replaces this page; until then its invoices entry alone leads to the history.
function openInvoices(): void {
  void NavKey.push<void>(
    (pop) => (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={() => pop()}>Back</IonButton>
            </IonButtons>
            <IonTitle>Invoices</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <OnDemandShiftHistory />
        </IonContent>
      </IonPage>
    ),
    'Invoices',
  );
}

export function OnDemandPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Shifts</IonTitle>
          <TabBarButtons />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton fill="clear" onClick={openInvoices}>
          Invoices
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
