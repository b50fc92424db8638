/**
 * Kinesis PutRecords: one signed POST carrying a batch of records.
 * The real client signs with AWS Signature Version 4 and sends through the HTTP seam; it runs in the
 * job-event worker, so it reads nothing from the app's configuration itself.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import type { HttpRequest as SignableRequest } from '@smithy/types';
import type { AwsCredentials } from './cognito';
import { http } from './http';

export type { AwsCredentials };

export interface PutRecordsEntry {
  /** The record, base64. */
  Data: string;
  PartitionKey: string;
}

export interface PutRecordsRequest {
  /** Base URL of the service, e.g. https://kinesis.us-east-1.amazonaws.com. */
  endpoint: string;
  region: string;
  streamName: string;
  records: readonly PutRecordsEntry[];
  credentials: AwsCredentials;
}

export interface PutRecordsAnswer {
  status: number;
  /** The decoded JSON body; undefined when the body is not JSON. */
  body: unknown;
}

export interface KinesisClient {
  /** Fails only when no answer arrives; an error status is an answer. */
  putRecords(request: PutRecordsRequest): Promise<PutRecordsAnswer>;
}

export const PUT_RECORDS_TARGET = 'Kinesis_20131202.PutRecords';
export const KINESIS_CONTENT_TYPE = 'application/x-amz-json-1.1';

/** The standard regional endpoint. */
export function regionalEndpoint(region: string): string {
  return `https://kinesis.${region}.amazonaws.com`;
}

/** The request body; ASCII as long as the stream name and partition key are, since the data is base64. */
export function putRecordsBody(streamName: string, records: readonly PutRecordsEntry[]): string {
  return JSON.stringify({ StreamName: streamName, Records: records });
}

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

const HANG = Symbol('hang');

/**
 * In-memory twin, answering as Kinesis does. `failNext()` makes the next call fail without an answer,
 * `answerNext()` gives the next call a chosen answer, `failRecords()` marks records of the next call failed.
 */
export class MemoryKinesisClient implements KinesisClient {
  readonly requests: PutRecordsRequest[] = [];
  // Failures and chosen answers, in the order the calls take them.
  private script: (Error | PutRecordsAnswer | typeof HANG)[] = [];
  private failedIndices: number[][] = [];
  private sequence = 0;

  failNext(error: Error = new TypeError('Failed to fetch')): this {
    this.script.push(error);
    return this;
  }

  /** The next call never answers, as a hung service does. */
  hangNext(): this {
    this.script.push(HANG);
    return this;
  }

  answerNext(answer: PutRecordsAnswer): this {
    this.script.push(answer);
    return this;
  }

  /** In the next successful call, the records at these positions fail. */
  failRecords(...indices: number[]): this {
    this.failedIndices.push(indices);
    return this;
  }

  /** Every record delivered so far, in order. */
  get delivered(): string[] {
    return this.deliveredEntries.map((entry) => entry.Data);
  }

  private readonly deliveredEntries: PutRecordsEntry[] = [];

  async putRecords(request: PutRecordsRequest): Promise<PutRecordsAnswer> {
    this.requests.push({ ...request, records: [...request.records] });
    const scripted = this.script.shift();
    if (scripted === HANG) return new Promise<never>(() => {});
    if (scripted instanceof Error) throw scripted;
    if (scripted) return scripted;
    const failed = new Set(this.failedIndices.shift() ?? []);
    const records = request.records.map((entry, index) => {
      if (failed.has(index)) {
        return {
          ErrorCode: 'ProvisionedThroughputExceededException',
          ErrorMessage: 'Rate exceeded for shard shardId-000000000000',
        };
      }
      this.deliveredEntries.push(entry);
      return { SequenceNumber: String(++this.sequence), ShardId: 'shardId-000000000000' };
    });
    const failedCount = records.filter((record) => 'ErrorCode' in record).length;
    return { status: 200, body: { FailedRecordCount: failedCount, Records: records } };
  }
}
