/*
 * Exercises the queue by itself, without a worker or ports: a test adds records, calls `flush` by
 * hand and looks at what the in-memory client received and what is still queued. The client can be
 * told beforehand to fail, hang or give a particular answer to the next request. Time is a plain
 * number that the queue reads through `now`, so retry pauses and expiry are tested without
 * waiting. The rule behind many cases is that a record leaves the queue for good once it is
 * accepted or pushed out by the size limit, and that older records go before newer ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKinesisClient, type PutRecordsAnswer } from '../platform/kinesisClient';
import {
  encodeRecord,
  failedRecords,
  isKinesisConfig,
  KinesisQueue,
  MAX_RECORDS_PER_REQUEST,
  FIRST_RETRY_PAUSE_MS,
  SEND_TIMEOUT_MS,
  type KinesisConfig,
} from './KinesisQueue';

const NOW = new Date('2026-01-15T12:00:00Z');
/**
 * The log test searches for this value and the token, so both must be distinctive enough not to
 * turn up in a message by chance.
 */
const SECRET = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYSECRET';
const TOKEN = 'IQoJb3JpZ2luX2VjSESSIONTOKEN';

/**
 * Overrides are shallow: a test that passes `credentials` replaces all of them and so drops the
 * session token. No `expiration` is set by default, so these credentials do not run out by the
 * clock.
 */
function aConfig(overrides: Partial<KinesisConfig> = {}): KinesisConfig {
  return {
    credentials: { accessKeyId: 'ASIAEXAMPLE', secretAccessKey: SECRET, sessionToken: TOKEN },
    region: 'us-east-1',
    streamName: 'job-events',
    partitionKey: 'partition-us-east-1:6f1c9a52-3e7b-4d08-9b2a-71c4e5d0f3a8',
    endpoint: 'https://kinesis.us-east-1.amazonaws.com',
    ...overrides,
  };
}

/**
 * Builds a queue with its own client, log and clock. `expired` is returned as a function because
 * the count changes later; returning the number itself would fix it at 0.
 */
function setUp(options: { config?: Partial<KinesisConfig>; maxQueued?: number } = {}) {
  const client = new MemoryKinesisClient();
  const logs: string[] = [];
  let expiredCalls = 0;
  let now = NOW.getTime();
  const queue = new KinesisQueue(aConfig(options.config), {
    client,
    now: () => new Date(now),
    log: (message) => logs.push(message),
    maxQueued: options.maxQueued,
    onCredentialsExpired: () => expiredCalls++,
  });
  const add = (...records: string[]) => records.forEach((r) => queue.add(r));
  // Defaults to the latest request through `at(-1)`, and gives undefined when nothing has been
  // sent.
  const sent = (request = -1) => client.requests.at(request)?.records.map((r) => r.Data);
  // Moves only the time the queue reads through `now`; real timers, such as the one that bounds a
  // send, are not affected.
  const advance = (ms: number) => (now += ms);
  return { client, logs, queue, add, sent, advance, expired: () => expiredCalls };
}

/**
 * Numbered from 1, so index 500 of a list is `r501`.
 */
const records = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('flushing the queue', () => {
  it('an empty queue sends nothing', async () => {
    const { client, queue } = setUp();
    await queue.flush();
    expect(client.requests).toHaveLength(0);
  });

  it('sends the queue in order with the stream name, partition key and credentials of the configuration', async () => {
    const { client, queue, add, sent } = setUp();
    add('a', 'b', 'c');

    await queue.flush();

    expect(sent()).toEqual(['a', 'b', 'c']);
    expect(client.requests[0]).toMatchObject({
      streamName: 'job-events',
      region: 'us-east-1',
      credentials: { accessKeyId: 'ASIAEXAMPLE' },
    });
    expect(new Set(client.requests[0].records.map((r) => r.PartitionKey))).toEqual(
      new Set(['partition-us-east-1:6f1c9a52-3e7b-4d08-9b2a-71c4e5d0f3a8']),
    );
    expect(queue.length).toBe(0);
  });

  it('sends more than 500 records in requests of at most 500, in order', async () => {
    const { client, queue, add } = setUp();
    add(...records(1203));

    await queue.flush();

    // 1203 records split into 500, 500 and a last request of 203, all within a single flush.
    expect(client.requests.map((r) => r.records.length)).toEqual([500, 500, 203]);
    expect(client.delivered).toEqual(records(1203));
    // Ties the literal 500 above to the exported limit.
    expect(Math.max(...client.requests.map((r) => r.records.length))).toBe(MAX_RECORDS_PER_REQUEST);
  });

  it.each([
    { name: 'a network failure', fail: (c: MemoryKinesisClient) => c.failNext() },
    {
      name: 'an error status',
      fail: (c: MemoryKinesisClient) =>
        c.answerNext({ status: 500, body: { __type: 'InternalFailure', message: 'boom' } }),
    },
    {
      name: 'an unreadable answer',
      // A success status alone is not enough: without a readable body nobody can tell which
      // records were accepted, so the whole batch is kept.
      fail: (c: MemoryKinesisClient) => c.answerNext({ status: 200, body: undefined }),
    },
  ])('after $name the batch goes again at a later flush, ahead of later events', async ({ fail }) => {
    const { client, queue, add, sent, advance } = setUp();
    add('old1', 'old2');
    fail(client);

    await queue.flush();
    add('new1');
    // An error status starts a pause during which `flush` sends nothing, so the clock has to pass
    // it before the second attempt.
    advance(FIRST_RETRY_PAUSE_MS);
    await queue.flush();

    expect(client.requests).toHaveLength(2);
    expect(sent()).toEqual(['old1', 'old2', 'new1']);
    expect(queue.length).toBe(0);
  });

  it('events that arrive while a request is open wait behind a failed batch', async () => {
    const { client, queue, add, sent } = setUp();
    add('old');
    client.failNext();
    // Deliberately not awaited: the next record must be added while the first request is still
    // open.
    const flushing = queue.flush();
    add('meanwhile');
    await flushing;

    expect(queue.records).toEqual(['old', 'meanwhile']);
    // Sends without moving the clock, since a network failure, unlike a refusal, starts no pause.
    await queue.flush();
    expect(sent()).toEqual(['old', 'meanwhile']);
  });

  it('a failure midway keeps the failed request and those not yet sent', async () => {
    const { client, queue, add } = setUp();
    add(...records(1100));
    // Prepared outcomes are used up in order: the first request of 500 is accepted and the second
    // fails.
    client.answerNext({ status: 200, body: okAnswer(500) }).failNext();

    await queue.flush();

    // Two requests and not three: the flush stops at the failure. `r501` to `r1000` come back and
    // `r1001` to `r1100` were not tried, so 600 records remain.
    expect(client.requests).toHaveLength(2);
    expect(queue.records).toEqual(records(1100).slice(500));
  });

  it('only the records the answer marks failed are sent again, in their order', async () => {
    const { client, queue, add, sent, logs } = setUp();
    add('a', 'b', 'c', 'd');
    // Positions count from 0 within the request, so 1 and 3 mark `b` and `d`.
    client.failRecords(1, 3);

    await queue.flush();
    expect(queue.records).toEqual(['b', 'd']);
    expect(logs).toContain('2 failed posts');

    await queue.flush();
    expect(sent()).toEqual(['b', 'd']);
    // `b` and `d` arrive after `c`: a partial failure gives up the overall order so that accepted
    // records are not sent twice.
    expect(client.delivered).toEqual(['a', 'c', 'b', 'd']);
  });

  it('a flush started while one is running does nothing', async () => {
    const { client, queue, add } = setUp();
    add('a');
    // The first flush is still open when the second is called. Without the guard both could send
    // the same record.
    const first = queue.flush();
    const second = queue.flush();
    await Promise.all([first, second]);
    expect(client.requests).toHaveLength(1);
  });
});

describe('a bounded queue', () => {
  it('drops the oldest records past the limit and says so', () => {
    const { queue, add, logs } = setUp({ maxQueued: 3 });
    add('a', 'b', 'c', 'd', 'e');
    expect(queue.records).toEqual(['c', 'd', 'e']);
    // One message for each overflowing `add`: `d` pushes out `a`, then `e` pushes out `b`.
    expect(logs.filter((l) => l.includes('dropped'))).toEqual([
      'Kinesis queue full: dropped the 1 oldest events',
      'Kinesis queue full: dropped the 1 oldest events',
    ]);
  });

  it('a failed batch put back is trimmed from its oldest end', async () => {
    const { client, queue, add } = setUp({ maxQueued: 3 });
    add('a', 'b', 'c');
    client.failNext();
    const flushing = queue.flush();
    // These two join while `a`, `b`, `c` are in the open request. Putting the batch back in front
    // makes five, and the limit of 3 then cuts `a` and `b`.
    add('d', 'e');
    await flushing;
    expect(queue.records).toEqual(['c', 'd', 'e']);
  });
});

describe('expired credentials', () => {
  it('are not used: the events wait, fresh credentials are asked for, and the next flush sends with them', async () => {
    const { client, queue, add, expired, sent } = setUp({
      config: {
        credentials: { accessKeyId: 'OLD', secretAccessKey: 's', expiration: new Date(NOW.getTime() - 1) },
      },
    });
    add('a');

    await queue.flush();
    // Expiry lies one millisecond before the queue's time, so it is noticed before a request is
    // made.
    expect(client.requests).toHaveLength(0);
    expect(expired()).toBe(1);

    // Replaces the configuration and leaves the queued record in place, so the same event goes out
    // under the new key.
    queue.configure(
      aConfig({
        credentials: {
          accessKeyId: 'NEW',
          secretAccessKey: 's',
          expiration: new Date('2026-01-15T13:00:00Z'),
        },
      }),
    );
    await queue.flush();
    expect(client.requests[0].credentials.accessKeyId).toBe('NEW');
    expect(sent()).toEqual(['a']);
  });

  it('an answer that the token expired keeps the batch and asks for fresh credentials', async () => {
    const { client, queue, add, expired } = setUp();
    add('a');
    // The configuration names no expiry time, so here the queue can learn of it only from the
    // answer's `__type`.
    client.answerNext({
      status: 400,
      body: {
        __type: 'ExpiredTokenException',
        message: 'The security token included in the request is expired',
      },
    });
    await queue.flush();
    expect(queue.records).toEqual(['a']);
    expect(expired()).toBe(1);
  });
});

describe('the debug log', () => {
  it('carries statuses and error codes but never a credential or an answer’s message', async () => {
    const { client, queue, add, logs, advance } = setUp();
    add('a');
    // The message repeats the token on purpose, as a service may echo parts of a request. Only the
    // status and the `__type` may reach the log.
    client.answerNext({
      status: 400,
      body: {
        __type: 'InvalidSignatureException',
        message: `The request signature we calculated does not match. The canonical string: x-amz-security-token:${TOKEN}`,
      },
    });
    // Meant for the second flush. Without the clock step between the two, the pause after the
    // refusal would keep this failure from ever happening.
    client.failNext(new TypeError('Failed to fetch'));
    await queue.flush();
    advance(FIRST_RETRY_PAUSE_MS);
    await queue.flush();

    expect(logs).toContain('Kinesis refused the events: status 400 InvalidSignatureException');
    expect(logs).toContain('Error sending events to Kinesis: Failed to fetch');
    const all = logs.join('\n');
    for (const secret of [SECRET, TOKEN, 'ASIAEXAMPLE', 'signature we calculated'])
      expect(all).not.toContain(secret);
  });
});

/**
 * Holds one entry per record, because answers are matched to records by position. Being a function
 * declaration it is hoisted, so tests above can call it.
 */
function okAnswer(n: number) {
  return {
    FailedRecordCount: 0,
    Records: Array.from({ length: n }, (_, i) => ({
      SequenceNumber: String(i),
      ShardId: 'shardId-000000000000',
    })),
  };
}

describe('reading an answer', () => {
  const batch = ['a', 'b'];
  // The two results differ in meaning: an empty list says nothing needs sending again, while
  // undefined says the answer cannot be matched to the batch and all of it must be kept. One entry
  // for two records is such a case, even though the entry itself is clear.
  it.each<{ name: string; answer: PutRecordsAnswer; again: string[] | undefined }>([
    { name: 'all accepted', answer: { status: 200, body: okAnswer(2) }, again: [] },
    {
      name: 'one failed',
      answer: {
        status: 200,
        body: { FailedRecordCount: 1, Records: [{ SequenceNumber: '1' }, { ErrorCode: 'InternalFailure' }] },
      },
      again: ['b'],
    },
    {
      name: 'failures that cannot be matched to records',
      answer: { status: 200, body: { FailedRecordCount: 1, Records: [{ ErrorCode: 'InternalFailure' }] } },
      again: undefined,
    },
    {
      name: 'an error status',
      answer: { status: 400, body: { __type: 'ValidationException' } },
      again: undefined,
    },
    { name: 'no count', answer: { status: 200, body: { Records: [] } }, again: undefined },
  ])('$name', ({ answer, again }) => {
    expect(failedRecords(answer, batch)).toEqual(again);
  });
});

describe('records and configurations', () => {
  it('a record is its JSON as UTF-8 in padded base64', () => {
    // The cup sign lies outside Latin-1, which `btoa` rejects, so this text fails unless it is
    // turned into UTF-8 bytes first.
    const encoded = encodeRecord({ event: 'job-view', name: 'Café ☕' });
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(encoded.length % 4).toBe(0);
    expect(new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)))).toBe(
      '{"event":"job-view","name":"Café ☕"}',
    );
  });

  // The full configuration has no `flushMs`, so the period is optional; when present it must not
  // be 0.
  it.each([
    { name: 'a full configuration', value: aConfig(), valid: true },
    { name: 'a text', value: 'abc', valid: false },
    { name: 'no credentials', value: { ...aConfig(), credentials: undefined }, valid: false },
    {
      name: 'an empty secret',
      value: aConfig({ credentials: { accessKeyId: 'A', secretAccessKey: '' } }),
      valid: false,
    },
    { name: 'a zero period', value: aConfig({ flushMs: 0 }), valid: false },
  ])('$name is a configuration: $valid', ({ value, valid }) => {
    expect(isKinesisConfig(value)).toBe(valid);
  });

  it('the body of a request is ASCII JSON with the stream name and the records', () => {
    const { queue } = setUp();
    const body = queue.body([encodeRecord({ event: 'job-view', city: 'Montréal' })]);
    // The accented city is hidden inside base64, so the body keeps to printable ASCII, without
    // even a line break.
    expect(body).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(body)).toEqual({
      StreamName: 'job-events',
      Records: [{ Data: expect.any(String), PartitionKey: aConfig().partitionKey }],
    });
  });
});

describe('sends that hang or are refused', () => {
  it('a send without an answer is given up after its bound and its records go again', async () => {
    // Fakes the timers behind the send bound. The async advance below also lets pending promises
    // run, which the flush needs in order to finish.
    vi.useFakeTimers();
    try {
      const { client, queue, add, sent } = setUp();
      client.hangNext();
      add('a', 'b');
      const flushing = queue.flush();
      await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
      await flushing;
      expect(queue.isFlushing).toBe(false);
      expect(queue.records).toEqual(['a', 'b']);
      // Goes out at once although `now` has not moved: giving up on a silent send starts no pause
      // either.
      await queue.flush();
      expect(sent()).toEqual(['a', 'b']);
      expect(client.delivered).toEqual(['a', 'b']);
    } finally {
      // In `finally`, because a failed assertion would otherwise leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('a refusal other than expired credentials waits a growing pause before the next try', async () => {
    let now = NOW.getTime();
    const client = new MemoryKinesisClient();
    const queue = new KinesisQueue(aConfig(), { client, now: () => new Date(now), log: () => {} });
    const refused = { status: 400, body: { __type: 'InvalidSignatureException' } };
    client.answerNext(refused).answerNext(refused);
    queue.add('a');

    // Flushes at each given second, counted from the start, and returns those at which a request
    // really went out.
    const triesAt = async (...seconds: number[]) => {
      const tries: number[] = [];
      for (const second of seconds) {
        now = NOW.getTime() + second * 1000;
        const before = client.requests.length;
        await queue.flush();
        if (client.requests.length > before) tries.push(second);
      }
      return tries;
    };
    // Refused at 0 s: no try before 5 s; refused again at 5 s: none before 15 s.
    expect(await triesAt(0, 4, 5, 14, 15)).toEqual([0, 5, 15]);
    expect(client.delivered).toEqual(['a']);
  });

  it('expired credentials are not paused: fresh ones are asked for and used at once', async () => {
    const { client, queue, add, expired } = setUp();
    client.answerNext({ status: 400, body: { __type: 'ExpiredTokenException' } });
    add('a');
    await queue.flush();
    // No clock step separates the two flushes, so a pause of any length would leave `delivered`
    // empty.
    await queue.flush();
    expect(expired()).toBe(1);
    expect(client.delivered).toEqual(['a']);
  });
});
