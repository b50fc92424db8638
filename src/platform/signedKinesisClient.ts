/**
 * The real PutRecords client: signs with AWS Signature Version 4 and sends through the HTTP seam. It
 * runs in the job-event worker, so it reads nothing from the app's configuration itself.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { HttpRequest as SignableRequest } from '@smithy/types';
import { http } from './http';
import {
  KINESIS_CONTENT_TYPE,
  PUT_RECORDS_TARGET,
  putRecordsBody,
  type KinesisClient,
  type PutRecordsAnswer,
  type PutRecordsRequest,
} from './kinesisClient';

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Builds and signs the request; exported so that the signature can be checked against a verifier. */
export async function signPutRecords(
  request: PutRecordsRequest,
  signingDate: Date,
): Promise<SignableRequest> {
  const url = new URL(request.endpoint);
  const body = putRecordsBody(request.streamName, request.records);
  const signer = new SignatureV4({
    service: 'kinesis',
    region: request.region,
    credentials: {
      accessKeyId: request.credentials.accessKeyId,
      secretAccessKey: request.credentials.secretAccessKey,
      sessionToken: request.credentials.sessionToken,
    },
    sha256: Sha256,
    // Kinesis does not ask for the payload hash header; the hash is part of the signature either way.
    applyChecksum: false,
  });
  const unsigned: SignableRequest = {
    method: 'POST',
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port ? Number(url.port) : undefined,
    path: url.pathname || '/',
    query: {},
    headers: {
      host: url.host,
      'content-length': String(body.length),
      'content-type': KINESIS_CONTENT_TYPE,
      'x-amz-target': PUT_RECORDS_TARGET,
    },
    body,
  };
  return signer.sign(unsigned, { signingDate });
}

// The runtime writes these itself from the URL and the body; browsers refuse them from scripts.
const RUNTIME_HEADERS = new Set(['host', 'content-length']);

export class SignedKinesisClient implements KinesisClient {
  constructor(private readonly now: () => Date = () => new Date()) {}

  async putRecords(request: PutRecordsRequest): Promise<PutRecordsAnswer> {
    const signed = await signPutRecords(request, this.now());
    const url = new URL(request.endpoint);
    url.pathname = signed.path;
    const headers = Object.entries(signed.headers).filter(
      ([name]) => !RUNTIME_HEADERS.has(name.toLowerCase()),
    );
    const response = await http().send({
      method: 'POST',
      url: url.toString(),
      headers,
      body: String(signed.body),
    });
    return { status: response.status, body: parseBody(response.body) };
  }
}
