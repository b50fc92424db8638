/*
 * Lets a worker upload the food certificates missing from a profile, and replace or remove one
 * afterwards. The upload panel picks a file, creates the certificate on the server and keeps the
 * answer in its own state, which turns the upload button into a row with an edit button. That
 * button opens the editor in a sheet; the editor asks approved workers to confirm, sends the
 * update or deletion and reports back through `onChanged`. Both components share the same picking
 * step with its size limit, and the two `show` functions at the end wrap them in sheets.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { documentTextOutline, pencil } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { displayError } from '../../models/Base';
import { Certification } from '../../models/Certification';
import type { Profile } from '../../models/Profile';
import { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import { filePicker } from '../../platform/filePicker';
import { BottomSheets, presentSheet } from '../BottomSheets';
import { showMessage } from '../jobs/JobApplicationPopups';
import './CertificationUpload.css';

export const CERTIFICATE_EXTENSIONS = ['jpg', 'pdf', 'png'] as const;
/**
 * The limit is inclusive and counted in decimal megabytes: 2,000,000 bytes pass, 2,000,001 do not.
 */
export const MAX_CERTIFICATE_BYTES = 2_000_000;
export const TOO_LARGE = {
  title: 'Your file is too large',
  message: 'Please upload a file that is 2mb or less.',
};
export const UPLOAD_FAILED_TITLE = 'Certification Upload Failed';
export const REMOVE_FAILED_TITLE = 'Certification Not Removed';

type Kind = 'food-handler' | 'alcohol-server';

/**
 * The order here is the order of the blocks on screen and of the result of `missingKinds`.
 */
const KINDS: { type: Kind; button: string }[] = [
  { type: 'food-handler', button: 'Upload Food Handler’s Card' },
  { type: 'alcohol-server', button: 'Upload Alcohol Servers Permit' },
];

/** The kinds still to upload: those the profile holds no certificate of. */
export function missingKinds(certifications: readonly Certification[]): Kind[] {
  // Holding one certificate of a kind is enough to drop it, and duplicates change nothing: with a
  // food handler's card held, ['alcohol-server'] remains.
  return KINDS.map((k) => k.type).filter((type) => !certifications.some((c) => c.type === type));
}

/** The panel's right-hand action: "Skip" until a certificate was uploaded in it. */
export const rightAction = (uploaded: boolean) => (uploaded ? 'Next' : 'Skip');

/** Picks one certificate file; nothing when cancelled or too large (said in an alert). */
async function pickCertificate(): Promise<Certification['file'] | undefined> {
  const picked = await filePicker().pickDocument(CERTIFICATE_EXTENSIONS);
  if (!picked) return undefined;
  if (picked.size > MAX_CERTIFICATE_BYTES) {
    // Awaited, so the caller goes on only after the alert is finished. Too large and cancelled
    // then look the same to it: both give undefined, and no second message is needed.
    await showMessage(TOO_LARGE.title, TOO_LARGE.message);
    return undefined;
  }
  return picked.file;
}

export interface CertificationUploadProps {
  profile: Profile;
  certifications: Certification[];
  /** After every upload attempt, and after its own certificate editor closes. */
  onChanged: () => void;
  /** True for "Skip" and "Next"; nothing for "Close". */
  finish: (next?: true) => void;
}

/** Uploading the food handler's card and the alcohol server permit the profile lacks. */
export function CertificationUpload({
  profile,
  certifications,
  onChanged,
  finish,
}: CertificationUploadProps) {
  // Certificates uploaded while this panel is open, by kind. A removed one leaves an undefined
  // value under its key, so readers must test the value and not the key.
  const [uploaded, setUploaded] = useState<Partial<Record<Kind, Certification>>>({});
  // Set when an upload starts and cleared when it is cancelled or fails. After a success it stays
  // true, unseen because the row has replaced the button, until a change in the editor clears it.
  const [uploading, setUploading] = useState<Partial<Record<Kind, boolean>>>({});
  // Derived from the prop and not from `uploaded`, so a block remains visible after its upload for
  // as long as the parent passes the same list.
  const kinds = missingKinds(certifications);

  // Resolves to true only when the server returned the saved certificate. The button ignores the
  // result and calls `onChanged` in `finally`, so the parent hears of cancelled and failed
  // attempts too.
  const upload = async (type: Kind): Promise<boolean> => {
    // The updater form merges into the latest state, so two kinds uploading at once do not
    // overwrite each other's flags.
    setUploading((u) => ({ ...u, [type]: true }));
    try {
      const file = await pickCertificate();
      if (!file) {
        setUploading((u) => ({ ...u, [type]: false }));
        return false;
      }
      const certification = new Certification({ profile: profile.id, type });
      certification.file = file;
      const created = await new Certification().create(certification);
      // An empty answer is treated as a failure: the throw leads to the `catch` below, which shows
      // this text like any other error.
      if (!created) throw new Error('The certificate was not saved');
      setUploaded((u) => ({ ...u, [type]: created }));
      return true;
    } catch (error) {
      // Cleared before the alert is awaited, so the button does not keep spinning behind it.
      setUploading((u) => ({ ...u, [type]: false }));
      await showMessage(UPLOAD_FAILED_TITLE, displayError(error).replace(/^Exception: /, ''));
      return false;
    }
  };

  // Opens the editor for a certificate uploaded here and waits until its sheet closes. The
  // parent's `onChanged` then runs even if nothing was changed.
  const edit = async (type: Kind, certification: Certification) => {
    await showCertificationEdit({
      certification,
      onChanged: (changed, options) => {
        // A replacement stores the server's answer. A removal stores undefined, which brings the
        // upload button back and, if no other upload remains, turns "Next" into "Skip" again.
        setUploaded((u) => ({ ...u, [type]: options?.deleted ? undefined : changed }));
        // Without this, the button that returns after a removal would still show the spinner of
        // the earlier upload.
        setUploading((u) => ({ ...u, [type]: false }));
      },
    });
    onChanged();
  };

  return (
    <div className="certificates">
      <div className="certificates-bar">
        <button type="button" onClick={() => finish()}>
          Close
        </button>
        <button type="button" onClick={() => finish(true)}>
          {rightAction(Object.values(uploaded).some(Boolean))}
        </button>
      </div>
      <h2 className="certificates-heading">Upload Your Certifications</h2>
      <p>
        Some states and cities require an alcohol server permit and/or a food handlers card. If you have these
        documents, upload them below.
      </p>
      <p>
        If you do not have permits, or if they are not required in your area, skip this step. We’ll reach out
        to you during the approval process to make sure you’re ready to work!
      </p>
      {KINDS.filter((k) => kinds.includes(k.type)).map(({ type, button }) => {
        // Undefined before the first upload and again after a removal; both cases show the upload
        // button.
        const certification = uploaded[type];
        return (
          <div key={type} className="certificates-block">
            {certification ? (
              <div className="certificates-row">
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
                <span>{certification.typeName}</span>
                <button
                  type="button"
                  className="certificates-edit"
                  aria-label={`Edit ${certification.typeName}`}
                  onClick={() => void edit(type, certification)}
                >
                  <IonIcon icon={pencil} aria-hidden="true" />
                </button>
              </div>
            ) : (
              <button
                type="button"
                className="certificates-upload"
                onClick={() => void upload(type).finally(onChanged)}
              >
                {uploading[type] && <IonSpinner name="lines-small" aria-label="Uploading" />}
                <span>{button}</span>
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The last part of a file's address, as a name to show. */
export function fileName(address: string): string {
  let path: string;
  try {
    // `pathname` leaves out the query and fragment, so "card.PDF?v=2" is reduced to "card.PDF".
    path = new URL(address).pathname;
  } catch {
    // An address that `URL` cannot parse, such as a relative one, is cut by hand at the first "?"
    // or "#".
    path = address.split(/[?#]/)[0];
  }
  // Dropping empty segments lets an address with a trailing slash still give its last real part;
  // an address without a path gives an empty name.
  const last = path.split('/').filter(Boolean).pop() ?? '';
  try {
    // Makes "food%20card.pdf" read "food card.pdf". A malformed escape makes the call throw, and
    // then the raw name is shown.
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A PDF has no picture to show: it gets a document placeholder instead. */
export const isDocument = (address: string) => /\.pdf$/i.test(fileName(address));

export interface CertificationEditProps {
  certification: Certification;
  /** After a replacement (with the server's answer) or a removal. */
  onChanged: (certification: Certification, options?: { deleted?: boolean }) => void;
  finish: () => void;
}

/** One uploaded certificate, with its file replaced or the certificate removed. */
export function CertificationEdit({ certification: given, onChanged, finish }: CertificationEditProps) {
  // The prop is just the starting value. After a replacement the server's answer takes its place,
  // so the editor shows the new file.
  const [certification, setCertification] = useState(given);
  const [replacing, setReplacing] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Keeps the preference while the editor is open, so a second action need not ask the server
  // again. A ref suffices because nothing on screen depends on it.
  const preference = useRef<UserPreference | undefined>(undefined);

  const _getUserPreference = async (): Promise<UserPreference | undefined> => {
    if (!preference.current) {
      const user = await new User().me();
      // Takes the first match. With an empty list the ref stays undefined, and the next call asks
      // again.
      [preference.current] = await new UserPreference().find({ user: user?.id ?? '' });
    }
    return preference.current;
  };

  /** An approved worker confirms first; false when the change is off. */
  const confirmed = async (): Promise<boolean> => {
    let approved: boolean;
    try {
      // Strictly true: a worker without a preference record counts as not approved and sees no
      // warning.
      approved = (await _getUserPreference())?.autoBook === true;
    } catch (error) {
      console.warn(`The shift preference was not read: ${displayError(error)}`);
      // If approval cannot be determined, the change is called off instead of going ahead without
      // the warning.
      return false;
    }
    // The sheet opens only for approved workers. Dismissing it gives something other than true and
    // so counts as a refusal.
    return !approved || (await BottomSheets.profileChangeWarningBottomSheet()) === true;
  };

  // Returns the server's answer, or undefined when the pick was cancelled, the file was too large
  // or the update failed. By then any message has been shown, so `replace` can simply stop.
  const _uploadCertification = async (): Promise<Certification | undefined> => {
    setReplacing(true);
    try {
      const file = await pickCertificate();
      if (!file) return undefined;
      // Works on a copy that keeps the id and other fields, so a failed update leaves the
      // displayed certificate without the new file.
      const changed = new Certification({ ...certification });
      changed.file = file;
      const answer = await new Certification().update(changed);
      if (!answer) throw new Error('The certificate was not saved');
      setCertification(answer);
      return answer;
    } catch (error) {
      await showMessage(UPLOAD_FAILED_TITLE, displayError(error).replace(/^Exception: /, ''));
      return undefined;
    } finally {
      // Covers the early return after a cancelled pick as well as success and failure.
      setReplacing(false);
    }
  };

  const replace = async () => {
    // Confirmation comes before the file picker, so a worker who declines is not asked for a file
    // first.
    if (!(await confirmed())) return;
    const replaced = await _uploadCertification();
    if (!replaced) return;
    // The parent is told before the sheet closes, so the upload panel already holds the new
    // certificate when it resumes.
    onChanged(replaced);
    finish();
  };

  const remove = async () => {
    // A certificate without an id cannot be addressed on the server, so nothing is deleted or
    // reported.
    if (!(await confirmed()) || certification.id === undefined) return;
    setRemoving(true);
    try {
      await new Certification().delete(certification.id);
    } catch (error) {
      // Ends the spinner before the alert appears. The return then leaves the editor open and the
      // parent uninformed, as the certificate still exists.
      setRemoving(false);
      await showMessage(REMOVE_FAILED_TITLE, displayError(error).replace(/^Exception: /, ''));
      return;
    }
    setRemoving(false);
    onChanged(certification, { deleted: true });
    finish();
  };

  return (
    <div className="certificates">
      <div className="certificates-bar">
        <button type="button" onClick={() => finish()}>
          Close
        </button>
      </div>
      <h2 className="certificates-heading">{certification.typeName}</h2>
      {certification.image &&
        (isDocument(certification.image) ? (
          <div className="certificates-document" role="img" aria-label={certification.typeName}>
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <span>{fileName(certification.image)}</span>
          </div>
        ) : (
          <img className="certificates-image" src={certification.image} alt={certification.typeName} />
        ))}
      <button type="button" className="certificates-upload" onClick={() => void replace()}>
        {replacing && <IonSpinner name="lines-small" aria-label="Replacing" />}
        <span>Replace</span>
      </button>
      <button type="button" className="certificates-remove" onClick={() => void remove()}>
        {removing && <IonSpinner name="lines-small" aria-label="Removing" />}
        <span>Remove</span>
      </button>
    </div>
  );
}

/**
 * Opens the panel in a sheet, which supplies `finish`. The promise gives true for "Skip" or "Next"
 * and undefined for "Close". The props are those passed at opening, so the list of held
 * certificates does not change while the sheet is up.
 */
export function showCertificationUpload(
  props: Omit<CertificationUploadProps, 'finish'>,
): Promise<true | undefined> {
  return presentSheet<true>({ label: 'Upload Your Certifications', rounded: true }, (finish) => (
    <CertificationUpload {...props} finish={finish} />
  ));
}

/**
 * Resolves when the sheet closes, without saying what happened; changes are reported through
 * `onChanged` alone.
 */
export async function showCertificationEdit(props: Omit<CertificationEditProps, 'finish'>): Promise<void> {
  await presentSheet<void>({ label: props.certification.typeName, rounded: true }, (finish) => (
    <CertificationEdit {...props} finish={() => finish()} />
  ));
}
