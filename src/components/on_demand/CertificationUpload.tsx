import type { Certification } from '../../models/Certification';
import type { Profile } from '../../models/Profile';

export interface CertificationUploadProps {
  /** The profile that receives the certificates. */
  profile: Profile;
  /** The certificates the profile already holds, as the opener loaded them. */
  certifications: Certification[];
  /** Something may have changed. */
  onChanged: () => void;
  /** Closes the sheet that holds the panel; true when the worker went on. */
  close: (wentOn?: boolean) => void;
}

/** "Upload Your Certifications": one upload button per kind the profile lacks. The certificate screens fill it in. */
export function CertificationUpload({ profile, close }: CertificationUploadProps) {
  return (
    <div className="certification-upload" data-testid="certification-upload" data-profile={profile.id}>
      <button type="button" onClick={() => close()}>
        Close
      </button>
      <button type="button" onClick={() => close(true)}>
        Continue
      </button>
    </div>
  );
}
