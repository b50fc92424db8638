/*
 * Lets the worker choose kinds of shifts and stores the choice as job interests. The stored data
 * is loaded first and its interests are matched to the app's job titles, which become the selected
 * cards. Cards change only the local selection; saving hands the loaded data and the selection to
 * `_saveInterests`, and `finish(true)` follows when that reports a save. A failed load replaces
 * the picker with a retry view, while a failed save keeps the picker and its selection.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { displayError } from '../../models/Base';
import type { JobInterest } from '../../models/JobInterest';
import type { JobTitle } from '../../models/JobTitle';
import type { Profile } from '../../models/Profile';
import { useAppState, withoutListening } from '../../providers/useAppState';
import { ActionButton } from '../ActionButton';
import { BottomSheets, presentSheet } from '../BottomSheets';
import { showMessage } from '../jobs/JobApplicationPopups';
import { _getUserData, _saveInterests, INTEREST_KINDS, type InterestsData } from './interests';
import './Interests.css';

export interface InterestsProps {
  profile?: Profile;
  /** The host's copy of the stored interests; the picker loads them itself. */
  interests?: JobInterest[];
  /** "Next" when absent. */
  buttonLabel?: string;
  /** True after a save; nothing on "Close". */
  finish: (saved?: true) => void;
}

export const INTERESTS_FAILED_TITLE = 'Your shift interests could not be saved';

/** The kinds of shifts the worker would pick up, saved as one interest per job title. */
export function Interests({ profile, buttonLabel, finish }: InterestsProps) {
  const appState = useAppState(withoutListening);
  const [data, setData] = useState<InterestsData>();
  const [failure, setFailure] = useState<string>();
  const [selectedTitles, setSelectedTitles] = useState<JobTitle[]>([]);
  const [showError, setShowError] = useState(false);
  const [saving, setSaving] = useState(false);
  // Has no meaning as a number: raising it makes the load effect run again after a failure.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer arriving after unmount
    // or after a newer load started is ignored, success or failure alike.
    let current = true;
    _getUserData(profile).then(
      (loaded) => {
        if (!current) return;
        setData(loaded);
        setSelectedTitles(
          loaded.interests.flatMap((interest) => {
            // Interests hold a title's id, while the selection holds title objects. An interest
            // whose id is not among the app's job titles is left out of the selection.
            const title = appState.jobTitles.find((t) => t.id === interest.jobTitle);
            return title ? [title] : [];
          }),
        );
      },
      (error: unknown) => current && setFailure(displayError(error)),
    );
    return () => {
      current = false;
    };
  }, [appState, profile, attempt]);

  // Ends in one of three ways: an error shows a message, a false answer leaves the picker open
  // without one, and true finishes it.
  const save = async () => {
    if (!data) return;
    if (selectedTitles.length === 0) {
      setShowError(true);
      return;
    }
    setShowError(false);
    setSaving(true);
    let saved: boolean;
    try {
      // The callback asks for confirmation through a sheet. Only an exact true counts as consent,
      // so a sheet closed without an answer is a no.
      saved = await _saveInterests(
        data,
        selectedTitles,
        async () => (await BottomSheets.profileChangeWarningBottomSheet()) === true,
      );
    } catch (error) {
      // Reset before the message is awaited, so the button no longer reads "Saving" while the
      // message is open.
      setSaving(false);
      await showMessage(INTERESTS_FAILED_TITLE, displayError(error));
      return;
    }
    setSaving(false);
    if (saved) finish(true);
  };

  // Titles are compared by id, not by reference. With ids 3 and 5 selected, toggling 5 leaves 3,
  // and toggling it again gives 3 and 5. The updater form works on the latest selection even when
  // taps come quickly.
  const toggle = (title: JobTitle) =>
    setSelectedTitles((selected) =>
      selected.some((t) => t.id === title.id)
        ? selected.filter((t) => t.id !== title.id)
        : [...selected, title],
    );

  if (failure) {
    return (
      <div className="interests interests-failed" role="alert">
        <p>{failure}</p>
        <button
          type="button"
          onClick={() => {
            // Clearing the failure brings back the spinner while no data has been loaded, and the
            // raised attempt starts the new load.
            setFailure(undefined);
            setAttempt((n) => n + 1);
          }}
        >
          Try Again
        </button>
        <button type="button" onClick={() => finish()}>
          Close
        </button>
      </div>
    );
  }
  if (!data) {
    return (
      <div className="interests interests-loading">
        <IonSpinner name="lines-small" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="interests">
      <div className="interests-bar">
        <button type="button" className="interests-close" onClick={() => finish()}>
          Close
        </button>
        <ActionButton onTap={save} enabled={!saving}>
          <span className="interests-save">{saving ? 'Saving' : (buttonLabel ?? 'Next')}</span>
        </ActionButton>
      </div>
      <h2 className="interests-heading">What Shifts Are You Interested In Picking Up?</h2>
      <p className="interests-error" role="alert">
        {showError ? 'Please select at least one' : ''}
      </p>
      {INTEREST_KINDS.map((kind) => {
        // Cards are tied to job titles by name. When the app has no title of that name the card is
        // still shown, but disabled and never selected.
        const title = appState.jobTitles.find((t) => t.name === kind.jobTitle);
        const selected = title !== undefined && selectedTitles.some((t) => t.id === title.id);
        return (
          <button
            type="button"
            key={kind.title}
            className={selected ? 'interests-card selected' : 'interests-card'}
            aria-pressed={selected}
            disabled={!title}
            onClick={() => title && toggle(title)}
          >
            <strong>{kind.title}</strong>
            <span>{kind.line}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The picker in its sheet; true after a save. */
export function showInterestsSheet(options: Omit<InterestsProps, 'finish'> = {}): Promise<true | undefined> {
  // The picker's `finish` settles the sheet: true after a save, undefined when Close calls it
  // without an argument.
  return presentSheet<true>({ label: 'Shift interests', rounded: true }, (finish) => (
    <Interests {...options} finish={finish} />
  ));
}
