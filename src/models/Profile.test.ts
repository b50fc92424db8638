/*
 * Checks Profile's record and its photo upload, which sends a device path or a picked browser file
 * as a multipart form. An accepted upload succeeds whatever its body holds, while a refused one
 * rejects with the server's detail. Each upload test starts with a fresh fake server and an
 * in-memory file reader holding one photo.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileReader, setFileReader } from '../platform/files';
import { DecodingFailure, RequestFailure } from './Base';
import { _$ProfileFromJson, Profile } from './Profile';
import { API, describeModel, fakeServer, type RecordingHttp } from './testing';

const sample = { id: 5, about: 'Ten years behind busy bars.', photo: 'https://cdn.test/p/5.jpg', user: 1 };

describeModel('Profile', {
  make: () => new Profile(),
  read: _$ProfileFromJson,
  plural: 'profiles',
  singular: 'profile',
  sample,
  operations: ['create', 'update'],
});

describe('Profile keys', () => {
  it.each([
    ['id', '5'],
    ['about', 12],
    ['photo', { url: 'x' }],
    ['user', 1.5],
  ])('a %s of the wrong type fails the record', (key, value) => {
    // Values are not converted: the text "5" is no id, and 1.5 is no whole number for "user".
    expect(() => _$ProfileFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });
});

describe('uploadPhoto', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
    // The reader must be in place before an upload from a device path, which is looked up in its
    // files.
    const reader = new MemoryFileReader();
    reader.files.set('/photos/IMG 1.jpg', new Blob(['jpeg']));
    setFileReader(reader);
  });

  it('posts the device file as the one part "attachment" to the profile\'s photo path', async () => {
    server.answer({ status: 201, body: { profile: sample } });
    // The answer holds a profile, yet the promise gives nothing; callers reload the profile to
    // learn the photo's address.
    await expect(
      new Profile().uploadPhoto(new Profile({ id: 5 }), '/photos/IMG 1.jpg'),
    ).resolves.toBeUndefined();
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe(`${API}/profiles/5/photo`);
    const form = server.last.body as FormData;
    expect([...form.keys()]).toEqual(['attachment']);
    const file = form.get('attachment') as File;
    // The stored Blob has no type of its own, so "image/jpeg" has to be worked out in the upload.
    expect([file.name, file.type]).toEqual(['IMG 1.jpg', 'image/jpeg']);
  });

  it('takes a picked browser file as it is', async () => {
    // This file is not registered with the reader; its own name reaches the form.
    await new Profile().uploadPhoto({ id: 5 }, new File(['png'], 'me.png', { type: 'image/png' }));
    expect(((server.last.body as FormData).get('attachment') as File).name).toBe('me.png');
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', 'OK'],
  ])('an accepted upload with %s succeeds', async (_name, body) => {
    // Such a body ends in a DecodingFailure, which uploadPhoto swallows because the server has
    // already accepted the photo.
    server.answer({ status: 200, body });
    await expect(new Profile().uploadPhoto({ id: 5 }, '/photos/IMG 1.jpg')).resolves.toBeUndefined();
  });

  it('a refused upload fails with the first error detail', async () => {
    server.answer({ status: 422, body: { errors: [{ detail: 'Image too large' }] } });
    // Both checks below await this one promise, so a single upload and a single queued answer are
    // enough.
    const failure = new Profile().uploadPhoto({ id: 5 }, '/photos/IMG 1.jpg');
    await expect(failure).rejects.toBeInstanceOf(RequestFailure);
    await expect(failure).rejects.toThrow('Image too large');
  });

  it('a profile without an id sends nothing', async () => {
    // The id is part of the upload path, so its absence is reported before the file is read.
    await expect(new Profile().uploadPhoto({}, '/photos/IMG 1.jpg')).rejects.toThrow('Save the profile');
    expect(server.requests).toHaveLength(0);
  });
});
