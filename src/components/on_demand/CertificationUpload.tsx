import type { Certification } from '../../models/Certification';
import type { Profile } from '../../models/Profile';

export interface CertificationUploadProps {
  profile: Profile;
  certifications: Certification[];
  /** After every upload attempt, and after its own certificate editor closes. */
  onChanged: () => void;
  close: () => void;
}

/** Adding certificates to the profile. The certificate screens fill it in. */
export function CertificationUpload({ close }: CertificationUploadProps) {
  return (
    <div className="certification-upload" data-testid="certification-upload">
      <button type="button" onClick={close}>
        Close
      </button>
    </div>
  );
}

export interface CertificationEditProps {
  certification: Certification;
  /** After a replacement or a removal. */
  onChanged: () => void;
  close: () => void;
}

/** Replacing or removing one certificate. The certificate screens fill it in. */
export function CertificationEdit({ close }: CertificationEditProps) {
  return (
    <div className="certification-edit" data-testid="certification-edit">
      <button type="button" onClick={close}>
        Close
      </button>
    </div>
  );
}
