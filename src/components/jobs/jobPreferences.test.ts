/*
 * Exercises the job preferences screen without a real backend or file dialog: the pure list and
 * profile rules first, then the state object, then the resume upload. A fake server records what
 * is sent, so the tests can assert on requests as well as on the resulting state. The state tests
 * start from one stored preference whose titles and locations are also loaded as working copies;
 * edits touch the copies until an editor is finished. Answers have to be set up before the call
 * under test, because the calls send their requests straight away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/Base';
import { Certification } from '../../models/Certification';
import { Education } from '../../models/Education';
import { Experience } from '../../models/Experience';
import { Profile } from '../../models/Profile';
import { ResumeUpload } from '../../models/ResumeUpload';
import { _$UserPreferenceFromJson } from '../../models/UserPreference';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { aDocument, MemoryFilePicker, setFilePicker } from '../../platform/filePicker';
import {
  addEntry,
  applyWithOffered,
  JobPreferencesState,
  LOCATIONS_FULL,
  NOT_SAVED,
  profileHasContent,
  samePlace,
  storedLocations,
  TITLES_FULL,
  uploadResume,
  type ProfileItems,
} from './jobPreferences';

const chicago = {
  city: 'Chicago',
  displayName: 'Chicago, IL',
  latitude: 41.8781,
  longitude: -87.6298,
  state: 'IL',
};
const denver = {
  city: 'Denver',
  displayName: 'Denver, CO',
  latitude: 39.7392,
  longitude: -104.9903,
  state: 'CO',
};

/**
 * A full record with several null fields, so the save tests can prove that unchanged fields are
 * sent along too. The beforeEach of the state tests repeats its titles and location by hand, so a
 * change here has to be made there as well.
 */
const STORED: JsonObject = {
  id: 1,
  autoBook: null,
  gigsOptIn: null,
  maxCommuteMiles: 25,
  resumePreference: 'profile',
  user: 1,
  onDemand1099AgreementAccepted: null,
  orientationCompleted: null,
  unavailableSet: null,
  communicationPreference: null,
  lookingForWork: true,
  willRelocateForWork: false,
  jobLocations: [chicago],
  jobTitles: ['Bartender', 'Barista'],
};

/**
 * Overrides are spread last and replace the defaults. Without any, the profile has an id but no
 * about text and the lists are empty, which counts as no content.
 */
function items(overrides: Partial<ProfileItems> = {}): ProfileItems {
  return {
    profile: new Profile({ id: 1 }),
    certifications: [],
    experiences: [],
    resumeUpload: undefined,
    educations: [],
    ...overrides,
  };
}

describe('whether the profile has content and the choice is offered', () => {
  const upload = new ResumeUpload({ id: 1 });
  it.each<{ case: string; items: ProfileItems | undefined; content: boolean; offered: boolean }>([
    { case: 'not loaded', items: undefined, content: false, offered: false },
    { case: 'an empty profile', items: items({ resumeUpload: upload }), content: false, offered: false },
    {
      case: 'an empty about',
      items: items({ profile: new Profile({ about: '' }), resumeUpload: upload }),
      content: false,
      offered: false,
    },
    {
      case: 'only an about text and a resume',
      items: items({ profile: new Profile({ about: 'Six years behind the bar' }), resumeUpload: upload }),
      content: true,
      offered: true,
    },
    {
      case: 'an about text without a resume',
      items: items({ profile: new Profile({ about: 'Six years' }) }),
      content: true,
      offered: false,
    },
    {
      case: 'work history',
      items: items({ experiences: [new Experience({ id: 1 })] }),
      content: true,
      offered: false,
    },
    {
      case: 'a certificate and a resume',
      items: items({ certifications: [new Certification({ id: 1 })], resumeUpload: upload }),
      content: true,
      offered: true,
    },
    {
      case: 'education',
      items: items({ educations: [new Education({ id: 1 })] }),
      content: true,
      offered: false,
    },
  ])('$case', ({ items: given, content, offered }) => {
    expect(profileHasContent(given)).toBe(content);
    // The choice needs content and a resume together: a resume beside an empty profile gives
    // false, and so does work history without a resume.
    expect(applyWithOffered(given)).toBe(offered);
  });
});

describe('the list rules', () => {
  const same = (a: string, b: string) => a === b;
  it.each<{ case: string; list: string[]; entry: string; after: string[]; error?: string }>([
    { case: 'a new title is appended', list: ['Bartender'], entry: 'Server', after: ['Bartender', 'Server'] },
    {
      case: 'a listed title is not added again',
      list: ['Bartender'],
      entry: 'Bartender',
      after: ['Bartender'],
    },
    {
      case: 'a fifth title fits',
      list: ['A', 'B', 'C', 'D'],
      entry: 'E',
      after: ['A', 'B', 'C', 'D', 'E'],
    },
    {
      case: 'a sixth title is refused',
      list: ['A', 'B', 'C', 'D', 'E'],
      entry: 'F',
      after: ['A', 'B', 'C', 'D', 'E'],
      error: TITLES_FULL,
    },
    {
      case: 'a listed title in a full list only clears',
      list: ['A', 'B', 'C', 'D', 'E'],
      entry: 'C',
      after: ['A', 'B', 'C', 'D', 'E'],
    },
  ])('$case', ({ list, entry, after, error }) => {
    // toEqual treats an undefined error like a missing one, so rows that name no error still fail
    // if a message comes back. The duplicate check runs before the size check, which is why 'C' in
    // a full list gives no message.
    expect(addEntry(list, entry, same, TITLES_FULL)).toEqual({ list: after, error });
  });

  it('places are the same by latitude and longitude alone', () => {
    expect(samePlace(chicago, { ...chicago, displayName: 'Chicago' })).toBe(true);
    // Coordinates are compared exactly, without rounding: -87.63 and -87.6298 are two different
    // places.
    expect(samePlace(chicago, { ...chicago, longitude: -87.63 })).toBe(false);
    // The latitudes 1 to 5 make five distinct places, none equal to Chicago, so the refusal comes
    // from the limit and not from the duplicate check.
    const full = [1, 2, 3, 4, 5].map((n) => ({ ...denver, latitude: n }));
    expect(addEntry(full, chicago, samePlace, LOCATIONS_FULL).error).toBe(LOCATIONS_FULL);
  });

  it('stored places are read key by key', () => {
    const preference = _$UserPreferenceFromJson({
      ...STORED,
      jobLocations: [chicago, 'no place', { city: 3 }],
    });
    // The string is no object and is dropped. The last entry is an object, so it stays as a place,
    // but its city is a number rather than text and is left out, giving an empty record.
    expect(storedLocations(preference)).toEqual([chicago, {}]);
  });
});

describe('JobPreferencesState', () => {
  let server: RecordingHttp;
  let state: JobPreferencesState;

  // The fields are filled directly instead of through refresh(), so the request log is still empty
  // when a test begins.
  beforeEach(() => {
    server = fakeServer();
    state = new JobPreferencesState();
    state.preference = _$UserPreferenceFromJson(STORED);
    state.workingTitles = ['Bartender', 'Barista'];
    state.workingLocations = [chicago];
  });

  const saves = () => server.requests.filter((request) => request.method === 'PUT');
  // Echoes the sent preference back as the server's answer. After a successful save the state
  // holds that answer rather than its own edited copy.
  const answerSave = () =>
    server.route((request) =>
      request.method === 'PUT'
        ? { body: { userPreference: JSON.parse(String(request.body)).userPreference } }
        : undefined,
    );

  it.each<{ case: string; act: (s: JobPreferencesState) => Promise<unknown>; changes: JsonObject }>([
    {
      case: 'the looking-for-work switch',
      act: (s) => s.setSwitch('lookingForWork', false),
      changes: { lookingForWork: false },
    },
    {
      case: 'the relocating switch',
      act: (s) => s.setSwitch('willRelocateForWork', true),
      changes: { willRelocateForWork: true },
    },
    {
      case: 'the resume radio',
      act: (s) => s.setResumePreference('upload'),
      changes: { resumePreference: 'upload' },
    },
    {
      case: 'the titles editor',
      act: async (s) => {
        // Traced: Bartender, Barista becomes Bartender, Barista, Server, and removing index 0
        // leaves Barista, Server.
        s.chooseTitle('Server');
        s.removeTitle(0);
        await s.finishTitles(true);
      },
      changes: { jobTitles: ['Barista', 'Server'] },
    },
    {
      case: 'an emptied titles editor',
      act: async (s) => {
        // The higher index goes first because a removal shifts the entries behind it. The emptied
        // list is stored as null, not as an empty array.
        s.removeTitle(1);
        s.removeTitle(0);
        await s.finishTitles(true);
      },
      changes: { jobTitles: null },
    },
    {
      case: 'the locations editor',
      act: async (s) => {
        s.chooseLocation(denver);
        await s.finishLocations(true);
      },
      changes: { jobLocations: [chicago, denver] },
    },
  ])('$case sends the whole preference with its change', async ({ act, changes }) => {
    answerSave();
    await act(state);
    // The id travels in the path and is not expected in the body.
    const { id: _id, ...rest } = STORED;
    // Comparing the whole list of PUT requests also proves that one act causes exactly one save.
    expect(saves().map((request) => [pathOf(request), bodyOf(request)])).toEqual([
      ['/userPreferences/1', { userPreference: { ...rest, ...changes } }],
    ]);
    expect(state.preference?.toJson()).toMatchObject(changes);
    expect(state.saveFailure).toBeUndefined();
  });

  it('a refused switch save puts the stored value back and says so', async () => {
    server.answer({ status: 500 });
    const listener = vi.fn();
    state.subscribe(listener);
    expect(await state.setSwitch('willRelocateForWork', true)).toBe(false);
    // The new value is shown while the request runs; after the failure the earlier preference
    // object is put back, so the switch reads false again.
    expect(state.preference?.willRelocateForWork).toBe(false);
    expect(state.saveFailure).toBe(NOT_SAVED);
    expect(listener).toHaveBeenCalled();
  });

  it('a refused list save leaves the stored list and its working copy as stored', async () => {
    server.answer({ status: 500 });
    state.chooseTitle('Server');
    await state.finishTitles(true);
    expect(state.preference?.jobTitles).toEqual(['Bartender', 'Barista']);
    // finishTitles reloads the working copy from the preference after the save attempt. As the
    // refused save has restored the old preference, the added Server is gone here too.
    expect(state.workingTitles).toEqual(['Bartender', 'Barista']);
    expect(state.saveFailure).toBe(NOT_SAVED);
  });

  it('Close discards the edits and sends nothing', async () => {
    state.chooseTitle('Server');
    state.chooseTitle('Host');
    await state.finishTitles(false);
    state.chooseLocation(denver);
    // An editor closed without an answer gives undefined, which is handled like false: anything
    // but true skips the save and reloads the working copy.
    await state.finishLocations(undefined);
    expect(saves()).toEqual([]);
    expect(state.workingTitles).toEqual(['Bartender', 'Barista']);
    expect(state.workingLocations).toEqual([chicago]);
  });

  it('without a preference record nothing is set and nothing is sent', async () => {
    state.preference = undefined;
    await state.setSwitch('lookingForWork', true);
    state.chooseTitle('Server');
    await state.finishTitles(true);
    expect(server.requests).toEqual([]);
    // The copy held three titles before finishing. Reloading it from a missing preference gives an
    // empty list, not the earlier titles.
    expect(state.workingTitles).toEqual([]);
  });

  it('a sixth entry is refused with its message, which a removal clears', () => {
    // Two stored titles plus these three reach the limit of five, so Dishwasher is the sixth.
    for (const title of ['Server', 'Host', 'Line Cook']) state.chooseTitle(title);
    state.chooseTitle('Dishwasher');
    expect(state.workingTitles).toHaveLength(5);
    expect(state.titlesError).toBe(TITLES_FULL);
    state.removeTitle(4);
    expect(state.titlesError).toBeUndefined();
  });

  it('a search of blanks asks for no suggestions', async () => {
    // The query is trimmed before it is tested for emptiness, so blanks return early without a
    // request.
    expect(await state._jobTitleSearch('   ')).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('a user without a profile gets one, and the four lists are asked for it', async () => {
    server.route((request): Answer => {
      const path = pathOf(request);
      // Has to come before the path check: the lookup and the creation both use /profiles, and a
      // POST falling through would get the empty list.
      if (request.method === 'POST') return { status: 201, body: { profile: { id: 12 } } };
      if (path.startsWith('/profiles')) return { body: { profiles: [] } };
      // Builds an empty list under the resource's own name, for example 'certifications' from
      // '/certifications?profile=12&sort=...'.
      return { body: { [path.slice(1).split('?')[0]]: [] } };
    });
    const loaded = await state._getProfileItems();
    expect(loaded.profile?.id).toBe(12);
    // The first /profiles is the lookup and the second the creation. The other requests are
    // awaited one after another, so their order is fixed, and the three profile lists need the new
    // id 12.
    expect(server.paths).toEqual([
      '/profiles',
      '/profiles',
      '/certifications?profile=12&sort=expires%20ASC',
      '/experiences?profile=12&sort=from%20DESC',
      '/educations?profile=12&sort=from%20DESC',
      '/resumeUploads?isGenerated=false&status=publish&sort%5B%5D=updatedAt%20DESC&sort%5B%5D=lastUsed%20DESC',
    ]);
  });

  // Two retries make three attempts. After two failures the third attempt finds the profile; after
  // three the last error is thrown and the good answer is never reached.
  it.each([
    { failures: 2, found: true },
    { failures: 3, found: false },
  ])('the profile lookup after $failures failures finds it: $found', async ({ failures, found }) => {
    for (let i = 0; i < failures; i++) server.answer({ status: 500 });
    server.answer({ body: { profiles: [{ id: 1 }] } });
    const lookup = state._getProfile();
    if (found) expect((await lookup)?.id).toBe(1);
    else await expect(lookup).rejects.toThrow();
  });
});

describe('uploadResume', () => {
  let picker: MemoryFilePicker;
  beforeEach(() => {
    fakeServer().route((request) =>
      request.method === 'POST'
        ? { status: 201, body: { resumeUpload: { id: 5, name: 'Resume.pdf' } } }
        : undefined,
    );
    picker = new MemoryFilePicker();
    // uploadResume gets its picker through filePicker() and not as an argument, so the replacement
    // is registered here, fresh for each test.
    setFilePicker(picker);
  });

  const callbacks = () => ({
    onResumeUploadCanceled: vi.fn(),
    onResumeUploadError: vi.fn(),
    onResumeUploading: vi.fn(),
    onResumeUploaded: vi.fn(),
  });

  // The two sizes sit on either side of the limit: 2,000,000 bytes still fit, one more does not.
  it.each([
    { size: 2_000_000, uploaded: true },
    { size: 2_000_001, uploaded: false },
  ])('a resume of $size bytes is uploaded: $uploaded', async ({ size, uploaded }) => {
    picker.willPick(aDocument('Resume.pdf', size));
    const told = callbacks();
    const tooLarge = vi.fn();
    expect(await uploadResume(told, tooLarge)).toBe(uploaded);
    expect(picker.requests).toEqual([['doc', 'docx', 'pdf']]);
    expect(tooLarge).toHaveBeenCalledTimes(uploaded ? 0 : 1);
    expect(told.onResumeUploaded).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    // A file that is too large triggers the alert and also the cancel callback, which makes the
    // sheet usable again.
    expect(told.onResumeUploadCanceled).toHaveBeenCalledTimes(uploaded ? 0 : 1);
  });

  it('a closed picker cancels', async () => {
    picker.willPick(undefined);
    const told = callbacks();
    // Leaves out the second argument, so the default alert that does nothing is in place.
    expect(await uploadResume(told)).toBe(false);
    expect(told.onResumeUploadCanceled).toHaveBeenCalledOnce();
  });
});
