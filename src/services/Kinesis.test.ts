/*
 * Runs the event pipeline end to end in one process: `Kinesis` encodes job events, message ports
 * carry them to the worker code, and an in-memory client records the requests. Two kinds of time
 * are involved. The worker's send period follows a fake clock that a test moves by hand, while
 * port messages arrive in real time and have to be polled for. A typical test therefore
 * configures, logs, waits until the records are in the worker's queue, moves the clock one period
 * and decodes what the client received. `Kinesis` keeps its state in static fields, so setup and
 * teardown both reset it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { MemoryCognito, setCognito, type CognitoSession } from '../platform/cognito';
import { MemoryConfig, setConfig } from '../platform/config';
import { MemoryKinesisClient } from '../platform/kinesisClient';
import { Kinesis, type KinesisEventModel } from './Kinesis';
import { MAX_QUEUED_RECORDS, type KinesisConfig } from './KinesisQueue';
import { kinesisStreamIsolate, type RunningKinesisWorker } from './kinesis.worker';

const IDENTITY = 'us-east-1:5b6a7c8d-0000-4000-8000-000000000001';

let clock: FakeClock;
let client: MemoryKinesisClient;
let settings: MemoryConfig;
/**
 * Stays undefined until a start message reaches the in-process worker, which is why `queued` and
 * the teardown read it with `?.`.
 */
let running: RunningKinesisWorker | undefined;
let workersStarted: number;

/**
 * Overrides are shallow: passing `credentials` replaces the whole object, so a test that gives a
 * new key without `expiration` gets credentials that have none.
 */
function aSession(overrides: Partial<CognitoSession> = {}): CognitoSession {
  return {
    isSignedIn: true,
    credentials: {
      accessKeyId: 'ASIAFIRST',
      secretAccessKey: 'first-secret',
      sessionToken: 'first-token',
      expiration: new Date('2026-01-15T13:00:00Z'),
    },
    identityId: IDENTITY,
    ...overrides,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  clock = new FakeClock('2026-01-15T12:00:00Z');
  setClock(clock);
  settings = new MemoryConfig({ AWS_REGION: 'us-east-1', KINESIS_STREAM_NAME: 'job-events' });
  setConfig(settings);
  client = new MemoryKinesisClient();
  running = undefined;
  workersStarted = 0;
  // `_reset` leaves `startWorker` alone, so the assignment after it is what undoes a replacement
  // made by an earlier test.
  Kinesis._reset();
  // The worker runs in this process: same queue, ports and timer, with the in-memory client.
  Kinesis.startWorker = () => ({
    // `Kinesis` also passes a transfer list, ignored here: within one process the reply port
    // inside the message is handed over as the same object.
    postMessage(message) {
      workersStarted++;
      running = kinesisStreamIsolate(message as KinesisConfig, { client, clock, log: () => {} });
    },
  });
});

afterEach(() => {
  running?.stop();
  Kinesis._reset();
  setClock(new SystemClock());
  vi.restoreAllMocks();
});

/**
 * Waits for the worker's port, because until it is announced events go to the waiting list inside
 * `Kinesis`. Tests of that list call `Kinesis.init` directly instead.
 */
async function started(session = aSession(), userId?: number): Promise<void> {
  Kinesis.init(session, userId);
  await vi.waitFor(() => expect(Kinesis.kinesisEventPort).toBeDefined(), { interval: 1 });
}

/**
 * Needed before a clock step that should send: a posted record is still on its way when `logEvent`
 * returns, and a period ending first would find the queue empty.
 */
async function queued(n: number): Promise<void> {
  await vi.waitFor(() => expect(running?.queue.length).toBe(n), { interval: 1 });
}

/**
 * `atob` yields one character per byte, so the bytes are rebuilt from the character codes before
 * they are read as UTF-8.
 */
function decode(data: string): KinesisEventModel {
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))));
}

const sentEvents = () => client.requests.flatMap((r) => r.records.map((record) => decode(record.Data)));

describe('job event records', () => {
  it('carry the time, user, event, job, identity and session in this order', async () => {
    await started(aSession(), 42);
    Kinesis.logEvent('job-view', 901);
    await queued(1);
    await clock.advance(30_000);

    const [record] = sentEvents();
    // `toEqual` ignores key order when it compares objects, so the order is checked on the list of
    // keys, which survives the trip through JSON.
    expect(Object.keys(record)).toEqual([
      'clientTime',
      'userId',
      'event',
      'job',
      'user',
      'identityId',
      'sessionId',
    ]);
    // `clientTime` is the moment of logging, 12:00:00, although the record leaves at 12:00:30.
    expect(record).toEqual({
      clientTime: '2026-01-15T12:00:00.000Z',
      userId: '42',
      event: 'job-view',
      job: 901,
      user: '42',
      identityId: IDENTITY,
      sessionId: Kinesis.sessionId,
    });
  });

  it('with nobody signed in carry the identity id as both user fields', async () => {
    // `init` does not read `isSignedIn`; it is the omitted user id that makes it fall back to the
    // identity id.
    await started(aSession({ isSignedIn: false }));
    Kinesis.logEvent('job-tile-click', 5);
    await queued(1);
    await clock.advance(30_000);
    expect(sentEvents()[0]).toMatchObject({ userId: IDENTITY, user: IDENTITY });
  });

  it.each(['job-share', '', 'JOB-VIEW', 'view_job'])('an event named "%s" is ignored', async (name) => {
    await started();
    Kinesis.logEvent(name, 1);
    // This accepted event serves as a marker: a port delivers in order, so a record for the
    // ignored name would have arrived ahead of it and shown up in the result.
    Kinesis.logEvent('job-apply', 2);
    await queued(1);
    await clock.advance(30_000);
    expect(sentEvents().map((e) => e.event)).toEqual(['job-apply']);
  });

  it('an event logged before the first configuration is dropped without an error', async () => {
    // Without a user, identity and session id the event is not even put on the waiting list, so
    // only the later one reaches the queue.
    expect(() => Kinesis.logEvent('job-view', 1)).not.toThrow();
    await started();
    Kinesis.logEvent('job-offsite-apply', 2);
    await queued(1);
    expect(running?.queue.records).toHaveLength(1);
  });

  it('bulk impressions queue one record per id in the collection’s order, and none for an empty one', async () => {
    await started();
    Kinesis.logBulkImpressionEvents([]);
    // A `Set` iterates in insertion order, so 30, 10, 20 would come out differently if the ids
    // were sorted on the way.
    Kinesis.logBulkImpressionEvents(new Set([30, 10, 20]));
    await queued(3);
    await clock.advance(30_000);
    expect(sentEvents().map((e) => [e.event, e.job])).toEqual([
      ['job-tile-impression', 30],
      ['job-tile-impression', 10],
      ['job-tile-impression', 20],
    ]);
  });

  it('events waiting for a worker that is slow to announce itself are bounded, oldest dropped first', async () => {
    const debug = vi.mocked(console.debug);
    let startMessage: KinesisConfig | undefined;
    // Keeps the start message without running a worker, so no port is announced and events pile up
    // on the main side.
    Kinesis.startWorker = () => ({ postMessage: (message) => (startMessage = message as KinesisConfig) });
    Kinesis.init(aSession(), 7);
    // Two more than the limit: jobs 1 and 2 are pushed out, which leaves job 3 at the head.
    for (let job = 1; job <= MAX_QUEUED_RECORDS + 2; job++) Kinesis.logEvent('job-view', job);
    expect(debug).toHaveBeenCalledWith('Kinesis worker not ready: dropped the oldest waiting event');

    // The kept message carries the reply port, so starting the worker from it announces its port
    // and releases the waiting records.
    running = kinesisStreamIsolate(startMessage!, { client, clock, log: () => {} });
    await queued(MAX_QUEUED_RECORDS);
    expect(decode(running.queue.records[0]).job).toBe(3);
  });

  it('events logged before the worker has announced its port still reach it', async () => {
    Kinesis.init(aSession(), 7);
    // Both calls run in the same turn as `init`, before the announcement can be delivered, so they
    // take the waiting list.
    Kinesis.logEvent('job-view', 1);
    Kinesis.logEvent('job-apply', 2);
    await queued(2);
    await clock.advance(30_000);
    expect(sentEvents().map((e) => e.job)).toEqual([1, 2]);
  });
});

describe('configuring the pipeline', () => {
  it.each([
    { name: 'no credentials', session: aSession({ credentials: undefined }), error: 'no AWS credentials' },
    { name: 'no identity id', session: aSession({ identityId: undefined }), error: 'no identity id' },
  ])('a session with $name raises and keeps the previous configuration', async ({ session, error }) => {
    await started(aSession(), 42);
    const before = { userId: Kinesis.userId, sessionId: Kinesis.sessionId };

    // `init` checks credentials, identity and settings before it assigns a field; 99 would show up
    // as the user id if that order changed.
    expect(() => Kinesis.init(session, 99)).toThrow(error);
    expect({ userId: Kinesis.userId, sessionId: Kinesis.sessionId }).toEqual(before);
  });

  it.each(['AWS_REGION', 'KINESIS_STREAM_NAME'] as const)('raises without %s', (key) => {
    settings.set(key, undefined);
    expect(() => Kinesis.init(aSession())).toThrow(`${key} is not configured`);
  });

  it('starts one worker; later configurations reach it with their credentials and user', async () => {
    await started(aSession(), 42);
    const firstSession = Kinesis.sessionId;
    // The session id follows the access key, not the user: the same key keeps it even though the
    // user is now absent.
    Kinesis.init(aSession(), undefined);
    expect(Kinesis.sessionId).toBe(firstSession);

    Kinesis.init(
      aSession({ credentials: { accessKeyId: 'ASIASECOND', secretAccessKey: 'second', sessionToken: 't2' } }),
      43,
    );
    expect(Kinesis.sessionId).not.toBe(firstSession);
    // Posted after the new configuration on the same port, so the worker has the second
    // credentials before it sees this record.
    Kinesis.logEvent('job-view', 1);
    await queued(1);
    await clock.advance(30_000);

    expect(workersStarted).toBe(1);
    expect(client.requests[0].credentials.accessKeyId).toBe('ASIASECOND');
    expect(sentEvents()[0]).toMatchObject({ userId: '43', sessionId: Kinesis.sessionId });
  });

  it('a held-back start waits, then starts one worker with the latest configuration and the waiting events', async () => {
    let release: (() => void) | undefined;
    let holds = 0;
    // Keeps the callback instead of running it. `holds` shows that a second configuration does not
    // ask for another start while one is pending.
    Kinesis.deferWorkerStart = (start) => {
      holds++;
      release = start;
    };
    Kinesis.init(aSession(), 42);
    Kinesis.logEvent('job-tile-impression', 1);
    Kinesis.init(
      aSession({ credentials: { accessKeyId: 'ASIASECOND', secretAccessKey: 'second', sessionToken: 't2' } }),
      43,
    );
    Kinesis.logEvent('job-tile-click', 1);
    expect([workersStarted, holds]).toEqual([0, 1]);

    release?.();
    await queued(2);
    await clock.advance(30_000);
    expect(workersStarted).toBe(1);
    expect(client.requests.map((r) => r.credentials.accessKeyId)).toEqual(['ASIASECOND']);
    // Each record keeps the user it was logged under, while the request is signed with the
    // credentials that were current at the start.
    expect(sentEvents().map((e) => [e.event, e.userId])).toEqual([
      ['job-tile-impression', '42'],
      ['job-tile-click', '43'],
    ]);
  });

  it('the worker ignores messages that are neither a record nor a whole configuration', async () => {
    await started();
    const port = Kinesis.kinesisEventPort!;
    // A configuration without a secret key is no configuration.
    const halfConfig = {
      credentials: { accessKeyId: 'ASIAHALF' },
      region: 'us-east-1',
      streamName: 'other-stream',
      partitionKey: 'p',
      endpoint: 'http://127.0.0.1:4010/kinesis',
    };
    // Posted straight to the port, past the checks in `Kinesis.init`. Had the half configuration
    // been taken, the request below would name `ASIAHALF` and `other-stream`.
    for (const message of [42, null, {}, ['job'], halfConfig]) port.postMessage(message);
    Kinesis.logEvent('job-view', 1);
    await queued(1);
    await clock.advance(30_000);

    expect(client.requests.map((r) => [r.credentials.accessKeyId, r.streamName])).toEqual([
      ['ASIAFIRST', 'job-events'],
    ]);
  });

  it('the session id reveals no credential', async () => {
    await started();
    for (const part of ['ASIAFIRST', 'first-secret', 'first-token'])
      expect(Kinesis.sessionId).not.toContain(part);
  });

  it('one partition key for every record, of the fixed form', async () => {
    await started();
    Kinesis.logBulkImpressionEvents([1, 2]);
    await queued(2);
    await clock.advance(30_000);
    const keys = new Set(client.requests[0].records.map((r) => r.PartitionKey));
    expect(keys.size).toBe(1);
    const [key] = keys;
    expect(key).toMatch(/^partition-us-east-1:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // 10 characters for "partition-", 9 for "us-east-1", 1 for the colon and 36 for the id make
    // 56.
    expect(key).toHaveLength(56);
  });

  it.each([
    { endpoint: undefined, expected: 'https://kinesis.us-east-1.amazonaws.com' },
    { endpoint: 'http://127.0.0.1:4010/kinesis', expected: 'http://127.0.0.1:4010/kinesis' },
  ])('sends to $expected', async ({ endpoint, expected }) => {
    settings.set('KINESIS_ENDPOINT', endpoint);
    await started();
    Kinesis.logEvent('job-view', 1);
    await queued(1);
    await clock.advance(30_000);
    expect(client.requests[0].endpoint).toBe(expected);
  });
});

describe('the worker’s timer', () => {
  it('first sends 30 seconds after the start, then every 30 seconds, never with an empty queue', async () => {
    await started();
    Kinesis.logEvent('job-view', 1);
    await queued(1);

    // One millisecond short of the period, so the next step of 1 lands exactly on it.
    await clock.advance(29_999);
    expect(client.requests).toHaveLength(0);
    await clock.advance(1);
    expect(client.requests).toHaveLength(1);
    // Two more periods pass with nothing queued, and the count stays at one.
    await clock.advance(60_000);
    expect(client.requests).toHaveLength(1);
  });

  it('a failed flush is followed, one period later, by one request with the old batch first', async () => {
    await started();
    Kinesis.logEvent('job-view', 1);
    await queued(1);
    client.failNext();
    await clock.advance(30_000);

    Kinesis.logEvent('job-apply', 2);
    await queued(2);
    await clock.advance(30_000);

    // The failed attempt counts as a request too: the first entry is the failure, the second
    // carries both events together.
    expect(client.requests).toHaveLength(2);
    expect(client.requests[1].records.map((r) => decode(r.Data).job)).toEqual([1, 2]);
  });

  it('KINESIS_FLUSH_MS shortens the period when set', async () => {
    // Settings are text; the value is converted to a number, and anything but a positive integer
    // leaves the worker's own period in force.
    settings.set('KINESIS_FLUSH_MS', '1000');
    await started();
    Kinesis.logEvent('job-view', 1);
    await queued(1);
    await clock.advance(1000);
    expect(client.requests).toHaveLength(1);
  });

  it('expired credentials are renewed from the session before the next send', async () => {
    const pool = new MemoryCognito();
    pool.credentials = {
      accessKeyId: 'ASIARENEWED',
      secretAccessKey: 'renewed',
      sessionToken: 'renewed-token',
    };
    pool.identityId = IDENTITY;
    setCognito(pool);
    await started(
      aSession({
        credentials: {
          accessKeyId: 'ASIAOLD',
          secretAccessKey: 'old',
          expiration: new Date('2026-01-15T12:00:10Z'),
        },
      }),
      42,
    );
    Kinesis.logEvent('job-view', 1);
    await queued(1);

    // The credentials end at 12:00:10 and the first period at 12:00:30, so the worker asks for new
    // ones instead of sending.
    await clock.advance(30_000);
    expect(client.requests).toHaveLength(0);
    await vi.waitFor(() => expect(pool.count('fetchSession')).toBe(1), { interval: 1 });

    // The fresh configuration travels through the ports; the first send after it uses it.
    await vi.waitFor(
      async () => {
        // Each attempt moves one more period, because a period that ends before the new
        // configuration has crossed the port sends nothing and the event keeps waiting.
        await clock.advance(30_000);
        expect(client.requests).toHaveLength(1);
      },
      { interval: 1 },
    );
    expect(client.requests.map((r) => r.credentials.accessKeyId)).toEqual(['ASIARENEWED']);
    expect(sentEvents()[0].userId).toBe('42');
  });
});
