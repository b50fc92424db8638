/*
 * Offers a resume upload or a profile built by hand. The upload picks a document, checks its size
 * and sends it; its outcome then decides whether the host takes over, a size alert appears or the
 * button simply becomes free again. The uploading flag covers the whole path, from picking the
 * file to the host's own follow-up.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline, pencil } from 'ionicons/icons';
import { useState } from 'react';
import { displayError } from '../../models/Base';
import { ResumeUpload } from '../../models/ResumeUpload';
import { filePicker } from '../../platform/filePicker';
import { presentAlert, showMessage } from '../jobs/JobApplicationPopups';
import { RESUME_EXTENSIONS, resumeFits } from '../jobs/applyFlow';
import { FAILURE_TITLE } from '../jobs/JobDetailsState';
import './onboarding.css';

export const RESUME_TOO_LARGE = 'Your resume is too large';
/**
 * The limit applied is the one in resumeFits; this text repeats it in words, so the two have to
 * change together.
 */
export const RESUME_TOO_LARGE_TEXT = 'Please upload a resume that is 2mb or less.';

/**
 * The ends that are not errors. A failed pick or upload is thrown instead.
 */
export type ResumeOutcome = 'uploaded' | 'cancelled' | 'tooLarge';

/** Picks a resume and uploads it when it fits; a failed upload reaches the caller. */
export async function _uploadResume(): Promise<ResumeOutcome> {
  const picked = await filePicker().pickDocument(RESUME_EXTENSIONS);
  if (!picked) return 'cancelled';
  // Checked before anything is sent, so a file over the limit is never uploaded.
  if (!resumeFits(picked.size)) return 'tooLarge';
  const upload = new ResumeUpload();
  upload.file = picked.file;
  await new ResumeUpload().create(upload);
  return 'uploaded';
}

export interface ShiftsEligibleProps {
  /** Called after a resume was uploaded; the host then closes the sheet. */
  onUploaded: () => Promise<void> | void;
  /** Closes the host's sheet with the answer. */
  close: (answer?: 'profile') => void;
}

/** A resume upload, or a profile built by hand. */
export function ShiftsEligible({ onUploaded, close }: ShiftsEligibleProps) {
  const [uploading, setUploading] = useState(false);

  const upload = async () => {
    // The button is not disabled during an upload, only marked busy, so repeated taps are dropped
    // here.
    if (uploading) return;
    setUploading(true);
    let outcome: ResumeOutcome;
    try {
      outcome = await _uploadResume();
    } catch (error) {
      // Cleared before the message is awaited, so the button does not look busy while the message
      // is open.
      setUploading(false);
      await showMessage('Your resume was not uploaded', displayError(error));
      return;
    }
    if (outcome === 'uploaded') {
      // The spinner stays until the host closes the sheet.
      try {
        await onUploaded();
      } catch (error) {
        // The resume has been uploaded by now and only the host's step failed. A further tap
        // starts again with picking a file.
        setUploading(false);
        await showMessage(FAILURE_TITLE, displayError(error));
      }
      return;
    }
    // Reached when the worker cancelled or the file was too large; cancelling needs no message.
    setUploading(false);
    if (outcome === 'tooLarge') {
      presentAlert({ title: RESUME_TOO_LARGE, message: RESUME_TOO_LARGE_TEXT, actions: [{ text: 'Ok' }] });
    }
  };

  return (
    <div className="shifts-eligible">
      <h2 className="step-heading">Check Your Shifts Eligibility</h2>
      <p className="step-text">
        Upload your resume and determine your eligibility to pick up shifts. We’ll also create your shifts job
        profile - no need to re-enter your job experiences!
      </p>
      <button
        type="button"
        className="brand-button step-wide-button"
        aria-busy={uploading || undefined}
        onClick={() => void upload()}
      >
        {uploading ? (
          <IonSpinner name="lines-small" aria-label="Uploading" />
        ) : (
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        )}
        Upload my resume now
      </button>
      <button type="button" className="plain-button" onClick={() => close('profile')}>
        <IonIcon icon={pencil} aria-hidden="true" />
        I’ll build my own profile
      </button>
    </div>
  );
}
