import { IonIcon, IonSpinner, useIonActionSheet } from '@ionic/react';
import { camera, personCircleOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { Profile } from '../../models/Profile';
import type { PhotoSource } from '../../platform/camera';
import { showMessage } from '../jobs/JobApplicationPopups';
import { uploadProfilePhoto, UNREADABLE_PHOTO_MESSAGE } from './profilePhoto';
import './ProfilePic.css';

export interface ProfilePicProps {
  /** The profile that receives the photo. */
  profile: Profile;
  /** Called when an attempt has ended without a failure: after an upload, or a cancelled pick. */
  onDone: () => void;
}

export const PHOTO_FAILED_TITLE = 'Your photo was not saved';

/** Asks for the photo's source with an action sheet; nothing when it is cancelled or closed. */
export function useChoosePhotoSource(): () => Promise<PhotoSource | undefined> {
  const [present] = useIonActionSheet();
  return useCallback(
    () =>
      new Promise<PhotoSource | undefined>((resolve) => {
        void present({
          buttons: [
            { text: 'Camera', data: 'camera' },
            { text: 'Photo Library', data: 'library' },
            { text: 'Cancel', role: 'cancel' },
          ],
          onDidDismiss: ({ detail }) => {
            const data: unknown = detail.data;
            resolve(data === 'camera' || data === 'library' ? data : undefined);
          },
        });
      }),
    [present],
  );
}

/** The onboarding's picture step: one button that takes or chooses the profile photo. */
export function ProfilePic({ profile, onDone }: ProfilePicProps) {
  const [uploading, setUploading] = useState(false);
  const chooseSource = useChoosePhotoSource();

  const _uploadProfilePic = async () => {
    const attempt = await uploadProfilePhoto(profile, { chooseSource, setUploading });
    // A photo that did not reach the server is said so, and the step stays open to try again.
    if (attempt.kind === 'unreadable') await showMessage(PHOTO_FAILED_TITLE, UNREADABLE_PHOTO_MESSAGE);
    else if (attempt.kind === 'failed') await showMessage(PHOTO_FAILED_TITLE, attempt.message);
    else onDone();
  };

  return (
    <div className="profile-pic" data-testid="profile-pic">
      <h2 className="profile-pic-heading">Add a Profile Image</h2>
      <IonIcon icon={personCircleOutline} className="profile-pic-icon" aria-hidden="true" />
      <button type="button" className="profile-pic-button" onClick={() => void _uploadProfilePic()}>
        {uploading ? (
          <IonSpinner name="lines-small" className="profile-pic-spinner" aria-label="Uploading" />
        ) : (
          <IonIcon icon={camera} aria-hidden="true" />
        )}
        <span>Add a Profile image</span>
      </button>
      <p className="profile-pic-text">
        Your profile image allows the employer to confirm you have arrived at the job site.
      </p>
    </div>
  );
}
