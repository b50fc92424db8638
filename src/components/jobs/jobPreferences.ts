import { displayError, isJsonObject, type Json, type JsonObject } from '../../models/Base';
import { Certification } from '../../models/Certification';
import { Education } from '../../models/Education';
import { Experience } from '../../models/Experience';
import { Job } from '../../models/Job';
import { Profile } from '../../models/Profile';
import { currentResumeQuery, ResumeUpload } from '../../models/ResumeUpload';
import { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import { ChangeNotifier } from '../../providers/AppState';
import type { LocationMap } from '../../services/TomTom';
import { filePicker } from '../../platform/filePicker';
import { TextEditingController } from '../form/TextEditingController';
import { RESUME_EXTENSIONS, resumeFits } from './applyFlow';

/** The user's profile records as this screen reads them. */
export interface ProfileItems {
  profile: Profile | undefined;
  certifications: Certification[];
  experiences: Experience[];
  resumeUpload: ResumeUpload | undefined;
  educations: Education[];
}

/** The profile has something an employer can read: an about text or any list entry. */
export function profileHasContent(items: ProfileItems | undefined): boolean {
  if (!items) return false;
  const about = items.profile?.about;
  return (
    (typeof about === 'string' && about !== '') ||
    items.experiences.length > 0 ||
    items.certifications.length > 0 ||
    items.educations.length > 0
  );
}

/** The resume-or-profile choice is offered once both exist. */
export function applyWithOffered(items: ProfileItems | undefined): boolean {
  return profileHasContent(items) && items?.resumeUpload !== undefined;
}

export const MAX_LIST_ENTRIES = 5;
export const TITLES_FULL = 'You can select up to 5 job titles';
export const LOCATIONS_FULL = 'You can select up to 5 locations';
export const NOT_SAVED = 'Your choice could not be saved. Please try again.';

/** The stored job titles as texts; anything else in the list is not a title. */
export function storedTitles(preference: UserPreference | undefined): string[] {
  const titles = preference?.jobTitles;
  return Array.isArray(titles) ? titles.filter((title): title is string => typeof title === 'string') : [];
}

const text = (value: Json | undefined) => (typeof value === 'string' ? value : undefined);
const coordinate = (value: Json | undefined) =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/** A stored place read key by key; keys that are absent or of another type stay absent. */
export function placeFromJson(json: Json): LocationMap | undefined {
  if (!isJsonObject(json)) return undefined;
  const place: LocationMap = {};
  for (const [key, value] of Object.entries(json)) {
    if (key === 'latitude' || key === 'longitude') {
      const number = coordinate(value);
      if (number !== undefined) place[key] = number;
    } else if (PLACE_TEXT_KEYS.includes(key as PlaceTextKey)) {
      const value_ = text(value);
      if (value_ !== undefined) place[key as PlaceTextKey] = value_;
    }
  }
  return place;
}

type PlaceTextKey = 'city' | 'displayName' | 'id' | 'name' | 'state' | 'street' | 'zip';
const PLACE_TEXT_KEYS: readonly PlaceTextKey[] = [
  'city',
  'displayName',
  'id',
  'name',
  'state',
  'street',
  'zip',
];

/** The stored job-hunt locations as place records. */
export function storedLocations(preference: UserPreference | undefined): LocationMap[] {
  const locations = preference?.jobLocations;
  if (!Array.isArray(locations)) return [];
  return locations.flatMap((json) => {
    const place = placeFromJson(json);
    return place ? [place] : [];
  });
}

/** A place as the preference stores it: its keys in the order the place search gave them. */
export function locationJson(place: LocationMap): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of Object.entries(place)) {
    if (typeof value === 'string' || typeof value === 'number') json[key] = value;
  }
  return json;
}

/** Two places are the same when both their latitude and longitude are equal. */
export function samePlace(a: LocationMap, b: LocationMap): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** Adds an entry unless it is there already; a full list is left as it is and answers the message. */
export function addEntry<T>(
  list: readonly T[],
  entry: T,
  same: (a: T, b: T) => boolean,
  fullMessage: string,
): { list: T[]; error: string | undefined } {
  if (list.some((existing) => same(existing, entry))) return { list: [...list], error: undefined };
  if (list.length < MAX_LIST_ENTRIES) return { list: [...list, entry], error: undefined };
  return { list: [...list], error: fullMessage };
}

/** The value stored for a list: a copy, or null for an empty one. */
export function storedList<T>(list: readonly T[]): T[] | null {
  return list.length === 0 ? null : [...list];
}

export type PreferenceSwitch = 'lookingForWork' | 'willRelocateForWork';
export type ResumeChoice = 'upload' | 'profile';

/**
 * The Job Preferences screen's state: the stored preference, the profile records, and the working
 * copies, messages and search fields of the list editors.
 */
export class JobPreferencesState extends ChangeNotifier {
  preference: UserPreference | undefined;
  profileItems: ProfileItems | undefined;
  workingTitles: string[] = [];
  titlesError: string | undefined;
  readonly titleSearchText = new TextEditingController();
  workingLocations: LocationMap[] = [];
  locationsError: string | undefined;
  readonly locationSearchText = new TextEditingController();
  currentLocation: LocationMap | undefined;
  location: LocationMap | undefined;
  /** Set when a save was refused; the control shows the stored value again. */
  saveFailure: string | undefined;

  async refresh(): Promise<void> {
    const user = await new User().me();
    const [preference] = await new UserPreference().find({ user: user.id ?? null });
    if (preference) {
      this.preference = preference;
      if (preference.jobLocations !== undefined && preference.jobLocations !== null) {
        this.workingLocations = storedLocations(preference);
      }
      if (preference.jobTitles !== undefined && preference.jobTitles !== null) {
        this.workingTitles = storedTitles(preference);
      }
      this.notifyListeners();
    }
    this.profileItems = await this._getProfileItems();
    this.notifyListeners();
  }

  async _getProfileItems(): Promise<ProfileItems> {
    const items: ProfileItems = {
      profile: undefined,
      certifications: [],
      experiences: [],
      resumeUpload: undefined,
      educations: [],
    };
    items.profile = await this._getProfile();
    const id = items.profile?.id;
    if (items.profile) {
      items.certifications = await new Certification().find({ profile: id ?? null, sort: 'expires ASC' });
      items.experiences = await new Experience().find({ profile: id ?? null, sort: 'from DESC' });
      items.educations = await new Education().find({ profile: id ?? null, sort: 'from DESC' });
      [items.resumeUpload] = await new ResumeUpload().find(currentResumeQuery);
    }
    return items;
  }

  /** The user's profile, made empty when there is none; tried `retries` more times at once on failure. */
  async _getProfile(retries = 2): Promise<Profile | undefined> {
    try {
      const [profile] = await new Profile().find({});
      if (profile) return profile;
      return await new Profile().create(new Profile());
    } catch (error) {
      if (retries <= 0) throw error;
      return this._getProfile(retries - 1);
    }
  }

  /**
   * Saves the preference with one field changed. The control shows the new value at once; a
   * refused save puts the stored value back and says so.
   */
  private async save(change: (preference: UserPreference) => void): Promise<boolean> {
    const stored = this.preference;
    if (!stored) return false;
    const edited = new UserPreference({ ...stored });
    change(edited);
    this.preference = edited;
    this.saveFailure = undefined;
    this.notifyListeners();
    try {
      const answer = await new UserPreference().update(edited);
      // A sign of a newer change meanwhile: its answer is the one to keep.
      if (this.preference === edited) this.preference = answer ?? edited;
      this.notifyListeners();
      return true;
    } catch (error) {
      console.warn(`The preference was not saved: ${displayError(error)}`);
      if (this.preference === edited) this.preference = stored;
      this.saveFailure = NOT_SAVED;
      this.notifyListeners();
      return false;
    }
  }

  setSwitch(field: PreferenceSwitch, value: boolean): Promise<boolean> {
    return this.save((preference) => {
      preference[field] = value;
    });
  }

  setResumePreference(value: ResumeChoice): Promise<boolean> {
    return this.save((preference) => {
      preference.resumePreference = value;
    });
  }

  dismissSaveFailure(): void {
    this.saveFailure = undefined;
    this.notifyListeners();
  }

  // -- job titles -------------------------------------------------------------------------

  async _jobTitleSearch(text: string): Promise<string[]> {
    const query = text.trim();
    if (query === '') return [];
    return new Job().titleSuggestions(query);
  }

  chooseTitle(title: string): void {
    this.titleSearchText.text = '';
    const { list, error } = addEntry(this.workingTitles, title, (a, b) => a === b, TITLES_FULL);
    this.workingTitles = list;
    this.titlesError = error;
    this.notifyListeners();
  }

  removeTitle(index: number): void {
    this.workingTitles = this.workingTitles.filter((_, at) => at !== index);
    this.titlesError = undefined;
    this.notifyListeners();
  }

  /** After the titles editor closed: "Done" stores the working copy; the copy is then the stored list. */
  async finishTitles(answer: boolean | undefined): Promise<void> {
    if (answer === true && this.preference) {
      const titles = storedList(this.workingTitles);
      await this.save((preference) => {
        preference.jobTitles = titles;
      });
    }
    this.workingTitles = storedTitles(this.preference);
    this.titlesError = undefined;
    this.notifyListeners();
  }

  // -- job-hunt locations -------------------------------------------------------------------

  chooseLocation(place: LocationMap): void {
    this.locationSearchText.text = '';
    this.location = undefined;
    const { list, error } = addEntry(this.workingLocations, place, samePlace, LOCATIONS_FULL);
    this.workingLocations = list;
    this.locationsError = error;
    this.notifyListeners();
  }

  clearLocationSearch(): void {
    this.location = undefined;
    this.locationsError = undefined;
    this.notifyListeners();
  }

  removeLocation(index: number): void {
    this.workingLocations = this.workingLocations.filter((_, at) => at !== index);
    this.locationsError = undefined;
    this.notifyListeners();
  }

  /** The device's place, once found, marks the matching place and fills the search field. */
  setCurrentLocation(place: LocationMap): void {
    this.currentLocation = place;
    this.location = place;
    this.notifyListeners();
  }

  isCurrentLocation(place: LocationMap): boolean {
    return this.currentLocation !== undefined && place.displayName === this.currentLocation.displayName;
  }

  async finishLocations(answer: boolean | undefined): Promise<void> {
    if (answer === true && this.preference) {
      const locations = storedList(this.workingLocations.map(locationJson));
      await this.save((preference) => {
        preference.jobLocations = locations;
      });
    }
    this.workingLocations = storedLocations(this.preference);
    this.locationsError = undefined;
    this.notifyListeners();
  }

  // -- resume -------------------------------------------------------------------------------

  /** The new upload is the profile items' resume from now on. */
  takeResumeUpload(upload: ResumeUpload): void {
    if (this.profileItems) this.profileItems = { ...this.profileItems, resumeUpload: upload };
    this.notifyListeners();
  }

  /** After the resume sheet's "Done": applications use the uploaded resume. */
  async finishResume(answer: boolean | undefined): Promise<void> {
    if (answer !== true || !this.profileItems?.resumeUpload || !this.preference) return;
    await this.save((preference) => {
      preference.resumePreference = 'upload';
    });
  }
}

/** What the resume sheet is told while a pick and upload run. */
export interface ResumeUploadCallbacks {
  onResumeUploadCanceled(): void;
  onResumeUploadError(): void;
  onResumeUploading(): void;
  onResumeUploaded(upload: ResumeUpload | undefined): void;
}

/**
 * Picks one document and uploads it as the user's resume; answers whether it was uploaded. A file
 * over the size limit is refused with the alert, and the sheet is usable again behind it.
 */
export async function uploadResume(
  callbacks: ResumeUploadCallbacks,
  tooLarge: () => void = () => undefined,
): Promise<boolean> {
  let picked;
  try {
    picked = await filePicker().pickDocument(RESUME_EXTENSIONS);
  } catch (error) {
    console.warn(`The file picker failed: ${displayError(error)}`);
    callbacks.onResumeUploadError();
    return false;
  }
  if (!picked) {
    callbacks.onResumeUploadCanceled();
    return false;
  }
  if (!resumeFits(picked.size)) {
    tooLarge();
    callbacks.onResumeUploadCanceled();
    return false;
  }
  const upload = new ResumeUpload();
  upload.file = picked.file;
  callbacks.onResumeUploading();
  let stored: ResumeUpload | undefined;
  try {
    stored = await new ResumeUpload().create(upload);
  } catch (error) {
    console.warn(`The resume upload failed: ${displayError(error)}`);
    callbacks.onResumeUploadError();
    return false;
  }
  callbacks.onResumeUploaded(stored);
  return true;
}
