/*
 * Drives the PutRecords route with properly signed and deliberately broken requests, and checks
 * both the answer and what was kept. There are two ways in: `transportTo` puts the in-process app
 * behind the HTTP seam, so that the app's own client reaches it, while `sendSigned` signs a
 * request, lets a case alter it and calls the app directly. The first group knows one fixed key
 * pair; the last group fetches credentials from the identity pool route first. The seam is shared
 * by the whole process, so it is replaced after each test.
 */
import { SeedClock } from '../seeds/clock';
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchTransport, setHttp, type HttpTransport } from '../../src/platform/http';
import type { PutRecordsEntry, PutRecordsRequest } from '../../src/platform/kinesisClient';
import { signPutRecords, SignedKinesisClient } from '../../src/platform/signedKinesisClient';
import { IDENTITY_POOL_ID } from '../cognito';
import { createContext } from '../context';
import { Store } from '../store';
import { testSandbox } from '../testing';
import { registerKinesis, type StoredKinesisRecord } from './kinesis';

const ORIGIN = 'http://127.0.0.1:4010';
/**
 * A fixed instant makes the credential scope predictable: this one yields the day 20260115.
 */
const SIGNED_AT = new Date('2026-01-15T12:00:00Z');
/**
 * The one key pair the route knows in the first group. Another id looks up undefined, which the
 * route answers with UnrecognizedClientException.
 */
const handedOut: Record<string, string> = { ASIAHANDEDOUT: 'handed-out-secret' };

function sandbox() {
  const app = new Hono();
  const ctx = createContext({
    store: new Store({}),
    clock: new SeedClock(),
    logger: { info: () => {}, warn: () => {} },
  });
  // Just the Kinesis routes are mounted, with the key lookup swapped for the map above, so these
  // cases need no identity pool.
  registerKinesis(app, ctx, { secretKeyFor: (id) => handedOut[id] });
  return { app, ctx };
}

/** The HTTP seam of the app, answered by the in-process sandbox. */
function transportTo(app: Hono): HttpTransport {
  return {
    async send(request) {
      const response = await app.request(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        body: request.body,
      });
      const headers: Record<string, string> = {};
      // Iterating response headers yields lower-case names, so the keys of this record are lower
      // case too.
      response.headers.forEach((value, name) => (headers[name] = value));
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        headers,
        body: await response.text(),
      };
    },
  };
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');
/**
 * Jobs are numbered from 1, so entries(3) carries jobs 1, 2 and 3 and a test can tell from the job
 * which record was kept.
 */
const entries = (n: number): PutRecordsEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    Data: encode({ event: 'job-view', job: i + 1 }),
    PartitionKey: 'partition-1',
  }));

/**
 * Overrides replace whole fields and are not merged into them: a case that passes `credentials`
 * without a session token sends none, not 'token-1'.
 */
function aRequest(overrides: Partial<PutRecordsRequest> = {}): PutRecordsRequest {
  return {
    endpoint: `${ORIGIN}/kinesis`,
    region: 'us-east-1',
    streamName: 'job-events',
    records: entries(2),
    credentials: {
      accessKeyId: 'ASIAHANDEDOUT',
      secretAccessKey: 'handed-out-secret',
      sessionToken: 'token-1',
    },
    ...overrides,
  };
}

/** Sends a request signed by the real signer, after `tamper` changed what is sent. */
async function sendSigned(
  app: Hono,
  request: PutRecordsRequest,
  tamper: (signed: { headers: Record<string, string>; body: string }) => void = () => {},
) {
  // Signing comes before tampering, so a change to a signed part leaves a signature that no longer
  // fits. The headers are copied, so the signed object itself stays as it was.
  const signed = await signPutRecords(request, SIGNED_AT);
  const sent = { headers: { ...signed.headers } as Record<string, string>, body: String(signed.body) };
  tamper(sent);
  // The length belongs to the body before tampering. If it was among the signed headers, the route
  // works it out again from the body it received.
  delete sent.headers['content-length'];
  const response = await app.request(`${ORIGIN}${signed.path}`, {
    method: 'POST',
    headers: sent.headers,
    body: sent.body,
  });
  return {
    status: response.status,
    json: (await response.json()) as Record<string, unknown>,
    headers: response.headers,
  };
}

async function stored(app: Hono): Promise<StoredKinesisRecord[]> {
  return (await (await app.request('/__sandbox/kinesis/records')).json()) as StoredKinesisRecord[];
}

// Without this, a later test could still send its requests to the sandbox of an earlier one.
afterEach(() => setHttp(new FetchTransport()));

describe('PutRecords in the sandbox', () => {
  let s: ReturnType<typeof sandbox>;
  beforeEach(() => {
    s = sandbox();
    setHttp(transportTo(s.app));
  });

  it('accepts a batch signed by the app’s client and keeps the decoded records', async () => {
    // The client gets the fixed clock, which is why the stored scope below can be compared with a
    // literal day.
    const answer = await new SignedKinesisClient(() => SIGNED_AT).putRecords(aRequest());

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      FailedRecordCount: 0,
      Records: [
        { SequenceNumber: expect.any(String), ShardId: 'shardId-000000000000' },
        { SequenceNumber: expect.any(String), ShardId: 'shardId-000000000000' },
      ],
    });
    const records = await stored(s.app);
    // Both records carry request 1 because they came in one batch; the number counts requests, not
    // records.
    expect(records.map((r) => [r.request, r.record, r.partitionKey, r.credentialScope])).toEqual([
      [1, { event: 'job-view', job: 1 }, 'partition-1', '20260115/us-east-1/kinesis/aws4_request'],
      [1, { event: 'job-view', job: 2 }, 'partition-1', '20260115/us-east-1/kinesis/aws4_request'],
    ]);
  });

  // Each case starts from a correctly signed request and changes one thing, so the error type
  // tells which check refused it.
  it.each([
    {
      name: 'a body changed after signing',
      // The new name is as long as the old one, so the refusal comes from the body's hash in the
      // signature and not from its length.
      tamper: (r: { body: string }) => (r.body = r.body.replace('job-events', 'job-eventz')),
      type: 'InvalidSignatureException',
    },
    {
      name: 'a signed header changed after signing',
      tamper: (r: { headers: Record<string, string> }) => (r.headers['content-type'] = 'application/json'),
      type: 'InvalidSignatureException',
    },
    {
      name: 'another session token',
      tamper: (r: { headers: Record<string, string> }) => (r.headers['x-amz-security-token'] = 'token-2'),
      type: 'InvalidSignatureException',
    },
    {
      name: 'no signature',
      tamper: (r: { headers: Record<string, string> }) => delete r.headers.authorization,
      type: 'MissingAuthenticationTokenException',
    },
    {
      name: 'another operation',
      // The route looks at the target before the signature, so this is reported as an unknown
      // operation although a header changed after signing.
      tamper: (r: { headers: Record<string, string> }) =>
        (r.headers['x-amz-target'] = 'Kinesis_20131202.DeleteStream'),
      type: 'UnknownOperationException',
    },
  ])('refuses $name', async ({ tamper, type }) => {
    const { status, json, headers } = await sendSigned(s.app, aRequest(), tamper);
    expect(status).toBe(400);
    expect(json.__type).toBe(type);
    expect(headers.get('x-amzn-errortype')).toBe(type);
    // A refused request must leave nothing behind, not even part of its batch.
    expect(await stored(s.app)).toEqual([]);
  });

  // Nothing is altered after signing here; the fault lies in the request itself. The two
  // validation cases carry a valid signature, because the body is parsed only once that has been
  // verified.
  it.each([
    {
      name: 'credentials the identity pool never handed out',
      request: aRequest({ credentials: { accessKeyId: 'ASIAFORGED', secretAccessKey: 'guess' } }),
      type: 'UnrecognizedClientException',
    },
    {
      name: 'a handed-out key signed with the wrong secret',
      request: aRequest({ credentials: { accessKeyId: 'ASIAHANDEDOUT', secretAccessKey: 'wrong' } }),
      type: 'InvalidSignatureException',
    },
    {
      name: 'more than 500 records',
      request: aRequest({ records: entries(501) }),
      type: 'ValidationException',
    },
    {
      name: 'data that is not base64',
      request: aRequest({ records: [{ Data: 'not base64!', PartitionKey: 'p' }] }),
      type: 'ValidationException',
    },
  ])('refuses $name', async ({ request, type }) => {
    const { status, json } = await sendSigned(s.app, request);
    expect(status).toBe(400);
    expect(json.__type).toBe(type);
  });

  it('a scope for another service is refused', async () => {
    const { status, json } = await sendSigned(s.app, aRequest(), (r) => {
      // Only the scope in the Credential part changes. The route compares the service name before
      // it signs anew, so this is refused without computing a signature.
      r.headers.authorization = r.headers.authorization.replace('/kinesis/', '/s3/');
    });
    expect(status).toBe(400);
    expect(json.__type).toBe('InvalidSignatureException');
  });

  it('marks the next records failed when told to, and keeps only the others', async () => {
    // Two failures are armed for a batch of three: jobs 1 and 2 use them up and job 3 is stored.
    await s.app.request('/__sandbox/kinesis/fail', { method: 'POST', body: JSON.stringify({ records: 2 }) });

    const { json } = await sendSigned(s.app, aRequest({ records: entries(3) }));

    expect(json.FailedRecordCount).toBe(2);
    const answers = json.Records as Record<string, unknown>[];
    expect(answers.map((r) => r.ErrorCode ?? 'ok')).toEqual([
      'ProvisionedThroughputExceededException',
      'ProvisionedThroughputExceededException',
      'ok',
    ]);
    expect((await stored(s.app)).map((r) => (r.record as { job: number }).job)).toEqual([3]);
  });

  it('numbers requests, and clearing or a reset forgets the records', async () => {
    await sendSigned(s.app, aRequest({ records: entries(1) }));
    await sendSigned(s.app, aRequest({ records: entries(1) }));
    expect((await stored(s.app)).map((r) => r.request)).toEqual([1, 2]);

    expect((await s.app.request('/__sandbox/kinesis/records', { method: 'DELETE' })).status).toBe(204);
    expect(await stored(s.app)).toEqual([]);

    // A record has to be stored again first, otherwise the reset would have nothing to forget and
    // the check would pass without it.
    await sendSigned(s.app, aRequest({ records: entries(1) }));
    s.ctx.reset();
    expect(await stored(s.app)).toEqual([]);
  });
});

describe('PutRecords with credentials from the identity pool', () => {
  // A `never` value is assignable to any type, so callers can destructure the answer and pass its
  // fields on without casts.
  async function identityPool(app: Hono, target: string, body: object) {
    const response = await app.request('/cognito-identity', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityService.${target}`,
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, never>;
  }

  it('a guest’s temporary credentials sign a batch the sandbox accepts', async () => {
    // The full sandbox is needed here, because the Kinesis route must look keys up where the
    // identity pool route put them.
    const { app } = testSandbox();
    setHttp(transportTo(app));
    // The order matters: the identity id from the first call is the input of the second, which
    // returns the temporary keys.
    const { IdentityId } = await identityPool(app, 'GetId', { IdentityPoolId: IDENTITY_POOL_ID });
    const { Credentials } = await identityPool(app, 'GetCredentialsForIdentity', { IdentityId });
    const { AccessKeyId, SecretKey, SessionToken } = Credentials;

    const answer = await new SignedKinesisClient().putRecords(
      aRequest({
        credentials: { accessKeyId: AccessKeyId, secretAccessKey: SecretKey, sessionToken: SessionToken },
      }),
    );

    expect(answer).toMatchObject({ status: 200, body: { FailedRecordCount: 0 } });
    const records = await stored(app);
    // Both stored records must name the key the pool has just issued, which ties the batch to this
    // guest.
    expect(records.map((r) => r.accessKeyId)).toEqual([AccessKeyId, AccessKeyId]);
  });
});
