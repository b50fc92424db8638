/*
 * Checks the loading base class and the helper that marks an Inbox entry, without a real server. A
 * subclass whose load ends only on demand lets the first test look at a refresh while it is still
 * running. The `markEntry` tests queue one answer or one failure on the fake server, which is made
 * anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/DateTime';
import { EventNotification } from '../../models/EventNotification';
import { fakeServer, type RecordingHttp } from '../../models/testing';
import { LoadingTileState, markEntry } from './loadingTile';

let server: RecordingHttp;
beforeEach(() => {
  server = fakeServer();
});

class HeldLoads extends LoadingTileState {
  loads = 0;
  private finish: (() => void) | undefined;
  get loaded(): boolean {
    return false;
  }
  protected load(): Promise<void> {
    this.loads++;
    // Keeps the promise's resolver, so the load stays pending until `release` is called.
    return new Promise((resolve) => (this.finish = resolve));
  }
  release(): void {
    this.finish?.();
  }
}

describe('a loading tile', () => {
  it('runs one load at a time, tells its view when it ends, and loads again on a later refresh', async () => {
    const state = new HeldLoads();
    const told = vi.fn();
    state.subscribe(told);
    const first = state.refresh();
    // The same promise object must come back, so a caller who refreshes midway waits for the load
    // already running.
    expect(state.refresh()).toBe(first);
    expect(state.loads).toBe(1);
    state.release();
    await first;
    // Awaiting `first` is enough: the listeners are told inside its `finally`, before it resolves.
    expect(told).toHaveBeenCalledTimes(1);
    const second = state.refresh();
    expect(second).not.toBe(first);
    expect(state.loads).toBe(2);
  });
});

describe('marking the entry with the answer', () => {
  const STAMP = '2026-12-20T15:00:00Z';
  function entry(): EventNotification {
    const notification = new EventNotification({
      id: 7,
      eventKey: 'booking-3',
      eventId: 'e1',
      createdAt: DateTime.parse(STAMP),
      updatedAt: DateTime.parse(STAMP),
    });
    notification.meta.isMostRecent = true;
    return notification;
  }

  it("answers the server's copy, keeping the entry's place in the list", async () => {
    server.answer({
      body: {
        eventNotification: {
          id: 7,
          eventKey: 'booking-3',
          actionTaken: 'booked',
          createdAt: STAMP,
          updatedAt: STAMP,
        },
      },
    });
    const given = entry();
    const saved = await markEntry(given, 'booked', vi.fn());
    // A new object shows that the entry came from the answer, so `isMostRecent` must have been
    // carried over from `given`.
    expect(saved).not.toBe(given);
    expect(saved.actionTaken).toBe('booked');
    expect(saved.meta.isMostRecent).toBe(true);
  });

  it('keeps the marked entry it was given when the save fails, and says why', async () => {
    server.failNext();
    const given = entry();
    const logFailure = vi.fn();
    const kept = await markEntry(given, 'canceled', logFailure);
    // The same object returns with its mark still set; the failure is logged, not thrown.
    expect(kept).toBe(given);
    expect(kept.actionTaken).toBe('canceled');
    expect(logFailure).toHaveBeenCalledWith('The entry was not saved', expect.any(TypeError));
  });
});
