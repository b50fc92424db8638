import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { PagingController } from '../../components/paged/PagingController';
import type { Job } from '../../models/Job';
import { NavKey } from '../../services/NavKey';

/** What the job detail pager is given by the list it is opened from. */
export interface JobDetailsArguments {
  index: number;
  pagingController: PagingController<number, Job>;
  /** Loads the page with that key into the controller; completes once it is there. */
  fetchPage: (pageKey: number) => Promise<void>;
}

// Stands in for the job detail pager until that page exists: it shows the tapped job and closes.
function InterimJobPage({ index, pagingController, close }: JobDetailsArguments & { close: () => void }) {
  const job = pagingController.itemList?.[index];
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={close}>Close</IonButton>
          </IonButtons>
          <IonTitle>{job?.title ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{job?.company ?? ''}</p>
        <p>{job?.heading ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the job detail page over the list, full screen; completes when it is closed. */
export async function showJobDetails(args: JobDetailsArguments): Promise<void> {
  await NavKey.push<boolean>((pop) => <InterimJobPage {...args} close={() => pop()} />);
}
