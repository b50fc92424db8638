/*
 * Loads the worker's profile records together, shows them as one review and opens an editor for
 * each section. The `load` state drives everything: its id starts a fetch, and the result is kept
 * as items or as an error, which decides between spinner, error view and review. Editors hand
 * their result back through callbacks; the save then runs here or in a helper, and raising the id
 * fetches the records again. A failed save of the about text, work history or education goes
 * through `failed`, which shows a message and reopens the editor with the typed values.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, camera, documentTextOutline, pencil, personCircle } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { BottomSheets, presentSheet } from '../../components/BottomSheets';
import { presentFullScreen } from '../../components/FullScreenModal';
import { CupertinoForm, useFormKey } from '../../components/form/CupertinoForm';
import { CupertinoTextFormField } from '../../components/form/CupertinoTextFormField';
import { TextEditingController } from '../../components/form/TextEditingController';
import { showMessage } from '../../components/jobs/JobApplicationPopups';
import {
  showCertificationEdit,
  showCertificationUpload,
} from '../../components/on_demand/CertificationUpload';
import { useChoosePhotoSource, PHOTO_FAILED_TITLE } from '../../components/on_demand/ProfilePic';
import { uploadProfilePhoto, UNREADABLE_PHOTO_MESSAGE } from '../../components/on_demand/profilePhoto';
import type { Address } from '../../models/Address';
import { displayError } from '../../models/Base';
import type { Certification } from '../../models/Certification';
import { Education } from '../../models/Education';
import { Experience } from '../../models/Experience';
import { Profile } from '../../models/Profile';
import {
  _getItems,
  aboutText,
  hasAllCertificates,
  isApproved,
  period,
  saveEducation,
  saveExperience,
  securePhoto,
  workHistoryHeading,
  type ProfileItems,
} from './profileReview';
import { EducationPage, WorkHistory } from './WorkHistory';
import './ConfirmProfile.css';

export interface ConfirmProfileProps {
  title?: string;
  photoRequired?: boolean;
  workHistoryRequired?: boolean;
  /** Called after each saved change with the changed profile. */
  onChanged?: (profile: Profile) => void;
}

export const SAVE_FAILED_TITLE = 'Your change was not saved';

/**
 * With neither `items` nor `error` the load is still running. The id ties an answer to the load
 * that asked for it.
 */
type Load = { id: number; items?: ProfileItems; error?: unknown };

function AboutMe({
  profile,
  text,
  finish,
}: {
  profile: Profile;
  text: string;
  /**
   * Called without an argument it means cancel. The text comes wrapped in an object so that an
   * empty text still counts as an answer.
   */
  finish: (about?: { text: string }) => void;
}) {
  const formKey = useFormKey();
  // The initializer runs once per mount, so a new render keeps the controller and with it the
  // typed text.
  const [controller] = useState(() => new TextEditingController(text));
  return (
    <CupertinoForm formKey={formKey}>
      <div className="about-me" data-profile={profile.id}>
        <h2>About Me</h2>
        <CupertinoTextFormField
          controller={controller}
          placeholder="Tell potential employers about yourself…"
          minLines={10}
          maxLines={10}
          maxLength={300}
        />
        <div className="entry-editor-buttons">
          <button type="button" onClick={() => finish()}>
            Cancel
          </button>
          <button type="button" className="danger" onClick={() => controller.setText('')}>
            Clear
          </button>
          <button
            type="button"
            className="primary"
            onClick={() => {
              formKey.current?.validate();
              finish({ text: controller.text });
            }}
          >
            Done
          </button>
        </div>
      </div>
    </CupertinoForm>
  );
}

/**
 * Without `onTap` the heading is plain text rather than a button, so a section with nothing to add
 * cannot be tapped. `plus` affects only the icon.
 */
function Heading({ text, onTap, plus = true }: { text: string; onTap?: () => void; plus?: boolean }) {
  if (!onTap) return <h3 className="review-heading">{text}</h3>;
  return (
    <button type="button" className="review-heading" onClick={onTap}>
      {plus && <IonIcon icon={add} aria-hidden="true" />}
      <span>{text}</span>
    </button>
  );
}

/**
 * An address that is not in the list and one with an empty display name both give undefined, so
 * the row leaves the line out instead of showing a blank one.
 */
const placeName = (places: readonly Address[], id: number | undefined) => {
  const name = places.find((a) => a.id === id)?.displayName;
  return name ? name : undefined;
};

/**
 * The profile employers see, for the worker to review and edit: photo, name, about text, work
 * history, certificates and education. Each change is saved at once and the review loads anew.
 */
export function ConfirmProfile({
  title,
  photoRequired = false,
  workHistoryRequired = false,
  onChanged,
}: ConfirmProfileProps) {
  const [load, setLoad] = useState<Load>({ id: 0 });
  const [uploading, setUploading] = useState(false);
  const chooseSource = useChoosePhotoSource();

  // Runs on mount and again each time the id changes; setting items or an error keeps the id, so
  // an answer does not start another fetch.
  useEffect(() => {
    let current = true;
    // Two checks drop a late answer: `current` turns false on unmount or when a newer load starts,
    // and the id comparison guards the state itself. If load 0 answers after a reload has made the
    // id 1, its records are ignored.
    _getItems().then(
      (items) => current && setLoad((l) => (l.id === load.id ? { id: l.id, items } : l)),
      (error: unknown) => current && setLoad((l) => (l.id === load.id ? { id: l.id, error } : l)),
    );
    return () => {
      current = false;
    };
  }, [load.id]);

  // The new object carries no items and no error, so the spinner replaces the review or the error
  // view until the fetch answers. The functional update lets quick repeated calls each raise the
  // id.
  const reload = useCallback(() => setLoad((l) => ({ id: l.id + 1 })), []);

  /** A save that failed is said, and the editor opens again with what was typed. */
  const failed = async (error: unknown, again?: () => void) => {
    console.warn(`The profile change was not saved: ${displayError(error)}`);
    // The reload starts before the message, so the records are fetched while it shows; the editor
    // opens again only after `showMessage` has resolved.
    reload();
    await showMessage(SAVE_FAILED_TITLE, displayError(error));
    again?.();
  };

  // The early returns start here, below the hooks, because React needs the same hooks in the same
  // order on each render. A new hook has to go above this line.
  if (load.error !== undefined) {
    return (
      <div className="review-error">
        <p>Oops, an error occured.</p>
        <button type="button" onClick={reload}>
          Reload
        </button>
      </div>
    );
  }
  const items = load.items;
  if (!items) {
    return (
      <div className="review-loading">
        <IonSpinner name="lines" aria-label="Loading" />
      </div>
    );
  }
  // The handlers below close over the records of this load. After a reload the next render makes
  // new handlers with the new records.
  const { profile, user, userPreference } = items;

  const changePhoto = async () => {
    // The warning concerns replacing a photo, so a first photo is uploaded without it, as is a new
    // one while `isApproved` is false.
    if (profile.photo && isApproved(userPreference)) {
      // Anything but an explicit true, such as a sheet closed without a choice, leaves the photo
      // alone.
      if ((await BottomSheets.profileChangeWarningBottomSheet()) !== true) return;
    }
    // The upload reports its outcome as a `kind`, and `setUploading` lets it switch the photo
    // button to a spinner while it works.
    const attempt = await uploadProfilePhoto(profile, { chooseSource, setUploading });
    if (attempt.kind === 'uploaded') onChanged?.(profile);
    // Reloads whatever the outcome was, and before a message shows. A kind other than 'unreadable'
    // or 'failed' ends without a message.
    reload();
    if (attempt.kind === 'unreadable') await showMessage(PHOTO_FAILED_TITLE, UNREADABLE_PHOTO_MESSAGE);
    else if (attempt.kind === 'failed') await showMessage(PHOTO_FAILED_TITLE, attempt.message);
  };

  // Opens with the saved text, or with the text typed before when a failed save calls it again.
  const editAbout = async (text = profile.about ?? '') => {
    const answer = await presentSheet<{ text: string }>(
      { label: 'About Me', closeControl: true },
      (finish) => <AboutMe profile={profile} text={text} finish={finish} />,
    );
    // Cancel gives no answer and nothing is saved. After Clear and Done the answer is `{ text: ''
    // }`, which is truthy, so emptying the text goes on to the save.
    if (!answer) return;
    // The change is made in a new Profile, so the loaded one still holds the old text if the
    // update fails.
    const changed = new Profile({ ...profile, about: aboutText(answer.text) });
    try {
      await new Profile().update(changed);
    } catch (error) {
      await failed(error, () => void editAbout(answer.text));
      return;
    }
    reload();
    onChanged?.(changed);
  };

  // Without arguments the editor opens for a new entry; a row passes its experience and the
  // matching address.
  const editExperience = (experience?: Experience, address?: Address) =>
    void presentFullScreen<void>('Work History', (pop) => (
      <WorkHistory
        experience={experience}
        address={address}
        close={() => pop()}
        onSave={(place, entry, options) => {
          // `onSave` does not wait for the save. A failing save is caught inside this function, so
          // it reaches `failed` instead of becoming an unhandled rejection.
          void (async () => {
            try {
              await saveExperience({
                items,
                address: place,
                entry,
                deleted: options?.deleted ?? false,
                // Passed as a function so that `saveExperience` can decide whether to ask. Only an
                // explicit true counts as consent.
                confirmWarning: async () => (await BottomSheets.profileChangeWarningBottomSheet()) === true,
              });
            } catch (error) {
              // Reopens with the entry and place the editor handed over, not the stored ones, so
              // the worker does not have to type them again.
              await failed(error, () => editExperience(entry, place));
              return;
            }
            reload();
            onChanged?.(profile);
          })();
        }}
      />
    ));

  // Works like `editExperience`, but the save takes no warning callback, so no confirmation is
  // asked for from here.
  const editEducation = (education?: Education, address?: Address) =>
    void presentFullScreen<void>('Education', (pop) => (
      <EducationPage
        education={education}
        address={address}
        close={() => pop()}
        onSave={(place, entry, options) => {
          void (async () => {
            try {
              await saveEducation({ items, address: place, entry, deleted: options?.deleted ?? false });
            } catch (error) {
              await failed(error, () => editEducation(entry, place));
              return;
            }
            reload();
          })();
        }}
      />
    ));

  // The certificate sheets call this after a change, so there is no save and no call to `failed`
  // on this path.
  const certificatesChanged = () => {
    reload();
    onChanged?.(profile);
  };
  // The certificates already held go along, as the sheet for a new one gets no other list from
  // here.
  const addCertificate = () =>
    void showCertificationUpload({
      profile,
      certifications: items.certifications,
      onChanged: certificatesChanged,
    });
  const editCertificate = (certification: Certification) =>
    void showCertificationEdit({ certification, onChanged: () => certificatesChanged() });

  // Trimming covers a missing part: 'Alex' without a last name joins to 'Alex ' and becomes
  // 'Alex'. With both missing the result is '' and the name line is left out.
  const name = [user.firstName ?? '', user.lastName ?? ''].join(' ').trim();
  // When true, the certificates heading loses its tap handler and turns into plain text; the rows
  // below it can still be edited.
  const complete = hasAllCertificates(items.certifications);

  return (
    <section className="confirm-profile" aria-label={title ?? 'Profile'}>
      <h2 className="confirm-profile-title">{title ?? 'Profile'}</h2>
      {uploading ? (
        <IonSpinner name="lines-small" aria-label="Uploading photo" className="review-photo-spinner" />
      ) : (
        <button
          type="button"
          className="review-photo"
          aria-label="Change profile photo"
          onClick={() => void changePhoto()}
        >
          {profile.photo ? (
            <img src={securePhoto(profile.photo)} alt="" className="review-photo-image" />
          ) : (
            <IonIcon icon={personCircle} className="review-photo-placeholder" aria-hidden="true" />
          )}
          <span className="review-photo-badge">
            <IonIcon icon={camera} aria-hidden="true" />
          </span>
        </button>
      )}
      {!profile.photo && !uploading && (
        <div className="review-photo-label">Profile Image {photoRequired ? 'Required' : 'Recommended'}</div>
      )}
      {name !== '' && <div className="review-name">{name}</div>}

      <Heading
        text={profile.about ? 'About Me' : 'About Me (Recommended)'}
        plus={!profile.about}
        onTap={() => void editAbout()}
      />
      {profile.about && <p className="review-about">{profile.about}</p>}

      <Heading
        text={workHistoryHeading(items.experiences.length, workHistoryRequired)}
        onTap={() => editExperience()}
      />
      {items.experiences.map((experience) => {
        // Looked up among the addresses of the experiences; schools have a list of their own.
        // Place, title, period and description are each left out of the row when empty.
        const place = placeName(items.experienceAddresses, experience.address);
        const when = period(experience.from, experience.to);
        return (
          <button
            type="button"
            key={experience.id}
            className="review-row"
            onClick={() =>
              editExperience(
                experience,
                items.experienceAddresses.find((a) => a.id === experience.address),
              )
            }
          >
            <span className="review-row-texts">
              {place && <strong>{place}</strong>}
              {experience.jobTitle && <span>{experience.jobTitle}</span>}
              {when && <span>{when}</span>}
              {experience.description && <span>{experience.description}</span>}
            </span>
            <IonIcon icon={pencil} aria-hidden="true" />
          </button>
        );
      })}

      <Heading
        text={items.certifications.length > 0 ? 'Certifications' : 'Certifications (Recommended)'}
        plus={!complete}
        onTap={complete ? undefined : addCertificate}
      />
      {items.certifications.map((certification) => (
        <button
          type="button"
          key={certification.id}
          className="review-row"
          onClick={() => editCertificate(certification)}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span className="review-row-texts">{certification.typeName}</span>
          <IonIcon icon={pencil} aria-hidden="true" />
        </button>
      ))}

      <Heading
        text={items.educations.length > 0 ? 'Education' : 'Education (Recommended)'}
        onTap={() => editEducation()}
      />
      {items.educations.map((education) => {
        // The school is found by the address id of the entry. Unlike a work history row, this one
        // puts the degree first and the place second.
        const school = placeName(items.educationAddresses, education.address);
        const when = period(education.from, education.to);
        return (
          <button
            type="button"
            key={education.id}
            className="review-row"
            onClick={() =>
              editEducation(
                education,
                items.educationAddresses.find((a) => a.id === education.address),
              )
            }
          >
            <span className="review-row-texts">
              {education.degree && <strong>{education.degree}</strong>}
              {school && <span>{school}</span>}
              {when && <span>{when}</span>}
              {education.description && <span>{education.description}</span>}
            </span>
            <IonIcon icon={pencil} aria-hidden="true" />
          </button>
        );
      })}
      <div style={{ height: 100 }} />
    </section>
  );
}
