/**
 * Kinesis PutRecords: one signed POST carrying a batch of records. The contract and its twin; the
 * signing client lives in signedKinesisClient.ts, so that only the job-event worker loads the signer.
 */
import type { AwsCredentials } from './cognito';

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
