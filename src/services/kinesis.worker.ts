/**
 * The job-event worker: owns the queue, the flush timer and all Kinesis traffic.
 * Its first message is the start configuration; after that it listens only on its own port.
 */
import { clock, type Clock } from '../platform/clock';
import type { KinesisClient } from '../platform/kinesisClient';
import { SignedKinesisClient } from '../platform/signedKinesisClient';
import {
  CREDENTIALS_EXPIRED,
  DEFAULT_FLUSH_MS,
  isKinesisConfig,
  KinesisQueue,
  type KinesisConfig,
} from './KinesisQueue';

export interface KinesisWorkerOptions {
  client?: KinesisClient;
  clock?: Clock;
  log?: (message: string) => void;
}

export interface RunningKinesisWorker {
  queue: KinesisQueue;
  /** Stops the timer and closes the worker's port (tests; the app's worker runs until the app ends). */
  stop(): void;
}

/** The worker's entry: announces its port on the reply port, then queues and flushes. */
export function kinesisStreamIsolate(
  config: KinesisConfig,
  options: KinesisWorkerOptions = {},
): RunningKinesisWorker {
  const timers = options.clock ?? clock();
  const replyPort = config.replyPort;
  const queue = new KinesisQueue(config, {
    client: options.client ?? new SignedKinesisClient(() => timers.now()),
    now: () => timers.now(),
    log: options.log,
    onCredentialsExpired: () => replyPort?.postMessage(CREDENTIALS_EXPIRED),
  });

  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<unknown>) => {
    const { data } = event;
    if (typeof data === 'string') queue.add(data);
    else if (isKinesisConfig(data)) queue.configure(data);
  };
  replyPort?.postMessage(channel.port2, [channel.port2]);

  const timer = timers.setInterval(() => {
    void queue.flush();
  }, config.flushMs ?? DEFAULT_FLUSH_MS);

  return {
    queue,
    stop() {
      timers.clear(timer);
      channel.port1.close();
    },
  };
}

// Only inside a worker does this module start itself; tests and the main thread import it inertly.
if ('WorkerGlobalScope' in globalThis) {
  const start = (event: MessageEvent<unknown>) => {
    if (!isKinesisConfig(event.data) || !event.data.replyPort) return;
    self.removeEventListener('message', start);
    kinesisStreamIsolate(event.data);
  };
  self.addEventListener('message', start);
}
