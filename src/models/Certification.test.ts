/*
 * Checks certification records and the way they are saved with an optional file. Creating sends
 * one multipart POST. Updating depends on the expiry date: with one, a multipart PUT is enough;
 * without one, a JSON PUT has to succeed before the multipart PUT follows. The fake server hands
 * out its queued answers in order, so a two-step update needs two of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DecodingFailure, RequestFailure, type Json } from './Base';
import { _$CertificationFromJson, Certification, type CertificationFields } from './Certification';
import { DateTime } from './DateTime';
import { API, bodyOf, describeModel, fakeServer, type RecordingHttp } from './testing';

const sample = {
  id: 31,
  expires: '2027-06-30T00:00:00.000Z',
  image: 'https://cdn.test/cert/31.png',
  name: 'Illinois BASSET',
  profile: 5,
  type: 'alcohol-server',
};

describeModel('Certification', {
  make: () => new Certification(),
  read: _$CertificationFromJson,
  plural: 'certifications',
  singular: 'certification',
  sample,
  operations: ['delete'],
});

/**
 * Given fields are spread last and win over the defaults, so even `name: undefined` removes the
 * name. No expiry date is set by default, which puts an update on the two-request path.
 */
const aCertification = (fields: CertificationFields = {}, withFile = true) => {
  const certification = new Certification({
    name: 'Food Handler',
    profile: 5,
    type: 'food-handler',
    ...fields,
  });
  if (withFile) certification.file = { name: 'card.png', blob: new Blob(['png']) };
  return certification;
};

/**
 * Form entries are either texts or files; keeping the texts leaves the attachment out of the
 * comparison.
 */
const textFields = (form: FormData) =>
  Object.fromEntries([...form.entries()].filter(([, value]) => typeof value === 'string'));

describe('Certification keys', () => {
  it.each([
    ['expires', 'next June'],
    ['type', 1],
    ['profile', '5'],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$CertificationFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });

  it('the local file is never written', () => {
    // Keys that were not set, such as `id` and `image`, are still written, so the list equals the
    // full sample while `file` stays out.
    expect(Object.keys(aCertification().toJson())).toEqual(Object.keys(sample));
  });
});

describe('typeName', () => {
  // Types without a name of their own, and a missing type, fall back to 'Other'.
  it.each<[string | undefined, string]>([
    ['alcohol-server', 'Alcohol Server Permit'],
    ['food-handler', 'Food Handler’s Card'],
    ['first-aid', 'Other'],
    [undefined, 'Other'],
  ])('of %j is %j', (type, name) => {
    expect(new Certification({ type }).typeName).toBe(name);
  });
});

describe('certificate upload', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  // A success status is not enough: the answer must also hold the stored record, otherwise the
  // caller would have nothing to go on with.
  it.each<[string, 'create' | 'update', number, string | Json]>([
    ['a new certificate answered 201 with an empty body', 'create', 201, ''],
    ['a new certificate answered 200 without its record', 'create', 200, { other: true }],
    ['a changed certificate answered 200 with an empty body', 'update', 200, ''],
  ])('%s fails', async (_what, operation, status, body) => {
    server.answer({ status, body });
    // The expiry date keeps the update to a single request, matching the single queued answer.
    const certification = aCertification({ expires: DateTime.parse('2027-06-30T00:00:00.000Z') });
    if (operation === 'update') certification.id = 40;
    await expect(new Certification()[operation](certification)).rejects.toThrow(
      'The answer holds no "certification"',
    );
  });

  it('a new certificate with a file and an expiry date sends one multipart POST and no PUT', async () => {
    server.answer({ status: 201, body: { certification: { ...sample, id: 40 } } });
    const stored = await new Certification().create(
      aCertification({ expires: DateTime.parse('2027-06-30T00:00:00.000Z') }),
    );
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${API}/certifications`]);
    const form = server.last.body as FormData;
    // Form values are texts, so profile 5 arrives as '5', and the date has a blank where JSON has
    // a 'T'.
    expect(textFields(form)).toEqual({
      expires: '2027-06-30 00:00:00.000Z',
      name: 'Food Handler',
      profile: '5',
      type: 'food-handler',
    });
    expect((form.get('attachment') as File).name).toBe('card.png');
    expect(stored?.id).toBe(40);
  });

  it('an existing certificate without an expiry date is saved as JSON first, then sent without "expires"', async () => {
    // The first answer serves the JSON save, the second the upload.
    server.answer(
      { body: { certification: { ...sample, expires: null } } },
      { body: { certification: sample } },
    );
    await new Certification().update(aCertification({ id: 31 }));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `PUT ${API}/certifications/31`,
      `PUT ${API}/certifications/31`,
    ]);
    // The id appears only in the path. The missing date goes out as an explicit null, which the
    // form cannot say because it leaves unset fields out.
    expect(bodyOf(server.requests[0])).toEqual({
      certification: { expires: null, image: null, name: 'Food Handler', profile: 5, type: 'food-handler' },
    });
    expect(Object.keys(textFields(server.last.body as FormData))).toEqual(['name', 'profile', 'type']);
  });

  it('an existing certificate with an expiry date sends only the multipart PUT, the date with a blank', async () => {
    server.answer({ body: { certification: sample } });
    await new Certification().update(
      aCertification({ id: 31, expires: DateTime.parse('2025-03-01T00:00:00') }),
    );
    expect(server.requests).toHaveLength(1);
    // A date parsed without a zone is written without the trailing 'Z'; the UTC date in the create
    // test keeps it.
    expect((server.last.body as FormData).get('expires')).toBe('2025-03-01 00:00:00.000');
  });

  it('a certificate without a local file still sends its text fields', async () => {
    server.answer({ status: 201, body: { certification: sample } });
    await new Certification().create(aCertification({}, false));
    const form = server.last.body as FormData;
    // Without a file there is no `attachment` entry, and the unset expiry date is left out too.
    expect([...form.keys()]).toEqual(['name', 'profile', 'type']);
  });

  it('a failed JSON save stops before the upload', async () => {
    server.answer({ status: 500 });
    await expect(new Certification().update(aCertification({ id: 31 }))).rejects.toThrow(
      'Request failed 500 Internal Server Error',
    );
    // Without an expiry date two requests would be due; the count of one proves the upload was
    // never tried.
    expect(server.requests).toHaveLength(1);
  });

  it('a refused upload fails with the first error detail', async () => {
    server.answer({ status: 422, body: { errors: [{ detail: 'Name is required' }] } });
    // The promise is kept and checked twice, so only one upload runs and one queued answer is
    // enough.
    const upload = new Certification().create(aCertification({ name: undefined }));
    await expect(upload).rejects.toBeInstanceOf(RequestFailure);
    await expect(upload).rejects.toThrow('Name is required');
  });
});
