/*
 * Draws the seeker's job preferences from one JobPreferencesState that lives as long as the
 * screen. The state is loaded after mounting, and its changes redraw the screen through
 * usePreferences. Switches and radios save through the state directly, while the text buttons open
 * editor sheets by way of open, which sends failures to showFailure. The profile review shares the
 * sheets' frame but passes nothing back to the state.
 */
import { displayError } from '../../models/Base';
import { IonContent } from '@ionic/react';
import { IonToggle } from '../ionicLazy';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ConfirmProfile } from '../../pages/profile/ConfirmProfile';
import { showFailure } from './JobApplicationPopups';
import {
  _handleJobLocationsEdit,
  _handleJobTitlesEdit,
  _handleResumeEdit,
  presentPreferenceSheet,
  usePreferences,
} from './JobPreferenceEditors';
import {
  applyWithOffered,
  JobPreferencesState,
  profileHasContent,
  type PreferenceSwitch,
  type ResumeChoice,
} from './jobPreferences';
import './JobPreferences.css';

interface SectionProps {
  heading: string;
  explanation?: string;
  /** Right of the heading. */
  action?: ReactNode;
  /** Beside the whole section. */
  control?: ReactNode;
  children?: ReactNode;
  /**
   * Drawn unless set to false; the uploaded resume section leaves it out so that the two "Apply
   * with" choices read as one group.
   */
  divider?: boolean;
}

function Section({ heading, explanation, action, control, children, divider = true }: SectionProps) {
  return (
    <section className="prefs-section" aria-label={heading}>
      <div className="prefs-section-main">
        <div className="prefs-section-head">
          <h2 className="prefs-heading">{heading}</h2>
          {action}
        </div>
        {explanation && <p className="prefs-explanation">{explanation}</p>}
        {children}
        {divider && <hr className="prefs-divider" />}
      </div>
      {control && <div className="prefs-section-control">{control}</div>}
    </section>
  );
}

function Switch({
  state,
  field,
  label,
}: {
  state: JobPreferencesState;
  field: PreferenceSwitch;
  label: string;
}) {
  // Compared with true, so a missing record and an unset field both show as off.
  const on = state.preference?.[field] === true;
  return (
    <IonToggle
      className="prefs-switch"
      aria-label={label}
      checked={on}
      onIonChange={(event) => {
        // Kept for the callback below, which runs after the save, when this event is long over.
        const toggle = event.target;
        // The toggle moves by itself; once the save is over it shows what is stored, also when
        // nothing could be saved (no preference record) and the stored value did not change.
        void state.setSwitch(field, event.detail.checked).finally(() => {
          // Reads the state again, because on still holds the value from the render before the
          // save. Turning a switch on with no record to save to gives undefined === true, which is
          // false, so the toggle moves back to off.
          toggle.checked = state.preference?.[field] === true;
        });
      }}
    />
  );
}

function Radio({ state, value, label }: { state: JobPreferencesState; value: ResumeChoice; label: string }) {
  // Keeps no selection of its own: the dot moves when the stored preference changes, not at the
  // tap. Without a preference record neither radio is selected.
  const selected = state.preference?.resumePreference === value;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className={selected ? 'prefs-radio is-selected' : 'prefs-radio'}
      onClick={() => void state.setResumePreference(value)}
    >
      <span className="prefs-radio-dot" aria-hidden="true" />
    </button>
  );
}

interface TextButtonProps {
  children: ReactNode;
  onClick: () => void;
  small?: boolean;
  /**
   * Replaces the visible text for screen readers; the locations and titles buttons both read just
   * "Create" or "Edit" and need it to be told apart.
   */
  label?: string;
}

function TextButton({ children, onClick, small, label }: TextButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className={small ? 'prefs-text-button is-small' : 'prefs-text-button'}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The profile review in the editors' frame; the screen keeps its profile items as they were. */
async function _handleProfileEdit(): Promise<boolean | undefined> {
  // The answer is returned, but open drops it, so Close and Done have the same effect on this
  // screen.
  return presentPreferenceSheet({ label: 'Profile', dismissible: true }, (close) => (
    <>
      <div className="prefs-sheet-bar">
        <button type="button" className="prefs-sheet-close" onClick={() => close(false)}>
          Close
        </button>
        <button type="button" className="prefs-sheet-done" onClick={() => close(true)}>
          Done
        </button>
      </div>
      <ConfirmProfile />
    </>
  ));
}

/** Runs an editor; a failure to open it (its first request) is shown. */
function open(editor: () => Promise<unknown>): () => void {
  // Returns a handler, so the editor starts at the tap and not during rendering. The catch covers
  // the editor's whole run: an error from its finish step, after the sheet has closed, is shown in
  // the same way.
  return () => void editor().catch(showFailure);
}

/** The seeker's job preferences: the switches, the list editors, the resume and the profile. */
export function JobPreferences() {
  // Built once by the initialiser, so the editors and the screen work on the same object across
  // redraws.
  const [state] = useState(() => new JobPreferencesState());
  usePreferences(state);
  // A failed load is logged and not shown. The screen stays usable without a record: switches are
  // off and both lists offer "Create".
  useEffect(() => {
    state
      .refresh()
      .catch((error: unknown) => console.warn(`The job preferences did not load: ${displayError(error)}`));
  }, [state]);

  // Both may be undefined until the load is over. The resume and profile buttons wait for
  // profileItems, because _handleResumeEdit would take missing items for a seeker without a resume
  // and open the file picker.
  const { preference, profileItems } = state;
  const offered = applyWithOffered(profileItems);
  const hasContent = profileHasContent(profileItems);
  // Tells a list that was never made from one that is merely empty: null, undefined or no
  // preference record gives "Create", while [] gives "Edit".
  const create = (list: unknown) =>
    preference === undefined || list === null || list === undefined ? 'Create' : 'Edit';

  return (
    <IonContent className="prefs-content">
      <div className="prefs-screen">
        {state.saveFailure && (
          <div className="prefs-save-failure" role="alert">
            <span>{state.saveFailure}</span>
            <button
              type="button"
              className="prefs-save-failure-close"
              onClick={() => state.dismissSaveFailure()}
            >
              Ok
            </button>
          </div>
        )}
        <Section
          heading="I'm looking for work"
          explanation="Show my profile to potential employers even if I have not applied to their open jobs"
          control={<Switch state={state} field="lookingForWork" label="I'm looking for work" />}
        />
        <Section
          heading="I'm interested in relocating for work"
          explanation="Interested in an adventure? We have listings at resorts and other destinations"
          control={
            <Switch state={state} field="willRelocateForWork" label="I'm interested in relocating for work" />
          }
        />
        <Section
          heading="My job hunt locations"
          explanation="Update the cities or locations where you're looking for work"
          action={
            <TextButton
              label={`${create(preference?.jobLocations)} job hunt locations`}
              onClick={open(() => _handleJobLocationsEdit(state))}
            >
              {create(preference?.jobLocations)}
            </TextButton>
          }
        />
        <Section
          heading="My job titles"
          explanation="Update what job titles or roles you’re looking for"
          action={
            <TextButton
              label={`${create(preference?.jobTitles)} job titles`}
              onClick={open(() => _handleJobTitlesEdit(state))}
            >
              {create(preference?.jobTitles)}
            </TextButton>
          }
        />
        <div role="radiogroup" aria-label="Apply with" className="prefs-apply-with">
          <Section
            heading="Apply with my Uploaded Resume"
            divider={false}
            control={offered && <Radio state={state} value="upload" label="Apply with my Uploaded Resume" />}
          >
            {profileItems && (
              <TextButton small onClick={open(() => _handleResumeEdit(state))}>
                {profileItems.resumeUpload ? 'View Resume' : 'Upload Resume'}
              </TextButton>
            )}
          </Section>
          <Section
            heading="Apply with my Tandrel Profile"
            control={offered && <Radio state={state} value="profile" label="Apply with my Tandrel Profile" />}
          >
            {profileItems && (
              <TextButton small onClick={open(_handleProfileEdit)}>
                {hasContent ? 'View Profile' : 'Create Profile'}
              </TextButton>
            )}
          </Section>
        </div>
      </div>
    </IonContent>
  );
}
