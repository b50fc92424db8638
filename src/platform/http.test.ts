/*
 * Checks FetchTransport's cache mode, its time limit and its mapping of failures to
 * TransportFailure, with the global fetch replaced in each test. Stubs and fake timers are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryConfig, setConfig } from './config';
import {
  DEFAULT_TIMEOUT_MS,
  FetchTransport,
  NO_ANSWER_MESSAGE,
  TransportFailure,
  UNREACHABLE_MESSAGE,
} from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that never answers until its signal aborts it, as a hung server does. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The transport's own abort is what ends this request, so the rejection shows that the
        // signal was passed to fetch.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

describe('FetchTransport', () => {
  it('bypasses the HTTP cache on every request', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await new FetchTransport().send({ method: 'GET', url: 'https://api.test/x', headers: [] });
    expect(fetch.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
  });

  // The last row gives both values: the request's 120,000 ms wins over the setting's 2,000.
  it.each([
    ['a request that names no bound', undefined, undefined, DEFAULT_TIMEOUT_MS],
    ['a request under the REQUEST_TIMEOUT_MS setting', undefined, '2000', 2000],
    ['an upload', 120_000, '2000', 120_000],
  ])('%s is given up after its bound with a clear message', async (_what, timeoutMs, setting, bound) => {
    setConfig(new MemoryConfig(setting === undefined ? {} : { REQUEST_TIMEOUT_MS: setting }));
    // Fake timers must be in place before send, which starts its timeout straight away.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch());
    const sent = new FetchTransport().send({
      method: 'POST',
      url: 'https://api.test/x',
      headers: [],
      timeoutMs,
    });
    // Handles the rejection before the timer fires and keeps the error as a value to inspect
    // later.
    const outcome = sent.catch((error: unknown) => error);
    // Stops one millisecond short, at 1,999 for the 2,000 ms row, to pin the exact bound.
    await vi.advanceTimersByTimeAsync(bound - 1);
    let settled = false;
    void sent.catch(() => (settled = true));
    // Lets one microtask pass, enough for the catch above to set the flag if the request had
    // already failed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TransportFailure);
    expect(error).toMatchObject({ message: NO_ANSWER_MESSAGE, timedOut: true });
  });

  it('a server that cannot be reached fails as a transport failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(
      new FetchTransport().send({ method: 'GET', url: 'https://api.test/x', headers: [] }),
    ).rejects.toMatchObject({ name: 'TransportFailure', message: UNREACHABLE_MESSAGE, timedOut: false });
  });
});
