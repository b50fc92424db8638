/*
 * Checks how the profile review loads its data, saves or deletes work and education entries, and
 * words its small display rules. Requests go to a fake server: a test queues answers or failures,
 * calls the function, then compares the recorded methods, paths and bodies. Answers have to be
 * queued in the order the code sends its requests, since loads and saves await one request before
 * sending the next. The shared `server` is set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../models/Address';
import { DateTime } from '../../models/DateTime';
import { Education } from '../../models/Education';
import { Experience } from '../../models/Experience';
import { Profile } from '../../models/Profile';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { User } from '../../models/User';
import { UserPreference } from '../../models/UserPreference';
import {
  _getItems,
  _getProfile,
  aboutText,
  orderExperiences,
  saveEducation,
  saveExperience,
  securePhoto,
  workHistoryHeading,
  type ProfileItems,
} from './profileReview';

const at = (text: string) => DateTime.parse(text);

let server: RecordingHttp;
beforeEach(() => {
  server = fakeServer();
});

describe('_getProfile', () => {
  it('is tried three times before the failure stands', async () => {
    server
      .failNext()
      .failNext()
      .answer({ body: { profiles: [{ id: 8 }] } });
    // `retries` starts at 2 and drops by one per failure, so the third try still runs and gets the
    // answer.
    expect((await _getProfile()).id).toBe(8);

    // Three failures use up the tries: at `retries` 0 the caught error is thrown as it came, not
    // wrapped.
    server.failNext().failNext().failNext();
    await expect(_getProfile()).rejects.toThrow('Failed to fetch');
  });

  it('creates an empty profile when the user has none', async () => {
    server.answer({ body: { profiles: [] } }, { status: 201, body: { profile: { id: 9 } } });
    expect((await _getProfile()).id).toBe(9);
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });
});

describe('_getItems', () => {
  it('loads in order, current work first, places by their ids', async () => {
    server.answer(
      { body: { user: { id: 1, firstName: 'Alex' } } },
      { body: { userPreferences: [{ id: 3, autoBook: true }] } },
      { body: { profiles: [{ id: 7 }] } },
      { body: { certifications: [] } },
      {
        body: {
          experiences: [
            { id: 1, from: '2024-01-01T00:00:00Z', to: '2025-01-01T00:00:00Z', address: 11 },
            { id: 2, from: '2023-01-01T00:00:00Z' },
            { id: 3, from: '2022-01-01T00:00:00Z', to: '2023-01-01T00:00:00Z', address: 13 },
            { id: 4, from: '2021-01-01T00:00:00Z', address: 14 },
          ],
        },
      },
      { body: { addresses: [] } },
      { body: { educations: [] } },
      { body: { addresses: [] } },
    );
    const items = await _getItems();
    expect(items.experiences.map((e) => e.id)).toEqual([2, 4, 1, 3]);
    // Place ids are collected after the entries are reordered: 2, 4, 1, 3 with entry 2 lacking an
    // address gives 14, 11, 13. With no educations the address query still goes out with an empty
    // id list, so it has its own queued answer.
    expect(server.paths).toEqual([
      '/users/me',
      '/userPreferences?user=1',
      '/profiles',
      '/certifications?profile=7&sort=expires%20ASC',
      '/experiences?profile=7&sort=from%20DESC',
      `/addresses?where=${encodeURIComponent('{"id":[14,11,13]}')}`,
      '/educations?profile=7&sort=from%20DESC',
      `/addresses?where=${encodeURIComponent('{"id":[]}')}`,
    ]);
  });
});

describe('the review rules', () => {
  it.each([
    ['http://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['HTTP://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['http://127.0.0.1:8787/uploads/p.png', 'http://127.0.0.1:8787/uploads/p.png'],
    ['http://localhost/uploads/p.png', 'http://localhost/uploads/p.png'],
    ['http://[::1]:8787/p.png', 'http://[::1]:8787/p.png'],
    // Only the host itself counts: look-alikes are upgraded.
    ['http://localhost.example/p.png', 'https://localhost.example/p.png'],
    ['http://127.0.0.1.example/p.png', 'https://127.0.0.1.example/p.png'],
    ['http://cdn.example/p.png?from=http://localhost/', 'https://cdn.example/p.png?from=http://localhost/'],
  ])('the photo %s loads from %s', (address, secure) => {
    expect(securePhoto(address)).toBe(secure);
  });

  it.each([
    ['  Ten years behind the bar.  ', 'Ten years behind the bar.'],
    ['   ', undefined],
    ['', undefined],
  ])('about-me text "%s" is stored as %s', (text, stored) => {
    expect(aboutText(text)).toBe(stored);
  });

  it.each([
    [0, false, 'Work History (Recommended)'],
    [0, true, 'Work History (Required)'],
    [1, true, 'Work History'],
  ])('%i entries, required %s: "%s"', (count, required, heading) => {
    expect(workHistoryHeading(count, required)).toBe(heading);
  });

  // The two groups come from filters over the given list, with no comparing of dates: 1 stays
  // ahead of 3 because it came first.
  it('orders entries without an end first, each kind in the server order', () => {
    const entries = [
      new Experience({ id: 1, to: at('2020-01-01T00:00:00Z') }),
      new Experience({ id: 2 }),
      new Experience({ id: 3, to: at('2019-01-01T00:00:00Z') }),
      new Experience({ id: 4 }),
    ];
    expect(orderExperiences(entries).map((e) => e.id)).toEqual([2, 4, 1, 3]);
  });
});

/**
 * `approved` becomes `autoBook`, the one flag `isApproved` reads. The length of `experiences`
 * decides whether a deletion concerns the last entry, and profile id 7 is what new entries are
 * linked to.
 */
function itemsWith(experiences: Experience[], approved: boolean): ProfileItems {
  return {
    user: new User({ id: 1 }),
    userPreference: new UserPreference({ id: 3, autoBook: approved }),
    profile: new Profile({ id: 7 }),
    certifications: [],
    experiences,
    experienceAddresses: [],
    educations: [],
    educationAddresses: [],
  };
}

describe('saving an entry', () => {
  const yes = async () => true;
  // Where a test passes `no` and the save still goes through, the warning was not asked: a
  // declined one sends nothing and answers false.
  const no = async () => false;

  it('a new entry creates its place, then itself on the profile', async () => {
    server.answer(
      { status: 201, body: { address: { id: 40 } } },
      { status: 201, body: { experience: { id: 5 } } },
    );
    const entry = new Experience({ jobTitle: 'Cook' });
    await saveExperience({
      items: itemsWith([], false),
      address: new Address({ name: 'Sable' }),
      entry,
      deleted: false,
      confirmWarning: no,
    });
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'POST /addresses',
      'POST /experiences',
    ]);
    // The place has to be created first because its returned id, 40, is written to the entry
    // before the entry is sent.
    expect(bodyOf(server.last).experience).toMatchObject({ address: 40, profile: 7, jobTitle: 'Cook' });
  });

  it('a save tried again after a failed entry keeps the place it created', async () => {
    const address = new Address({ name: 'Sable' });
    const entry = new Experience({ jobTitle: 'Cook' });
    server.answer({ status: 201, body: { address: { id: 40 } } }, { status: 500 });
    // Both calls share one `address` and one `entry`. The first creates the place and writes id 40
    // into `address`, then the entry's POST fails, leaving `entry` without an id. The second
    // therefore updates the place and creates the entry; a fresh `Address` here would add a second
    // place.
    const save = () =>
      saveExperience({ items: itemsWith([], false), address, entry, deleted: false, confirmWarning: no });
    await expect(save()).rejects.toThrow();
    server.answer({ body: { address: { id: 40 } } }, { status: 201, body: { experience: { id: 5 } } });
    await save();
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'POST', 'PUT', 'POST']);
  });

  it('a changed entry whose place had no id creates the place and links it', async () => {
    server.answer({ status: 201, body: { address: { id: 41 } } }, { body: { experience: { id: 5 } } });
    const entry = new Experience({ id: 5, jobTitle: 'Cook' });
    // An entry with an id takes the update path, but its place still goes through `savePlace`,
    // which creates one lacking an id. The new id 41 reaches the entry before the PUT.
    await saveExperience({
      items: itemsWith([entry], false),
      address: new Address({ name: 'New place' }),
      entry,
      deleted: false,
      confirmWarning: no,
    });
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'POST /addresses',
      'PUT /experiences/5',
    ]);
    expect(bodyOf(server.last).experience).toMatchObject({ address: 41 });
  });

  // The columns are the loaded entry ids, approval, the worker's answer and whether a DELETE is
  // expected. The warning needs both approval and at most one loaded entry, so the last two rows
  // delete despite `no`.
  it.each([
    ['an approved worker confirming the last entry', [5], true, yes, true],
    ['an approved worker declining the last entry', [5], true, no, false],
    ['an approved worker with two entries', [5, 6], true, no, true],
    ['a worker not approved', [5], false, no, true],
  ])('deleting: %s', async (_, ids, approved, answer, sent) => {
    const entries = ids.map((id) => new Experience({ id }));
    const result = await saveExperience({
      items: itemsWith(entries, approved),
      address: undefined,
      entry: entries[0],
      deleted: true,
      confirmWarning: answer,
    });
    expect(result).toBe(sent);
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual(
      sent ? ['DELETE /experiences/5'] : [],
    );
  });

  it('education is saved the same way, without a warning', async () => {
    // No experiences and an approved worker is the state in which `saveExperience` would ask
    // first; here the delete goes straight out.
    await saveEducation({
      items: itemsWith([], true),
      address: undefined,
      entry: new Education({ id: 9 }),
      deleted: true,
    });
    server.answer({ body: { address: { id: 12 } } }, { body: { education: { id: 10 } } });
    await saveEducation({
      items: itemsWith([], true),
      address: new Address({ id: 12, name: 'City College' }),
      entry: new Education({ id: 10, degree: 'Hospitality' }),
      deleted: false,
    });
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'DELETE /educations/9',
      'PUT /addresses/12',
      'PUT /educations/10',
    ]);
  });
});
