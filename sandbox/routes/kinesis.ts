/*
 * Receives signed record batches, verifies them and keeps them in memory for tests to read. A
 * request passes three gates in order: the target header, the signature, then the shape of the
 * body. A failure at any gate is thrown as a `KinesisError`, which `putRecords` turns into the
 * JSON error answer. A request that passes is counted, and its entries are then either answered as
 * throttled, while armed failures last, or stored. The handler, the inspection routes and the
 * reset hook share one state object, created per registration.
 */
import { timingSafeEqual } from 'node:crypto';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { secretKeyFor } from '../cognito';
import { HttpError, type SandboxContext } from '../context';
import { isRecord } from '../store';

/**
 * Kinesis PutRecords at POST /kinesis (JSON 1.1), signed with Signature Version 4 by the temporary
 * credentials the identity pool handed out. Accepted records are kept for tests:
 *   GET    /__sandbox/kinesis/records  -> [{ request, sequenceNumber, shardId, streamName, partitionKey,
 *                                           credentialScope, accessKeyId, data, record }]
 *   DELETE /__sandbox/kinesis/records  -> forgets them
 *   POST   /__sandbox/kinesis/fail {"records": n} -> the next n records are answered as failed
 * Whole requests fail through the generic failure switches ({"path": "/kinesis", ...}).
 */

export interface StoredKinesisRecord {
  /** 1 for the first PutRecords request since the last reset, and so on. */
  request: number;
  sequenceNumber: string;
  shardId: string;
  streamName: string;
  partitionKey: string;
  /** "20260115/us-east-1/kinesis/aws4_request" */
  credentialScope: string;
  accessKeyId: string;
  /** The record as sent, base64. */
  data: string;
  /** The record's JSON, decoded; null when it is not JSON. */
  record: unknown;
}

/**
 * Keeps the route independent of where keys come from: the default registration passes the
 * identity pool's lookup, and the tests pass a small map.
 */
export interface KinesisSandboxOptions {
  /** The secret access key of temporary credentials handed out, or undefined for unknown ones. */
  secretKeyFor(accessKeyId: string): string | undefined;
}

const TARGET = 'Kinesis_20131202.PutRecords';
/**
 * Every stored record reports this shard; the partition key is kept but does not choose one.
 */
const SHARD = 'shardId-000000000000';
const MAX_RECORDS = 500;

/**
 * Carries the status and the error type through a throw, so the helpers can stop a request without
 * building a response. `putRecords` rethrows errors of other classes.
 */
class KinesisError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The type is sent twice, in the header and as `__type` in the body, so a client can read it from
 * either place.
 */
function kinesisError(c: Context, error: KinesisError): Response {
  c.header('x-amzn-ErrorType', error.type);
  c.header('content-type', 'application/x-amz-json-1.1');
  return c.body(JSON.stringify({ __type: error.type, message: error.message }), error.status);
}

interface ParsedAuthorization {
  accessKeyId: string;
  date: string;
  region: string;
  service: string;
  signedHeaders: string[];
  signature: string;
}

/**
 * The whole header must fit: the scope has an eight-digit day and no slash inside its parts,
 * signed header names are lower case, and the signature is exactly 64 lower-case hex digits.
 */
const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/\s]+)\/(\d{8})\/([^/\s]+)\/([^/\s]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;

function parseAuthorization(header: string | undefined): ParsedAuthorization {
  // A missing header has its own error type, apart from a header that is present but malformed.
  if (!header)
    throw new KinesisError(400, 'MissingAuthenticationTokenException', 'Missing Authentication Token');
  const match = AUTHORIZATION.exec(header.trim());
  if (!match) {
    throw new KinesisError(
      400,
      'IncompleteSignatureException',
      'Authorization header requires Credential, SignedHeaders and Signature.',
    );
  }
  const [, accessKeyId, date, region, service, signedHeaders, signature] = match;
  return { accessKeyId, date, region, service, signedHeaders: signedHeaders.split(';'), signature };
}

/** "20260115T120000Z" -> the instant. */
function amzDate(text: string | undefined): Date | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '');
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match;
  // Date.UTC counts months from 0, so the "01" of January has to become 0.
  return new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
}

/** Signs the request anew with the secret of its access key and compares the signatures. */
async function verifySignature(
  c: Context,
  body: string,
  options: KinesisSandboxOptions,
): Promise<ParsedAuthorization> {
  const auth = parseAuthorization(c.req.header('authorization'));
  if (auth.service !== 'kinesis') {
    throw new KinesisError(
      400,
      'InvalidSignatureException',
      "Credential should be scoped to correct service: 'kinesis'.",
    );
  }
  const signingDate = amzDate(c.req.header('x-amz-date'));
  // The signer derives the day of the scope from the signing date, so both must agree:
  // 20260115T120000Z goes with 20260115. The instant is not compared with the current time, which
  // lets tests sign with a fixed date.
  if (!signingDate || c.req.header('x-amz-date')?.slice(0, 8) !== auth.date) {
    throw new KinesisError(
      400,
      'IncompleteSignatureException',
      'X-Amz-Date is missing or does not match the credential scope.',
    );
  }
  // These two tie a signature to its host and its time, so a sender may not leave them out of the
  // signed list.
  for (const required of ['host', 'x-amz-date']) {
    if (!auth.signedHeaders.includes(required)) {
      throw new KinesisError(400, 'InvalidSignatureException', `'${required}' must be a signed header.`);
    }
  }
  const secret = options.secretKeyFor(auth.accessKeyId);
  if (!secret) {
    throw new KinesisError(
      400,
      'UnrecognizedClientException',
      'The security token included in the request is invalid.',
    );
  }

  const url = new URL(c.req.url);
  // Just the headers the sender listed are rebuilt. A header outside the list has no influence on
  // the signature and is not checked here.
  const headers: Record<string, string> = {};
  for (const name of auth.signedHeaders) {
    // The signer writes these two itself from the date and the credentials.
    if (name === 'x-amz-date' || name === 'x-amz-security-token') continue;
    // In-process requests carry neither; over the wire both always arrive.
    let value = c.req.header(name);
    if (value === undefined && name === 'host') value = url.host;
    // Counted in bytes, because the header is: an "é" in the body adds 2, not 1.
    if (value === undefined && name === 'content-length') value = String(Buffer.byteLength(body));
    if (value === undefined) {
      throw new KinesisError(400, 'IncompleteSignatureException', `Signed header '${name}' is missing.`);
    }
    headers[name] = value;
  }
  // The token is optional. When present it becomes part of the new signature, so swapping
  // 'token-1' for 'token-2' ends in a mismatch.
  const sessionToken = c.req.header('x-amz-security-token');
  // With `applyChecksum` off the signer does not add a content hash header that the sender may not
  // have signed. The body's hash still goes into the signature.
  const signer = new SignatureV4({
    service: 'kinesis',
    region: auth.region,
    credentials: { accessKeyId: auth.accessKeyId, secretAccessKey: secret, sessionToken },
    sha256: Sha256,
    applyChecksum: false,
  });
  // Passing the sender's list as `signableHeaders` keeps in headers that the signer would by
  // default leave out, such as user-agent, if the sender signed them.
  const resigned = await signer.sign(
    {
      method: c.req.method,
      protocol: url.protocol,
      hostname: url.hostname,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    },
    { signingDate, signableHeaders: new Set(auth.signedHeaders) },
  );
  const expected = /Signature=([0-9a-f]{64})$/.exec(String(resigned.headers.authorization))?.[1] ?? '';
  const given = auth.signature;
  // The lengths are compared first because timingSafeEqual throws when its buffers differ in
  // length.
  if (expected.length !== given.length || !timingSafeEqual(Buffer.from(expected), Buffer.from(given))) {
    throw new KinesisError(
      400,
      'InvalidSignatureException',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  return auth;
}

interface PutRecordsInput {
  streamName: string;
  records: { data: string; partitionKey: string }[];
}

function validation(message: string): KinesisError {
  return new KinesisError(400, 'ValidationException', `1 validation error detected: ${message}`);
}

/**
 * Throws at the first violation, so one bad entry refuses the whole batch before anything is
 * stored or counted.
 */
function readInput(body: string): PutRecordsInput {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new KinesisError(400, 'SerializationException', 'The request body is not valid JSON.');
  }
  if (!isRecord(json))
    throw new KinesisError(400, 'SerializationException', 'The request body must be an object.');
  const { StreamName: streamName, Records: records } = json;
  if (typeof streamName !== 'string' || !/^[a-zA-Z0-9_.-]{1,128}$/.test(streamName)) {
    throw validation(
      "Value at 'streamName' failed to satisfy constraint: Member must satisfy regular expression pattern: [a-zA-Z0-9_.-]+",
    );
  }
  // Both limits are inclusive: 1 and 500 records pass, 0 and 501 do not.
  if (!Array.isArray(records) || records.length < 1 || records.length > MAX_RECORDS) {
    throw validation(
      `Value at 'records' failed to satisfy constraint: Member must have length between 1 and ${MAX_RECORDS}`,
    );
  }
  return {
    streamName,
    records: records.map((entry: unknown, index) => {
      // Positions in the messages count from 1, so the entry at index 0 is reported as
      // 'records.1'.
      if (!isRecord(entry)) throw validation(`Value at 'records.${index + 1}' must be an object`);
      const { Data: data, PartitionKey: partitionKey } = entry;
      // Buffer.from skips characters that are not base64 instead of failing, so bad data has to be
      // caught here. The length must be a multiple of 4, padding included.
      if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) {
        throw validation(`Value at 'records.${index + 1}.member.data' must be base64`);
      }
      if (typeof partitionKey !== 'string' || partitionKey.length < 1 || partitionKey.length > 256) {
        throw validation(
          `Value at 'records.${index + 1}.member.partitionKey' must have length between 1 and 256`,
        );
      }
      return { data, partitionKey };
    }),
  };
}

/**
 * Data that is not JSON is still a valid record, so a parse failure gives null instead of refusing
 * the batch. A record whose JSON is the literal null looks the same; `data` tells them apart.
 */
function decodeRecord(data: string): unknown {
  try {
    return JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  } catch {
    return null;
  }
}

export function registerKinesis(app: Hono, ctx: SandboxContext, options: KinesisSandboxOptions): void {
  const state = { records: [] as StoredKinesisRecord[], requests: 0, sequence: 0, failNext: 0 };
  // A reset also disarms pending failures. `sequence` is left alone, so sequence numbers keep
  // rising and are not reused after a reset.
  ctx.onReset(() => {
    state.records = [];
    state.requests = 0;
    state.failNext = 0;
  });

  const putRecords = async (c: Context) => {
    try {
      if (c.req.header('x-amz-target') !== TARGET) {
        throw new KinesisError(400, 'UnknownOperationException', 'The operation is not supported.');
      }
      // The signature covers the body as sent, so the raw text is needed; JSON parsed and written
      // out again could differ in spacing.
      const body = await c.req.text();
      const auth = await verifySignature(c, body, options);
      const input = readInput(body);
      // Counted after all the checks, so a refused request does not use up a number. A batch whose
      // records all fail by the switch below does.
      state.requests += 1;
      const credentialScope = `${auth.date}/${auth.region}/${auth.service}/aws4_request`;
      let failed = 0;
      const answers = input.records.map(({ data, partitionKey }) => {
        // Failures are used up per record, in order and across requests: with 5 armed, a batch of
        // 3 fails completely and leaves 2 for the next one.
        if (state.failNext > 0) {
          state.failNext -= 1;
          failed += 1;
          return {
            ErrorCode: 'ProvisionedThroughputExceededException',
            ErrorMessage: `Rate exceeded for shard ${SHARD} in stream ${input.streamName} under account 000000000000.`,
          };
        }
        state.sequence += 1;
        // BigInt is needed because a plain number cannot hold a value this large exactly, and
        // neighbouring records could end up with the same one.
        const sequenceNumber = String(49_600_000_000_000_000_000_000_000_000n + BigInt(state.sequence));
        state.records.push({
          request: state.requests,
          sequenceNumber,
          shardId: SHARD,
          streamName: input.streamName,
          partitionKey,
          credentialScope,
          accessKeyId: auth.accessKeyId,
          data,
          record: decodeRecord(data),
        });
        return { SequenceNumber: sequenceNumber, ShardId: SHARD };
      });
      c.header('content-type', 'application/x-amz-json-1.1');
      // The status is 200 even when records failed, so a sender has to look at the count. Answers
      // stand in the order of the records, which lets it match them by index.
      return c.body(JSON.stringify({ FailedRecordCount: failed, Records: answers }), 200);
    } catch (error) {
      if (error instanceof KinesisError) return kinesisError(c, error);
      throw error;
    }
  };
  app.post('/kinesis', putRecords);
  app.post('/kinesis/', putRecords);

  app.get('/__sandbox/kinesis/records', (c) => c.json(state.records));
  // The next request is number 1 again, as after a reset, but armed failures stay armed.
  app.delete('/__sandbox/kinesis/records', (c) => {
    state.records = [];
    state.requests = 0;
    return c.body(null, 204);
  });
  app.post('/__sandbox/kinesis/fail', async (c) => {
    const body = await ctx.jsonBody(c);
    const count = body.records;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new HttpError(400, '"records" must be a whole number of records to fail');
    }
    // Sets the counter instead of adding to it, so sending 0 disarms failures that are still
    // pending.
    state.failNext = count;
    return c.json({ failNext: count });
  });
}

export default function register(app: Hono, ctx: SandboxContext): void {
  registerKinesis(app, ctx, { secretKeyFor });
}
