import { clock } from '../platform/clock';
import { cognito, type CognitoSession } from '../platform/cognito';
import { config, type ConfigKey } from '../platform/config';
import { regionalEndpoint } from '../platform/kinesisClient';
import {
  CREDENTIALS_EXPIRED,
  encodeRecord,
  errorMessage,
  MAX_QUEUED_RECORDS,
  type KinesisConfig,
} from './KinesisQueue';

/** The job events the data stream accepts. */
export const KinesisEvent = {
  impression: 'job-tile-impression',
  click: 'job-tile-click',
  view: 'job-view',
  apply: 'job-apply',
  offsiteApply: 'job-offsite-apply',
} as const;

export type KinesisEventName = (typeof KinesisEvent)[keyof typeof KinesisEvent];

const ACCEPTED_EVENTS: ReadonlySet<string> = new Set(Object.values(KinesisEvent));

/** One job event record; the stream's consumers read these keys in this order. */
export interface KinesisEventModel {
  clientTime: string;
  userId: string;
  event: string;
  job: number;
  user: string;
  identityId: string;
  sessionId: string;
}

/** The part of a Cognito session the pipeline reads. */
export type KinesisSession = Pick<CognitoSession, 'credentials' | 'identityId'>;

/** What the main side needs of the worker. */
export interface KinesisWorkerHandle {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onerror?: ((event: ErrorEvent) => void) | null;
}

// Every record goes to one partition: "partition-", the region, ":" and this id.
const PARTITION_ID = '6f1c9a52-3e7b-4d08-9b2a-71c4e5d0f3a8';

function requiredSetting(key: ConfigKey): string {
  const value = config().get(key)?.trim();
  if (!value) throw new Error(`${key} is not configured`);
  return value;
}

function flushPeriod(): number | undefined {
  const value = Number(config().get('KINESIS_FLUSH_MS'));
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function debug(message: string): void {
  console.debug(message);
}

/**
 * Sends what the user does with jobs to the Kinesis stream. The interface thread only encodes records
 * and posts them; the worker queues them and sends them in signed batches.
 */
export class Kinesis {
  /** The signed-in user's id as decimal text, or the identity id while nobody is signed in. */
  static userId: string | undefined;
  static identityId: string | undefined;
  /** Names the credential session without revealing it: a random id per set of credentials. */
  static sessionId: string | undefined;
  /** The main side's receive port, on which the worker announces its own port. */
  static replyPort: MessagePort | undefined;
  static worker: KinesisWorkerHandle | undefined;
  /** The worker's port, once announced. */
  static kinesisEventPort: MessagePort | undefined;

  /** Starts the worker thread; tests put an in-process worker here. */
  static startWorker: () => KinesisWorkerHandle = () =>
    new Worker(new URL('./kinesis.worker.ts', import.meta.url), { type: 'module' });

  private static replySendPort: MessagePort | undefined;
  private static sessionAccessKey: string | undefined;
  private static lastUserId: number | undefined;
  // What arrives before the worker has announced its port waits here instead of being lost.
  private static pendingRecords: string[] = [];
  private static pendingConfig: KinesisConfig | undefined;
  private static refreshing: Promise<void> | undefined;

  /**
   * Configures the pipeline with the session's credentials and identity, and the user's id (none
   * while nobody is signed in). Raises, changing nothing, when the session lacks either.
   */
  static init(session: KinesisSession, userId?: number | null): void {
    const credentials = session.credentials;
    if (!credentials?.accessKeyId || !credentials.secretAccessKey) {
      throw new Error('The session holds no AWS credentials');
    }
    const identityId = session.identityId;
    if (!identityId) throw new Error('The session holds no identity id');
    const region = requiredSetting('AWS_REGION');
    const streamName = requiredSetting('KINESIS_STREAM_NAME');

    if (credentials.accessKeyId !== Kinesis.sessionAccessKey || !Kinesis.sessionId) {
      Kinesis.sessionAccessKey = credentials.accessKeyId;
      Kinesis.sessionId = randomId();
    }
    Kinesis.identityId = identityId;
    Kinesis.lastUserId = userId ?? undefined;
    Kinesis.userId = userId === undefined || userId === null ? identityId : String(userId);

    if (!Kinesis.replyPort) {
      const channel = new MessageChannel();
      Kinesis.replyPort = channel.port1;
      Kinesis.replySendPort = channel.port2;
    }

    const kinesisConfig: KinesisConfig = {
      credentials: {
        accessKeyId: credentials.accessKeyId,
        secretAccessKey: credentials.secretAccessKey,
        sessionToken: credentials.sessionToken,
        expiration: credentials.expiration,
      },
      region,
      streamName,
      partitionKey: `partition-${region}:${PARTITION_ID}`,
      endpoint: config().get('KINESIS_ENDPOINT')?.trim() || regionalEndpoint(region),
    };
    const flushMs = flushPeriod();
    if (flushMs !== undefined) kinesisConfig.flushMs = flushMs;
    Kinesis._initializeIsolate(kinesisConfig);
  }

  /** Queues the event when its name is one of the job events; ignores any other. */
  static logEvent(event: string, jobId: number): void {
    if (ACCEPTED_EVENTS.has(event)) Kinesis._addEvent(event, jobId);
  }

  /** One "job-tile-impression" per job id, in order. */
  static logBulkImpressionEvents(jobIds: Iterable<number>): void {
    for (const jobId of jobIds) Kinesis._addEvent(KinesisEvent.impression, jobId);
  }

  static _addEvent(event: string, jobId: number): void {
    const { userId, identityId, sessionId } = Kinesis;
    if (userId === undefined || identityId === undefined || sessionId === undefined) return;
    if (!Number.isInteger(jobId)) {
      debug(`Kinesis event ${event} dropped: no job id`);
      return;
    }
    const record: KinesisEventModel = {
      // UTC with milliseconds and "Z", e.g. 2026-01-15T12:00:00.000Z.
      clientTime: clock().now().toISOString(),
      userId,
      event,
      job: jobId,
      user: userId,
      identityId,
      sessionId,
    };
    const encoded = encodeRecord(record);
    const port = Kinesis.kinesisEventPort;
    if (!port) {
      Kinesis.pendingRecords.push(encoded);
      if (Kinesis.pendingRecords.length > MAX_QUEUED_RECORDS) {
        Kinesis.pendingRecords.shift();
        debug('Kinesis worker not ready: dropped the oldest waiting event');
      }
      return;
    }
    try {
      port.postMessage(encoded);
    } catch (error) {
      debug(`Kinesis event not handed to the worker: ${errorMessage(error)}`);
    }
  }

  /**
   * When set, the worker's start waits for it to call back: the app holds it until its first screen
   * is up, so that the worker's script is not fetched on the start-up path. Events wait meanwhile.
   */
  static deferWorkerStart: ((start: () => void) => void) | undefined;
  private static startPending = false;

  /** Starts the worker with this configuration, or hands it to the running worker. */
  static _initializeIsolate(kinesisConfig: KinesisConfig): void {
    if (!Kinesis.worker && Kinesis.deferWorkerStart) {
      // The latest configuration is the one the worker starts with.
      Kinesis.pendingConfig = kinesisConfig;
      if (Kinesis.startPending) return;
      Kinesis.startPending = true;
      Kinesis.deferWorkerStart(() => {
        Kinesis.startPending = false;
        const latest = Kinesis.pendingConfig;
        Kinesis.pendingConfig = undefined;
        if (!latest) return;
        if (Kinesis.worker) Kinesis._handToWorker(latest);
        else Kinesis._startWorker(latest);
      });
      return;
    }
    if (!Kinesis.worker) {
      Kinesis._startWorker(kinesisConfig);
      return;
    }
    Kinesis._handToWorker(kinesisConfig);
  }

  private static _startWorker(kinesisConfig: KinesisConfig): void {
    const sendPort = Kinesis.replySendPort;
    const replyPort = Kinesis.replyPort;
    if (!sendPort || !replyPort) return;
    try {
      const worker = Kinesis.startWorker();
      worker.onerror = (event) => debug(`Kinesis worker failed: ${event.message}`);
      worker.postMessage({ ...kinesisConfig, replyPort: sendPort }, [sendPort]);
      Kinesis.worker = worker;
      Kinesis.replySendPort = undefined;
    } catch (error) {
      debug(`Kinesis worker did not start: ${errorMessage(error)}`);
      return;
    }
    replyPort.onmessage = (event: MessageEvent<unknown>) => Kinesis.onReply(event.data);
  }

  private static _handToWorker(kinesisConfig: KinesisConfig): void {
    const port = Kinesis.kinesisEventPort;
    if (!port) {
      Kinesis.pendingConfig = kinesisConfig;
      return;
    }
    try {
      port.postMessage(kinesisConfig);
    } catch (error) {
      debug(`Kinesis configuration not handed to the worker: ${errorMessage(error)}`);
    }
  }

  private static onReply(data: unknown): void {
    if (data instanceof MessagePort) {
      Kinesis.kinesisEventPort = data;
      const { pendingConfig, pendingRecords } = Kinesis;
      Kinesis.pendingConfig = undefined;
      Kinesis.pendingRecords = [];
      if (pendingConfig) data.postMessage(pendingConfig);
      for (const record of pendingRecords) data.postMessage(record);
    } else if (data === CREDENTIALS_EXPIRED) {
      void Kinesis.refreshCredentials();
    }
  }

  /** Fetches the session again (the client renews expired credentials) and hands it to the worker. */
  static refreshCredentials(): Promise<void> {
    Kinesis.refreshing ??= Kinesis.renewSession().finally(() => {
      Kinesis.refreshing = undefined;
    });
    return Kinesis.refreshing;
  }

  private static async renewSession(): Promise<void> {
    try {
      Kinesis.init(await cognito().fetchSession(), Kinesis.lastUserId);
    } catch (error) {
      debug(`Kinesis credentials not renewed: ${errorMessage(error)}`);
    }
  }

  /** Forgets the worker and every port (tests only: the app's worker lives as long as the app). */
  static _reset(): void {
    Kinesis.replyPort?.close();
    Kinesis.replySendPort?.close();
    Kinesis.kinesisEventPort?.close();
    Kinesis.userId = undefined;
    Kinesis.identityId = undefined;
    Kinesis.sessionId = undefined;
    Kinesis.replyPort = undefined;
    Kinesis.replySendPort = undefined;
    Kinesis.worker = undefined;
    Kinesis.kinesisEventPort = undefined;
    Kinesis.sessionAccessKey = undefined;
    Kinesis.lastUserId = undefined;
    Kinesis.pendingRecords = [];
    Kinesis.pendingConfig = undefined;
    Kinesis.refreshing = undefined;
    Kinesis.startPending = false;
    Kinesis.deferWorkerStart = undefined;
  }
}
