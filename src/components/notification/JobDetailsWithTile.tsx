import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Address } from '../../models/Address';
import type { Interview } from '../../models/Interview';
import type { Job } from '../../models/Job';
import { JobBody } from '../JobBody';
import './JobDetailsWithTile.css';

export interface JobDetailsWithTileProps {
  job: Job;
  /** The tile shown above the job's body. */
  tile: ReactNode;
  address?: Address;
  interview?: Interview;
  isShift?: boolean;
  close: () => void;
}

/** A job's details under the Inbox tile of the user's interview or shift on it. The Inbox fills it in. */
export function JobDetailsWithTile({ job, tile, address, interview, close }: JobDetailsWithTileProps) {
  return (
    <IonPage data-testid="job-details-with-tile" data-job={job.id}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="job-details-with-tile-close" onClick={close}>
              Close
            </IonButton>
          </IonButtons>
          <IonTitle>{job.title ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tile}
        <JobBody job={job} address={address} interview={interview} />
      </IonContent>
    </IonPage>
  );
}
