// Job events: main-thread time per 1,000 logged events, and the size of one full PutRecords body.
import { MemoryConfig, setConfig } from '../src/platform/config';
import { Kinesis, type KinesisEventModel } from '../src/services/Kinesis';
import { encodeRecord, KinesisQueue, MAX_RECORDS_PER_REQUEST } from '../src/services/KinesisQueue';
import { MemoryKinesisClient } from '../src/platform/kinesisClient';

const ROUNDS = 30;
const EVENTS = 1000;

setConfig(new MemoryConfig({ AWS_REGION: 'us-east-1', KINESIS_STREAM_NAME: 'tandrel-job-events' }));
// Replaced before init is called, so a worker started through this hook is only an object that
// drops what is posted to it.
Kinesis.startWorker = () => ({ postMessage: () => {} });
Kinesis.init(
  {
    credentials: { accessKeyId: 'ASIABENCH', secretAccessKey: 'bench-secret', sessionToken: 'bench-token' },
    identityId: 'us-east-1:5b6a7c8d-1234-4abc-8def-0123456789ab',
  },
  1_234_567,
);
// Posting to a real port is the main thread's whole share; the worker side is not measured here.
const channel = new MessageChannel();
Kinesis.kinesisEventPort = channel.port1;
channel.port2.onmessage = () => {};

const timings: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const start = performance.now();
  // The loop never yields to the event loop, so the handler on port2 cannot run inside the timed
  // span. Job ids run from 4,000,000 to 4,000,999 in each round.
  for (let i = 0; i < EVENTS; i++) Kinesis.logEvent('job-tile-impression', 4_000_000 + i);
  timings.push(performance.now() - start);
}
timings.sort((a, b) => a - b);
/**
 * With 30 sorted timings this picks index 15, the upper of the two middle values.
 */
const msPer1000 = timings[Math.floor(timings.length / 2)];

const record = (job: number): KinesisEventModel => ({
  clientTime: '2026-01-15T12:00:00.000Z',
  userId: '1234567',
  event: 'job-tile-impression',
  job,
  user: '1234567',
  identityId: 'us-east-1:5b6a7c8d-1234-4abc-8def-0123456789ab',
  sessionId: '0f8e2d3c-4b5a-4697-8877-665544332211',
});
const queue = new KinesisQueue(
  {
    credentials: { accessKeyId: 'ASIABENCH', secretAccessKey: 'bench-secret' },
    region: 'us-east-1',
    streamName: 'tandrel-job-events',
    partitionKey: 'partition-us-east-1:6f1c9a52-3e7b-4d08-9b2a-71c4e5d0f3a8',
    endpoint: 'https://kinesis.us-east-1.amazonaws.com',
  },
  { client: new MemoryKinesisClient(), log: () => {} },
);
/**
 * The job ids all have seven digits and the other fields are fixed, so the records do not differ
 * in length and the body size is repeatable.
 */
const batch = Array.from({ length: MAX_RECORDS_PER_REQUEST }, (_, i) => encodeRecord(record(4_000_000 + i)));
/**
 * The body is built but not sent. Encoding it first counts UTF-8 bytes rather than string
 * characters.
 */
const bodyBytes = new TextEncoder().encode(queue.body(batch)).length;

// An open port with a message handler keeps Node running, and bench/run.mjs waits for this process
// to exit.
channel.port1.close();
channel.port2.close();
Kinesis._reset();

// Printed as one line because bench/run.mjs parses only the last line of the output. Three
// decimals are kept, so 1.23456 becomes 1.235.
console.log(
  JSON.stringify({
    kinesisMainThreadMsPer1000Events: Math.round(msPer1000 * 1000) / 1000,
    kinesisPutRecordsBodyBytesFor500Events: bodyBytes,
  }),
);
