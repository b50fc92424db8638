/*
 * Exercises `NotificationsState` against a fake server in two timing cases: a page answer that
 * arrives after the segment was switched, and a burst of viewed marks that should lead to one
 * refresh. The first controls the order with a promise it releases by hand, the second by moving a
 * fake clock, so neither relies on a guessed delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/Base';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { FakeClock, setClock } from '../platform/clock';
import type { InboxSegment } from '../providers/AppState';
import { NotificationsState, VIEWED_DEBOUNCE_MS, type InboxAppState } from './notificationsState';

/**
 * Holds just a part of the app state, hence the cast through `unknown`. The segment is read
 * through a getter, so a switch made by the state under test is seen on the next read.
 */
function appState(): InboxAppState & { segment: InboxSegment } {
  const state = {
    segment: 'Notifications' as InboxSegment,
    get inboxSelectedSegment() {
      return state.segment;
    },
    setInboxSelectedSegment: (segment: InboxSegment) => {
      state.segment = segment;
    },
    refreshNotificationData: false,
    setRefreshNotificationData: vi.fn(),
    currentTabIndex: 4,
    categories: [],
    gigType: undefined,
    checkForUnread: vi.fn(async () => {}),
  };
  return state as unknown as InboxAppState & { segment: InboxSegment };
}

const entry = (id: number, type: string): JsonObject => ({
  id,
  createdAt: '2026-12-20T15:00:00.000Z',
  updatedAt: '2026-12-20T15:00:00.000Z',
  eventId: `e${id}`,
  eventKey: `booking-${id}`,
  type,
  viewed: false,
  event: {
    id: `e${id}`,
    entityType: 'booking',
    entityId: String(id),
    event: 'invited',
    key: `booking-${id}`,
  },
});

let server: RecordingHttp;
beforeEach(() => {
  server = fakeServer();
});

describe('NotificationsState', () => {
  it('drops a slow first page asked for before a segment switch, records and all', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.route((request): Answer => {
      const path = pathOf(request);
      if (path.startsWith('/notifications/notifications'))
        return { body: { eventNotifications: [entry(1, 'notifications')] } };
      if (path.startsWith('/notifications/messages'))
        return { body: { eventNotifications: [entry(2, 'messages')] } };
      // Echoes the requested id, so a booking in a cache shows which page's lookup put it there.
      if (path.startsWith('/bookings?'))
        return {
          body: { bookings: [{ id: Number(new URL(request.url).searchParams.get('id[]')), job: 9 }] },
        };
      return { body: '' };
    });
    // The first page's booking lookup waits until released.
    const send = server.send.bind(server);
    let holding = false;
    server.send = async (request) => {
      // `%5B%5D` is the encoded `[]`: the lookup for booking 1 is held, while the one for booking
      // 2 passes freely.
      if (pathOf(request).startsWith('/bookings?id%5B%5D=1')) {
        holding = true;
        await held;
      }
      return send(request);
    };
    const app = appState();
    const state = new NotificationsState(app, async () => {});
    state.pagingController.addPageRequestListener((key) => void state._fetchPage(key));
    state.pagingController.requestNextPage();
    await vi.waitFor(() => expect(holding).toBe(true));
    // Taken before the switch, which gives the state new caches; the late lookup still writes into
    // these.
    const oldCaches = state.caches;

    state.selectSegment('Messages');
    // The list view asks for the first page of the new list.
    state.pagingController.requestNextPage();
    await vi.waitFor(() => expect(state.pagingController.itemList?.map((e) => e.id)).toEqual([2]));
    release();
    // Waiting for the late booking to land proves the old page ran on after its release; without
    // this the checks below could pass too early.
    await vi.waitFor(() => expect(oldCaches.bookings).toHaveLength(1));
    expect(state.pagingController.itemList?.map((e) => e.id)).toEqual([2]);
    expect(state.caches.bookings.map((b) => b.id)).toEqual([2]);
    expect(server.paths).toContain('/notifications/clear?type=messages');
    state.dispose();
  });

  it('marks an entry viewed once and checks the unread flags after the last of a burst', async () => {
    const fake = new FakeClock(new Date('2026-12-26T12:00:00Z'));
    setClock(fake);
    const onRefresh = vi.fn(async () => {});
    const state = new NotificationsState(appState(), onRefresh);
    const { _$EventNotificationFromJson } = await import('../models/EventNotification');
    const entries = [1, 2, 3].map((id) => _$EventNotificationFromJson(entry(id, 'notifications')));
    for (const e of entries) await state.markViewed(e);
    // A repeated mark sends nothing, so three entries give three PUTs, not four.
    await state.markViewed(entries[0]);
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(3);
    // The fake clock stands still during the burst, so the wait ends exactly `VIEWED_DEBOUNCE_MS`
    // later: one millisecond short of it nothing has run.
    await fake.advance(VIEWED_DEBOUNCE_MS - 1);
    expect(onRefresh).not.toHaveBeenCalled();
    await fake.advance(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
