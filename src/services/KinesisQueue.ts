import {
  putRecordsBody,
  type AwsCredentials,
  type KinesisClient,
  type PutRecordsAnswer,
  type PutRecordsEntry,
} from '../platform/kinesisClient';

/** What the job-event worker needs; the main side copies it to the worker with each configuration. */
export interface KinesisConfig {
  credentials: AwsCredentials;
  region: string;
  streamName: string;
  partitionKey: string;
  /** Base URL of the Kinesis service. */
  endpoint: string;
  /** Milliseconds between flushes; only the start configuration's counts. */
  flushMs?: number;
  /** The main side's port for the worker's announcements; only in the start configuration. */
  replyPort?: MessagePort;
}

/** The worker asks for fresh credentials with this message on the reply port. */
export const CREDENTIALS_EXPIRED = 'kinesis-credentials-expired';

/** A limit of the Kinesis service. */
export const MAX_RECORDS_PER_REQUEST = 500;
/** Past this many waiting records the oldest are dropped, so that a long outage cannot exhaust memory. */
export const MAX_QUEUED_RECORDS = 10_000;
export const DEFAULT_FLUSH_MS = 30_000;
/** A send without an answer by then is given up and its records go again. */
export const SEND_TIMEOUT_MS = 30_000;
/** After a refusal the next flush waits this long, twice as long after each further one, up to the cap. */
export const FIRST_RETRY_PAUSE_MS = 5_000;
export const MAX_RETRY_PAUSE_MS = 5 * 60_000;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a message is a configuration; anything else the worker receives is ignored. */
export function isKinesisConfig(value: unknown): value is KinesisConfig {
  if (!isRecord(value) || !isRecord(value.credentials)) return false;
  const { accessKeyId, secretAccessKey, sessionToken, expiration } = value.credentials;
  return (
    isText(accessKeyId) &&
    isText(secretAccessKey) &&
    (sessionToken === undefined || typeof sessionToken === 'string') &&
    (expiration === undefined || expiration instanceof Date) &&
    isText(value.region) &&
    isText(value.streamName) &&
    isText(value.partitionKey) &&
    isText(value.endpoint) &&
    (value.flushMs === undefined || (typeof value.flushMs === 'number' && value.flushMs > 0))
  );
}

const utf8 = new TextEncoder();
// JSON escapes control characters, so printable ASCII is all that an ASCII record holds.
const NON_ASCII = /[^ -~]/;

/** JSON text, then UTF-8 bytes, then standard base64 with padding. */
export function encodeRecord(record: object): string {
  const json = JSON.stringify(record);
  // This runs on the interface thread for every event; nearly every record is ASCII, whose UTF-8 bytes are its characters.
  if (!NON_ASCII.test(json)) return btoa(json);
  let binary = '';
  for (const byte of utf8.encode(json)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Which records of an answered batch must go again; `undefined` when the whole batch must. */
export function failedRecords(answer: PutRecordsAnswer, batch: readonly string[]): string[] | undefined {
  if (answer.status !== 200 || !isRecord(answer.body)) return undefined;
  const { FailedRecordCount: count, Records: records } = answer.body;
  if (typeof count !== 'number' || !Array.isArray(records)) return undefined;
  if (count === 0) return [];
  // Without one answer entry per record there is no telling which failed.
  if (records.length !== batch.length) return undefined;
  return batch.filter((_, index) => {
    const entry: unknown = records[index];
    return !isRecord(entry) || entry.ErrorCode !== undefined || entry.SequenceNumber === undefined;
  });
}

function errorTypeOf(answer: PutRecordsAnswer): string | undefined {
  if (!isRecord(answer.body)) return undefined;
  const type = answer.body.__type;
  // The code only ("com.amazonaws...#ExpiredTokenException" -> "ExpiredTokenException").
  return typeof type === 'string' ? type.split('#').pop() : undefined;
}

const EXPIRED_CREDENTIAL_ERRORS = new Set(['ExpiredTokenException', 'ExpiredToken']);

export interface KinesisQueueOptions {
  client: KinesisClient;
  now?: () => Date;
  log?: (message: string) => void;
  maxQueued?: number;
  /** Called when the credentials in hand no longer work; fresh ones arrive through `configure`. */
  onCredentialsExpired?: () => void;
  sendTimeoutMs?: number;
}

/**
 * The worker's queue of encoded records and its flush. Records leave the queue only once Kinesis has
 * accepted them: a batch that gets no answer or an error status, and records the answer marks failed,
 * go back to the front, ahead of those that arrived meanwhile.
 * Logs carry statuses, counts and error codes only: never a request, its headers or an answer's message
 * (a signature error's message quotes the signed request).
 */
export class KinesisQueue {
  private queue: string[] = [];
  private flushing = false;
  private readonly now: () => Date;
  private readonly log: (message: string) => void;
  private readonly maxQueued: number;
  private refusals = 0;
  private pausedUntil = 0;

  constructor(
    private config: KinesisConfig,
    private readonly options: KinesisQueueOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((message) => console.debug(message));
    this.maxQueued = options.maxQueued ?? MAX_QUEUED_RECORDS;
  }

  configure(config: KinesisConfig): void {
    this.config = config;
  }

  /** The records waiting, oldest first. */
  get records(): readonly string[] {
    return this.queue;
  }

  get length(): number {
    return this.queue.length;
  }

  get isFlushing(): boolean {
    return this.flushing;
  }

  add(record: string): void {
    this.queue.push(record);
    this.trim();
  }

  /** The PutRecords body for these records under the current configuration. */
  body(records: readonly string[]): string {
    return putRecordsBody(this.config.streamName, this.entries(records));
  }

  private entries(records: readonly string[]): PutRecordsEntry[] {
    const { partitionKey } = this.config;
    return records.map((Data) => ({ Data, PartitionKey: partitionKey }));
  }

  private trim(): void {
    const excess = this.queue.length - this.maxQueued;
    if (excess <= 0) return;
    this.queue.splice(0, excess);
    this.log(`Kinesis queue full: dropped the ${excess} oldest events`);
  }

  private credentialsExpired(): boolean {
    const expiration = this.config.credentials.expiration;
    return expiration !== undefined && expiration.getTime() <= this.now().getTime();
  }

  /**
   * Sends everything waiting, in requests of at most 500 records, one after the other. A flush that
   * starts while another is running does nothing; records logged meanwhile wait for the next one.
   */
  async flush(): Promise<void> {
    if (this.flushing || this.queue.length === 0) return;
    if (this.now().getTime() < this.pausedUntil) return;
    if (this.credentialsExpired()) {
      this.log('Kinesis credentials expired; events wait for fresh ones');
      this.options.onCredentialsExpired?.();
      return;
    }
    this.flushing = true;
    const batch = this.queue;
    this.queue = [];
    const again: string[] = [];
    try {
      for (let start = 0; start < batch.length; start += MAX_RECORDS_PER_REQUEST) {
        const chunk = batch.slice(start, start + MAX_RECORDS_PER_REQUEST);
        const unsent = batch.slice(start + MAX_RECORDS_PER_REQUEST);
        const failed = await this.send(chunk);
        if (failed === undefined) {
          again.push(...chunk, ...unsent);
          break;
        }
        again.push(...failed);
      }
    } finally {
      this.queue = [...again, ...this.queue];
      this.flushing = false;
      this.trim();
    }
    this.log(`${this.queue.length} events queued`);
  }

  /** Sends one request; answers the records to send again, or undefined when the whole chunk must go again. */
  private async send(chunk: string[]): Promise<string[] | undefined> {
    const { endpoint, region, streamName, credentials } = this.config;
    let answer: PutRecordsAnswer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sent = this.options.client.putRecords({
        endpoint,
        region,
        streamName,
        credentials,
        records: this.entries(chunk),
      });
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('no answer in time')),
          this.options.sendTimeoutMs ?? SEND_TIMEOUT_MS,
        );
      });
      answer = await Promise.race([sent, limit]);
    } catch (error) {
      this.log(`Error sending events to Kinesis: ${errorMessage(error)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
    const failed = failedRecords(answer, chunk);
    if (failed === undefined) {
      const type = errorTypeOf(answer);
      if (answer.status === 200) this.log('Kinesis answer unreadable: status 200');
      else this.log(`Kinesis refused the events: status ${answer.status}${type ? ` ${type}` : ''}`);
      if (type !== undefined && EXPIRED_CREDENTIAL_ERRORS.has(type)) this.options.onCredentialsExpired?.();
      else if (answer.status !== 200) this.pauseAfterRefusal();
      return undefined;
    }
    this.refusals = 0;
    this.pausedUntil = 0;
    this.log(`${failed.length} failed posts`);
    return failed;
  }

  // A refusal that fresh credentials cannot cure would come back at every flush: back off instead.
  private pauseAfterRefusal(): void {
    const pause = Math.min(FIRST_RETRY_PAUSE_MS * 2 ** this.refusals, MAX_RETRY_PAUSE_MS);
    this.refusals += 1;
    this.pausedUntil = this.now().getTime() + pause;
  }
}
