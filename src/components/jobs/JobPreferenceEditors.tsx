/*
 * Provides the sheets in which a seeker edits job titles, job hunt locations and the resume. A
 * _handle function presents its editor through presentPreferenceSheet, waits for the answer and
 * passes it to the matching finish method of the shared JobPreferencesState. The title and
 * location editors change working lists on that state while they are open and redraw through
 * usePreferences. The resume sheet keeps its upload progress and previews to itself and hands a
 * finished upload to the state.
 */
import { displayError } from '../../models/Base';
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, location as pinIcon, navigate, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ResumeUpload } from '../../models/ResumeUpload';
import { clock, type TimerHandle } from '../../platform/clock';
import { currentLocation } from '../../pages/search/deviceLocation';
import { NavKey } from '../../services/NavKey';
import type { LocationMap } from '../../services/TomTom';
import { useControllerText } from '../form/TextEditingController';
import { TomTomSearch, type LocationTable } from '../TomTomSearch';
import { showMessage } from './JobApplicationPopups';
import { isWebAddress } from './jobDetailsRules';
import { uploadResume, type JobPreferencesState } from './jobPreferences';
import './JobApplication.css';
import './JobPreferences.css';

/**
 * How long the search text must rest before titles are looked up. Typing four letters 100 ms apart
 * restarts the wait three times and leads to one lookup, 200 ms after the last letter.
 */
export const TITLE_SEARCH_DEBOUNCE_MS = 200;

/** The preview images' addresses that the app loads: web addresses only, others are left out. */
function previewAddresses(urls: readonly (string | null)[] | undefined): string[] | undefined {
  // Without a list the result is undefined, not an empty array; the resume sheet treats both as
  // having no previews.
  return urls?.filter((url): url is string => isWebAddress(url));
}

/** Rebuilds the caller on every change of the screen's state. */
export function usePreferences(state: JobPreferencesState): JobPreferencesState {
  // The version serves as the snapshot because the state stays the same object when its contents
  // change. React compares snapshots and would see no difference if it were given the state
  // itself.
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

interface SheetOptions {
  label: string;
  /** A tap beside the panel closes it without an answer. */
  dismissible: boolean;
}

/** The editors' frame: a panel 85 % of the screen high with "Close" (false) and "Done" (true). */
export function presentPreferenceSheet(
  { label, dismissible }: SheetOptions,
  render: (close: (answer: boolean) => void) => ReactNode,
): Promise<boolean | undefined> {
  // Clicks inside the panel bubble up to the backdrop as well, but their target is then an inner
  // element and differs from currentTarget, so they don't close the sheet. A tap beside the panel
  // calls close without a value, which gives the undefined answer, distinct from the false of
  // "Close".
  return NavKey.present<boolean>((close) => (
    <div
      className="apply-popup-backdrop"
      onClick={(event) => dismissible && event.target === event.currentTarget && close()}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="apply-popup apply-profile-popup prefs-sheet"
      >
        {render((answer) => close(answer))}
      </div>
    </div>
  ));
}

/**
 * Disabling locks both buttons together. The resume sheet does so during an upload, and since it
 * isn't dismissible either, the panel can't be closed until the upload is over.
 */
function SheetBar({ close, disabled = false }: { close: (answer: boolean) => void; disabled?: boolean }) {
  return (
    <div className="prefs-sheet-bar">
      <button type="button" className="prefs-sheet-close" disabled={disabled} onClick={() => close(false)}>
        Close
      </button>
      <button type="button" className="prefs-sheet-done" disabled={disabled} onClick={() => close(true)}>
        Done
      </button>
    </div>
  );
}

/**
 * The label is part of the button's accessible name, because the icon is hidden from screen
 * readers and the remove buttons would otherwise all sound alike.
 */
function ListLine({ label, icon, onRemove }: { label: string; icon?: ReactNode; onRemove: () => void }) {
  return (
    <li className="prefs-list-line">
      {icon}
      <span className="prefs-list-text">{label}</span>
      <button type="button" className="prefs-list-remove" aria-label={`Remove ${label}`} onClick={onRemove}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </li>
  );
}

function TitlesEditor({ state, close }: { state: JobPreferencesState; close: (answer: boolean) => void }) {
  usePreferences(state);
  // The text lives in the state's controller and not in this component, so a change made there
  // also shows in the field and starts a new lookup.
  const text = useControllerText(state.titleSearchText);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const timer = useRef<TimerHandle | undefined>(undefined);
  // Number of the latest lookup, kept in a ref so that raising it causes no redraw.
  const asked = useRef(0);

  useEffect(() => {
    clock().clear(timer.current);
    // Raised as soon as the text changes, before the wait, so answers to the former text are stale
    // from that moment. If lookup 4 answers after the text has moved on to 5, ask is 4,
    // asked.current is 5, and the late answer is dropped.
    const ask = ++asked.current;
    timer.current = clock().setTimeout(() => {
      state
        ._jobTitleSearch(text)
        .then((found) => ask === asked.current && setSuggestions(found))
        .catch((error: unknown) => {
          console.warn(`No title suggestions: ${displayError(error)}`);
          // A failed lookup empties the list, so suggestions for an earlier text don't remain
          // under the new one; a stale failure changes nothing.
          if (ask === asked.current) setSuggestions([]);
        });
    }, TITLE_SEARCH_DEBOUNCE_MS);
    // Stops a lookup that is still waiting when the text changes or the sheet closes. One already
    // sent runs on, and the number check deals with its answer after a text change.
    return () => clock().clear(timer.current);
  }, [state, text]);

  // Suggestions and chosen titles use their text as the React key, so neither list may hold the
  // same title twice.
  return (
    <>
      <SheetBar close={close} />
      <div className="prefs-sheet-body">
        <h2 className="prefs-sheet-heading">My job titles</h2>
        <input
          className="prefs-search"
          aria-label="Search by job title"
          placeholder="Search by job title"
          value={text}
          onChange={(event) => state.titleSearchText.setText(event.target.value)}
        />
        {text.trim() !== '' && suggestions.length > 0 && (
          <ul className="prefs-suggestions" role="listbox" aria-label="Job title suggestions">
            {suggestions.map((title) => (
              <li key={title} role="option" aria-selected={false}>
                <button
                  type="button"
                  className="prefs-suggestion"
                  onClick={() => {
                    // Takes the suggestions away at once instead of leaving them up until the next
                    // lookup answers.
                    setSuggestions([]);
                    state.chooseTitle(title);
                  }}
                >
                  {title}
                </button>
              </li>
            ))}
          </ul>
        )}
        {state.titlesError && (
          <p className="prefs-error" role="alert">
            {state.titlesError}
          </p>
        )}
        <ul className="prefs-list" aria-label="My job titles">
          {state.workingTitles.map((title, index) => (
            <ListLine key={title} label={title} onRemove={() => state.removeTitle(index)} />
          ))}
        </ul>
      </div>
    </>
  );
}

export async function _handleJobTitlesEdit(state: JobPreferencesState): Promise<boolean | undefined> {
  const answer = await presentPreferenceSheet({ label: 'My job titles', dismissible: true }, (close) => (
    <TitlesEditor state={state} close={close} />
  ));
  // The state hears of each outcome, including Close (false) and a tap beside the panel
  // (undefined). The caller gets the answer after this step has resolved, and gets the error
  // instead if it fails.
  await state.finishTitles(answer);
  return answer;
}

function placeIcon(state: JobPreferencesState, place: LocationMap): ReactNode {
  return (
    <IonIcon
      icon={state.isCurrentLocation(place) ? navigate : pinIcon}
      aria-hidden="true"
      className="prefs-place-icon"
    />
  );
}

function LocationsEditor({ state, close }: { state: JobPreferencesState; close: (answer: boolean) => void }) {
  usePreferences(state);
  // The search hands over an id and its table of places; an id that isn't in the table draws
  // nothing.
  const suggestion = (id: string, table: LocationTable) => {
    const place = table.get(id);
    if (!place) return null;
    const current = state.isCurrentLocation(place);
    return (
      <span className="prefs-place-suggestion">
        {placeIcon(state, place)}
        <span>{`${place.displayName ?? ''} ${current ? '(Current Location)' : ''}`}</span>
      </span>
    );
  };
  const lookUpCurrentLocation = async () => {
    const place = await currentLocation();
    // Without a place from the lookup the working locations stay as they are.
    if (place) state.setCurrentLocation(place);
  };
  return (
    <>
      <SheetBar close={close} />
      <div className="prefs-sheet-body">
        <h2 className="prefs-sheet-heading">My job hunt locations</h2>
        <TomTomSearch
          hint="Search by city"
          entityTypeSet="Municipality,MunicipalitySubdivision,Neighbourhood"
          controller={state.locationSearchText}
          location={state.location}
          noValidation
          itemBuilder={suggestion}
          onSelect={(place) => state.chooseLocation(place as LocationMap)}
          onClear={() => state.clearLocationSearch()}
        />
        {state.locationsError && (
          <p className="prefs-error" role="alert">
            {state.locationsError}
          </p>
        )}
        <button type="button" className="prefs-current-location" onClick={() => void lookUpCurrentLocation()}>
          <IonIcon icon={navigate} aria-hidden="true" />
          Use My Current Location
        </button>
        <ul className="prefs-list" aria-label="My job hunt locations">
          {state.workingLocations.map((place, index) => (
            <ListLine
              key={`${String(place.latitude)},${String(place.longitude)}`}
              label={place.displayName ?? ''}
              icon={placeIcon(state, place)}
              onRemove={() => state.removeLocation(index)}
            />
          ))}
        </ul>
      </div>
    </>
  );
}

export async function _handleJobLocationsEdit(state: JobPreferencesState): Promise<boolean | undefined> {
  const answer = await presentPreferenceSheet(
    { label: 'My job hunt locations', dismissible: true },
    (close) => <LocationsEditor state={state} close={close} />,
  );
  // Runs for all three answers, as with the titles, so the state can settle its working list
  // however the sheet was closed.
  await state.finishLocations(answer);
  return answer;
}

interface ResumeSheetProps {
  state: JobPreferencesState;
  isNew: boolean;
  /**
   * Seeds the sheet's own previews when it opens; later values of this prop would be ignored.
   */
  previews: string[] | undefined;
  close: (answer: boolean) => void;
}

function ResumeSheet({ state, isNew, previews: firstPreviews, close }: ResumeSheetProps) {
  const [uploading, setUploading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [previews, setPreviews] = useState(firstPreviews);
  // Tells the upload's callbacks whether the sheet is still mounted, since they may arrive after
  // it has gone.
  const shown = useRef(true);
  // Remembers that the picker was opened automatically, so a redraw or a cancelled choice doesn't
  // open it again.
  const startedForNew = useRef(false);

  useEffect(() => {
    // Set here as well as in the initial value: strict mode runs the cleanup and then the effect
    // again, and the ref would otherwise stay false while the sheet is on screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const uploadResumeHandler = () => {
    setUploading(true);
    setFailed(false);
    // Read before the upload begins, because the callback below compares the new upload with the
    // resume held at this point.
    const earlier = state.profileItems?.resumeUpload;
    void uploadResume(
      {
        // A cancelled choice goes back to the former view without the error text; previews already
        // shown remain.
        onResumeUploadCanceled: () => {
          if (!shown.current) return;
          setUploading(false);
          setFailed(false);
        },
        onResumeUploadError: () => {
          if (!shown.current) return;
          setUploading(false);
          setFailed(true);
        },
        onResumeUploading: () => {
          if (shown.current) setUploading(true);
        },
        onResumeUploaded: (upload) => {
          // Once the sheet has gone the upload isn't taken over: no earlier resume is deleted and
          // the state isn't touched.
          if (!shown.current) return;
          if (!upload) {
            setUploading(false);
            return;
          }
          // Deletes the earlier resume when the ids differ. With 7 before and 9 now, 7 is deleted;
          // with 7 both times nothing is, since that would remove the upload just made.
          if (earlier?.id !== undefined && earlier.id !== upload.id) {
            // Not awaited, and a failure is ignored, so the new resume is shown whether or not the
            // deletion succeeds.
            new ResumeUpload().delete(earlier.id).catch(() => undefined);
          }
          state.takeResumeUpload(upload);
          // An upload without an id has nothing to ask for; the null runs through the same chain
          // and clears the old previews. The sheet stays in its uploading view until this chain
          // ends, so Done can't be tapped before the previews have arrived or failed.
          const meta = upload.id === undefined ? Promise.resolve(null) : new ResumeUpload().meta(upload.id);
          void meta
            .then((answer) => shown.current && setPreviews(previewAddresses(answer?.previewUrls)))
            .catch((error: unknown) => {
              console.warn(`No previews of the new resume: ${displayError(error)}`);
              if (shown.current) setPreviews(undefined);
            })
            .finally(() => shown.current && setUploading(false));
        },
      },
      () => void showMessage('Your resume is too large', 'Please upload a resume that is 2mb or less.'),
    );
  };

  // A seeker without a resume goes straight to the file picker.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render; the ref limits it to one
    // automatic start.
    if (isNew && !startedForNew.current) {
      startedForNew.current = true;
      uploadResumeHandler();
    }
  });

  // An empty list counts as no previews, so the button then reads "Upload Resume" and no empty box
  // is drawn.
  const hasPreviews = previews !== undefined && previews.length > 0;
  return (
    <>
      <SheetBar close={close} disabled={uploading} />
      <div className="prefs-sheet-body">
        <h2 className="prefs-sheet-heading prefs-resume-heading">My Resume</h2>
        {failed && (
          <div className="prefs-resume-failed" role="alert">
            <p className="prefs-resume-failed-title">That doesn&apos;t seem to be a resume!</p>
            <p>Try a different document</p>
          </div>
        )}
        {uploading ? (
          <div className="prefs-resume-box">
            <IonSpinner aria-label="Uploading" className="prefs-resume-spinner" />
          </div>
        ) : (
          hasPreviews && (
            // Scrolls sideways: reachable by keyboard, and named for what it holds.
            <div
              className="prefs-resume-box prefs-resume-previews"
              tabIndex={0}
              role="region"
              aria-label="Resume pages"
            >
              {previews.map((url, index) => (
                <img key={url} src={url} alt={`Resume page ${index + 1}`} />
              ))}
            </div>
          )
        )}
        <button
          type="button"
          className="prefs-resume-button"
          disabled={uploading}
          onClick={uploadResumeHandler}
        >
          {uploading ? (
            'Uploading resume...'
          ) : hasPreviews ? (
            <>
              <IonIcon icon={refresh} aria-hidden="true" />
              Replace with new resume
            </>
          ) : (
            'Upload Resume'
          )}
        </button>
      </div>
    </>
  );
}

export async function _handleResumeEdit(state: JobPreferencesState): Promise<boolean | undefined> {
  const upload = state.profileItems?.resumeUpload;
  const isNew = upload === undefined;
  let previews: string[] | undefined;
  // The previews are fetched before the sheet opens. If that request fails, the error goes to the
  // caller and no sheet appears.
  if (upload?.id !== undefined)
    previews = previewAddresses((await new ResumeUpload().meta(upload.id))?.previewUrls);
  // A tap beside this panel does nothing, so a stray tap can't close it in the middle of an
  // upload.
  const answer = await presentPreferenceSheet({ label: 'My Resume', dismissible: false }, (close) => (
    <ResumeSheet state={state} isNew={isNew} previews={previews} close={close} />
  ));
  await state.finishResume(answer);
  return answer;
}
