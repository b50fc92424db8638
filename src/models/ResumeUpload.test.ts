/*
 * Checks ResumeUpload from record to upload to preview details. The local file lives beside the
 * record fields: it supplies the attachment's name and the body of create, but never appears in
 * the JSON. Create insists on a stored record in the answer, whereas meta accepts missing details
 * and gives null. The tests that send requests use a fresh fake server, and those that upload also
 * register an in-memory resume before create is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileReader, setFileReader } from '../platform/files';
import { DecodingFailure, queryString, RequestFailure, type JsonObject } from './Base';
import { _$ResumeUploadFromJson, currentResumeQuery, ResumeUpload } from './ResumeUpload';
import { API, describeModel, fakeServer, type RecordingHttp } from './testing';

const sample = {
  id: 8,
  createdAt: '2026-11-02T18:30:00.000Z',
  isGenerated: false,
  lastUsed: '2026-12-01T09:00:00.000Z',
  updatedAt: '2026-11-02T18:31:00.000Z',
  name: 'Alex Rivera Resume.pdf',
  status: 'publish',
  user: 1,
};

describeModel('ResumeUpload', {
  make: () => new ResumeUpload(),
  read: _$ResumeUploadFromJson,
  plural: 'resumeUploads',
  singular: 'resumeUpload',
  sample,
  operations: ['findOne', 'delete'],
});

/**
 * The constructor takes record fields only, so the file is set afterwards.
 */
const anUpload = (file?: ResumeUpload['file'], name?: string) => {
  const upload = new ResumeUpload({ name });
  upload.file = file;
  return upload;
};

describe('ResumeUpload keys', () => {
  it.each([
    ['isGenerated', 'false'],
    ['lastUsed', 0],
    ['status', { value: 'publish' }],
  ])('a %s of the wrong type fails the record', (key, value) => {
    // A number is not taken for a date, nor the text "false" for a boolean.
    expect(() => _$ResumeUploadFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });

  it('the local file is never written', () => {
    // Comparing the key lists also fixes their order, which follows the key table.
    expect(Object.keys(anUpload('/docs/resume.pdf').toJson())).toEqual(Object.keys(sample));
  });
});

describe('attachmentName', () => {
  it.each<[string, ResumeUpload['file'], string | undefined, string | undefined]>([
    ['the last segment of a device path', '/a/b/resume.pdf', 'stored.pdf', 'resume.pdf'],
    ['the name of a picked file', new File(['x'], 'cv.docx'), undefined, 'cv.docx'],
    ['the stored name without a local file', undefined, 'stored.pdf', 'stored.pdf'],
    ['the stored name for an empty path', '', 'stored.pdf', 'stored.pdf'],
    ['nothing without either', undefined, undefined, undefined],
  ])('is %s', (_name, file, name, expected) => {
    // A local file wins over the stored name: "/a/b/resume.pdf" gives "resume.pdf" although
    // "stored.pdf" is set. An empty path counts as no file.
    expect(anUpload(file, name).attachmentName).toBe(expected);
  });
});

describe('resume upload', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
    const reader = new MemoryFileReader();
    // Registered under the exact path that the upload tests pass as the local file.
    reader.files.set('/docs/resume.pdf', new Blob(['%PDF']));
    setFileReader(reader);
  });

  it('posts the local file as the one part "file" and reads the stored upload', async () => {
    server.answer({ status: 201, body: { resumeUpload: sample } });
    const stored = await new ResumeUpload().create(anUpload('/docs/resume.pdf'));
    expect(`${server.last.method} ${server.last.url}`).toBe(`POST ${API}/resumeUploads`);
    const form = server.last.body as FormData;
    // The record's own fields are not sent along; the server gets the file alone.
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).type).toBe('application/pdf');
    // The result is built from the answer, so it carries the stored id and dates that the uploaded
    // object lacked.
    expect(stored?.toJson()).toEqual(sample);
  });

  it('an upload without a local file fails before anything is sent', async () => {
    // The missing file is noticed before the request is made, so the request list below stays
    // empty.
    await expect(new ResumeUpload().create(anUpload())).rejects.toThrow('Choose a resume to upload');
    expect(server.requests).toHaveLength(0);
  });

  it('a refused upload fails with the first error detail', async () => {
    server.answer({ status: 422, body: { errors: [{ detail: 'Unsupported file' }] } });
    await expect(new ResumeUpload().create(anUpload('/docs/resume.pdf'))).rejects.toEqual(
      new RequestFailure('Unsupported file'),
    );
  });

  // Unlike a photo upload, a success status is not enough here. Create must return a stored
  // resume, so an empty body, an answer without the key and a null record are all failures.
  it.each<[number, string | JsonObject]>([
    [201, ''],
    [200, ''],
    [201, { other: true }],
    [200, { resumeUpload: null }],
  ])('an upload answered %i with %j and no record fails', async (status, body) => {
    server.answer({ status, body });
    await expect(new ResumeUpload().create(anUpload('/docs/resume.pdf'))).rejects.toThrow(
      'The answer holds no "resumeUpload"',
    );
  });

  it('the current resume is asked for with the published, uploaded ones, newest first', () => {
    // Each entry of a list repeats the key with "[]", encoded as %5B%5D, and keeps its place:
    // updatedAt decides first and lastUsed breaks ties. Spaces become %20.
    expect(queryString(currentResumeQuery)).toBe(
      '?isGenerated=false&status=publish&sort%5B%5D=updatedAt%20DESC&sort%5B%5D=lastUsed%20DESC',
    );
  });
});

describe('resume meta', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('reads the preview addresses of an upload', async () => {
    server.answer({
      body: { resumeUploadMeta: { previewUrls: ['https://cdn.test/1.png', 'https://cdn.test/2.png'] } },
    });
    const meta = await new ResumeUpload().meta(8);
    // The details have a path of their own, outside /resumeUploads.
    expect(server.last.url).toBe(`${API}/resumeUploadMeta/8`);
    expect(meta?.previewUrls).toEqual(['https://cdn.test/1.png', 'https://cdn.test/2.png']);
  });

  // An absent body, an absent key and a null value all mean that the server has no details, which
  // is no error.
  it.each([
    ['an empty body', ''],
    ['an answer without details', { other: true }],
    ['null details', { resumeUploadMeta: null }],
  ])('gives nothing for %s', async (_name, body) => {
    server.answer({ body });
    await expect(new ResumeUpload().meta(8)).resolves.toBeNull();
  });

  // Here something was sent but has the wrong shape: a list in place of the outer object, or a
  // single text where previewUrls needs a list. Both reject, so null keeps its meaning of no
  // details.
  it.each([
    ['an answer that is not an object', [1]],
    ['previews that are not a list', { resumeUploadMeta: { previewUrls: 'https://cdn.test/1.png' } }],
  ])('fails for %s', async (_name, body) => {
    server.answer({ body });
    await expect(new ResumeUpload().meta(8)).rejects.toBeInstanceOf(DecodingFailure);
  });
});
