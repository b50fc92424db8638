import { IonActionSheet, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, ellipsisHorizontal } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { Address } from '../../models/Address';
import { displayError } from '../../models/Base';
import type { Interview } from '../../models/Interview';
import type { Job } from '../../models/Job';
import { JobFlag } from '../../models/JobFlag';
import type { User } from '../../models/User';
import { useAppState } from '../../providers/useAppState';
import { JobBody } from '../JobBody';
import './notificationTiles.css';

export interface JobDetailsWithTileProps {
  job: Job;
  /** The tile shown above the job's body. */
  tile: ReactNode;
  address?: Address;
  interview?: Interview;
  isShift?: boolean;
  /** Closes the page: true from its back button, nothing from the system's back. */
  close: (answer?: boolean) => void;
}

/** The user's flag on the job, or nothing; a failed lookup counts as none. */
async function getJobFlag(job: Job, user: User): Promise<JobFlag | undefined> {
  try {
    const [flag] = await new JobFlag().find({ job: job.id, user: user.id });
    return flag;
  } catch (error) {
    console.warn(`[job details] The report lookup failed: ${displayError(error)}`);
    return undefined;
  }
}

export function reportLabel(thanks: boolean, reported: boolean): string {
  if (thanks) return 'Thanks for your report';
  if (reported) return 'You reported this job';
  return 'Report this job';
}

/**
 * The report sheet: its label follows the lookup of the user's flag. A report closes it and opens
 * it again with the thanks; a dimmed action does nothing.
 */
function ReportSheet({
  job,
  user,
  thanks,
  onClosed,
  onReported,
}: {
  job: Job;
  user: User;
  thanks: boolean;
  onClosed: (reported: boolean) => void;
  onReported: () => void;
}) {
  const [reported, setReported] = useState(false);
  const [open, setOpen] = useState(true);
  const sent = useRef(false);
  const [lookup] = useState(() =>
    getJobFlag(job, user).then((flag) => {
      if (flag) setReported(true);
    }),
  );
  void lookup;
  const dimmed = thanks || reported;

  const press = async () => {
    if (dimmed) return false;
    try {
      await new JobFlag().create(new JobFlag({ job: job.id }));
    } catch (error) {
      console.warn(`[job details] The report was not sent: ${displayError(error)}`);
      return false;
    }
    sent.current = true;
    onReported();
    setOpen(false);
    return false;
  };

  return (
    <IonActionSheet
      isOpen={open}
      buttons={[
        {
          text: reportLabel(thanks, reported),
          role: 'destructive',
          cssClass: dimmed ? 'report-action dimmed' : 'report-action',
          handler: press,
        },
      ]}
      htmlAttributes={{ 'aria-label': 'Report' }}
      onDidDismiss={() => onClosed(sent.current)}
    />
  );
}

/** A job's details under the tile of the user's interview or shift on it, with a way to report the job. */
export function JobDetailsWithTile({
  job,
  tile,
  address,
  interview,
  isShift,
  close,
}: JobDetailsWithTileProps) {
  const appState = useAppState();
  const user = useAppState((s) => s.user);
  // Which sheet is up: none, the report sheet, or its thanks.
  const [sheet, setSheet] = useState<{ id: number; thanks: boolean } | undefined>(undefined);

  const openSheet = (thanks: boolean) => setSheet((current) => ({ id: (current?.id ?? 0) + 1, thanks }));

  return (
    <IonPage className="job-details-with-tile" data-testid="job-details-with-tile" data-job={job.id}>
      <div className="with-tile-bar">
        <button type="button" className="with-tile-icon" aria-label="Back" onClick={() => close(true)}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="with-tile-title">{isShift ? 'Shift' : 'Get Hired'}</h1>
        <button
          type="button"
          className={user ? 'with-tile-icon' : 'with-tile-icon inactive'}
          aria-label="Report options"
          aria-disabled={!user}
          onClick={() => {
            if (user) openSheet(false);
          }}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      </div>
      <IonContent>
        <div className="with-tile-tile">{tile}</div>
        <hr className="with-tile-divider" />
        <JobBody job={job} address={address} interview={interview} />
      </IonContent>
      {sheet && user && (
        <ReportSheet
          key={sheet.id}
          job={job}
          user={user}
          thanks={sheet.thanks}
          onReported={() =>
            void appState
              .fetchJobsMeta(appState.jobs)
              .catch((error: unknown) => console.warn(`[job details] ${displayError(error)}`))
          }
          onClosed={(reported) => (reported ? openSheet(true) : setSheet(undefined))}
        />
      )}
    </IonPage>
  );
}
