/*
 * Runs the pure interest diff, the save and the load of a worker's interests against a fake server
 * that records its requests. The save cases judge the outcome by which requests were sent, how
 * often the confirmation was asked and what was returned. The load case queues its answers in the
 * order in which `_getUserData` asks for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JobInterest } from '../../models/JobInterest';
import { JobTitle } from '../../models/JobTitle';
import { Profile } from '../../models/Profile';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { UserPreference } from '../../models/UserPreference';
import { _getUserData, _saveInterests, interestChanges } from './interests';

const COOK = 10;
const SERVER = 12;
const BARTENDER = 14;
/**
 * Ids count up from 100 in argument order, so `stored(COOK, SERVER)` gives Server the id 101, and
 * a delete path shows which title was dropped.
 */
const stored = (...titles: number[]) =>
  titles.map((jobTitle, i) => new JobInterest({ id: 100 + i, jobTitle, profile: 7 }));

describe('interestChanges', () => {
  it.each([
    ['Cook and Server → Cook and Bartender', [COOK, SERVER], [COOK, BARTENDER], [SERVER], [BARTENDER]],
    ['the same titles reordered', [COOK, SERVER], [SERVER, COOK], [], []],
    ['a first choice', [], [BARTENDER, COOK], [], [BARTENDER, COOK]],
    ['all but one dropped', [COOK, SERVER, BARTENDER], [SERVER], [COOK, BARTENDER], []],
  ])('%s', (_, before, chosen, deleted, created) => {
    const changes = interestChanges(stored(...before), chosen);
    // Deletes are whole stored interests because a delete needs their id; creates are bare title
    // ids, since nothing is stored for them yet.
    expect(changes.deletes.map((i) => i.jobTitle)).toEqual(deleted);
    expect(changes.creates).toEqual(created);
    expect(changes.changed).toBe(deleted.length + created.length > 0);
  });
});

describe('_saveInterests', () => {
  let server: RecordingHttp;
  let warned: number;
  const titles = (...ids: number[]) => ids.map((id) => new JobTitle({ id }));
  // `undefined` leaves the preference out altogether, which is a different case from a stored one
  // with `autoBook` false.
  const data = (approved: boolean | undefined, ...before: number[]) => ({
    profile: new Profile({ id: 7, user: 1 }),
    interests: stored(...before),
    userPreference: approved === undefined ? undefined : new UserPreference({ id: 3, autoBook: approved }),
  });
  const ask = (answer: boolean) => async () => {
    warned++;
    return answer;
  };

  beforeEach(() => {
    server = fakeServer();
    warned = 0;
  });

  it('sends every delete before the first create', async () => {
    expect(await _saveInterests(data(false, COOK, SERVER), titles(COOK, BARTENDER), ask(true))).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'DELETE /jobInterests/101',
      'POST /jobInterests',
    ]);
    expect(bodyOf(server.last).jobInterest).toMatchObject({ jobTitle: BARTENDER, profile: 7 });
    expect(warned).toBe(0);
  });

  it.each([
    [
      'an approved worker who changes the choice is asked, and declining sends nothing',
      true,
      [COOK, BARTENDER],
      false,
      1,
      0,
    ],
    ['an approved worker who confirms saves', true, [COOK, BARTENDER], true, 1, 2],
    ['an approved worker with an unchanged choice is not asked', true, [SERVER, COOK], false, 0, 0],
    ['a worker without a preference is never asked', undefined, [BARTENDER], false, 0, 3],
  ])('%s', async (_, approved, chosen, answer, asks, requests) => {
    // With Cook and Server stored, choosing only Bartender takes two deletes and one create, hence
    // the three requests of the last case.
    const result = await _saveInterests(data(approved, COOK, SERVER), titles(...chosen), ask(answer));
    expect(warned).toBe(asks);
    expect(server.requests).toHaveLength(requests);
    // Only a declined confirmation gives false; an unchanged choice sends nothing and still counts
    // as saved.
    expect(result).toBe(asks === 0 || answer);
  });
});

describe('_getUserData', () => {
  it('makes a profile when there is none, then reads its interests and the preference', async () => {
    const server = fakeServer();
    server.answer(
      { body: { profiles: [] } },
      { status: 201, body: { profile: { id: 7, user: 1 } } },
      { body: { jobInterests: [{ id: 1, jobTitle: COOK, profile: 7 }] } },
      { body: { userPreferences: [{ id: 3, autoBook: true }] } },
    );
    const loaded = await _getUserData(undefined);
    expect(loaded.interests.map((i) => i.jobTitle)).toEqual([COOK]);
    expect(loaded.userPreference?.autoBook).toBe(true);
    // The first `/profiles` is the search that finds nothing, the second the creation, whose id
    // and user then fill the two later queries.
    expect(server.paths).toEqual([
      '/profiles',
      '/profiles',
      '/jobInterests?profile=7&user=1',
      '/userPreferences?user=1',
    ]);
  });
});
