/*
 * Pins down how an inbox entry passes between JSON and its record, and which requests the inbox
 * sends. The record tests call the read and write functions directly on one shared sample. The
 * request tests queue an answer on a fake server, make the call and then compare the recorded
 * request with the expected method, path and body. The last group feeds raw page items to the
 * reader that pairs an entry with its event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DecodingFailure, RequestFailure } from './Base';
import {
  _$EventNotificationFromJson,
  _$EventNotificationToJson,
  EventNotification,
  readNotificationItems,
  type NotificationType,
} from './EventNotification';
import { API, bodyOf, fakeServer, pathOf, type RecordingHttp } from './testing';

/**
 * The keys stand in the order of the key table, because a test below compares the key order of the
 * written JSON with this object. The two null fields show that an empty value is written as null
 * and not dropped.
 */
const sample = {
  id: 501,
  actionDate: null,
  actionTaken: null,
  createdAt: '2027-01-20T09:00:00.000Z',
  eventId: 'evt-100',
  eventKey: 'booking-7',
  parentKey: 'booking-7',
  type: 'notifications',
  updatedAt: '2027-01-20T09:00:00.000Z',
  user: 1,
  viewed: false,
};

const event = { id: 'evt-100', event: 'pending', key: 'booking-7', properties: {} };

describe('EventNotification record', () => {
  it('reads every key and writes them back in order', () => {
    const json = _$EventNotificationFromJson(sample).toJson();
    expect(json).toEqual(sample);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(json)).toEqual(Object.keys(sample));
  });

  it.each(['createdAt', 'updatedAt'] as const)('cannot be read without %s', (key) => {
    expect(() => _$EventNotificationFromJson({ ...sample, [key]: null })).toThrow(DecodingFailure);
    // Destructuring with a computed key copies the sample without that one key, so an absent key
    // is tried as well as a null one.
    const { [key]: _gone, ...rest } = sample;
    expect(() => _$EventNotificationFromJson(rest)).toThrow(`A notification needs "${key}"`);
  });

  it('cannot be written without its creation and update times', () => {
    // The constructor accepts a record without times; the check runs when a record is read or
    // written, so the failure comes from `toJson`.
    expect(() => new EventNotification({ id: 1 }).toJson()).toThrow(DecodingFailure);
    // With `createdAt` present the check passes its first key and stops at the second, which the
    // message then names.
    expect(() =>
      _$EventNotificationToJson({ createdAt: _$EventNotificationFromJson(sample).createdAt }),
    ).toThrow('A notification needs "updatedAt"');
  });

  it.each([
    ['eventId', 100],
    ['viewed', 'false'],
    ['actionDate', 5],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$EventNotificationFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });

  it('starts with empty client-side marks, also when read', () => {
    // The field initialiser makes a new object for each instance, so a mark set on one entry does
    // not show up on another.
    expect(new EventNotification().meta).toEqual({});
    expect(_$EventNotificationFromJson(sample).meta).toEqual({});
  });
});

describe('notification requests', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('update of a viewed entry sends its times in ISO-8601 and leaves the marks out', async () => {
    server.answer({ body: { eventNotification: { ...sample, viewed: true } } });
    const notification = _$EventNotificationFromJson(sample);
    // Set so that the exact comparison of the body below would fail if the marks were sent along.
    notification.meta.isMostRecent = true;
    notification.viewed = true;
    notification.actionTaken = 'viewed';
    // An empty instance acts as the provider here; the entry to save is the argument.
    const stored = await new EventNotification().update(notification);
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe('PUT /eventNotifications/501');
    // The id travels in the path, so the expected body is the sample without it.
    const { id: _id, ...rest } = sample;
    expect(bodyOf(server.last)).toEqual({
      eventNotification: { ...rest, viewed: true, actionTaken: 'viewed' },
    });
    expect(stored?.viewed).toBe(true);
  });

  it('find reads the entries of one entity, newest first', async () => {
    server.answer({ body: { eventNotifications: [sample] } });
    const found = await new EventNotification().find({ eventKey: 'booking-7', sort: 'createdAt DESC' });
    expect(pathOf(server.last)).toBe('/eventNotifications?eventKey=booking-7&sort=createdAt%20DESC');
    expect(found).toHaveLength(1);
  });

  it.each<[NotificationType, number, string]>([
    ['messages', 3, '/notifications/messages?limit=15&page=3'],
    ['notifications', 1, '/notifications/notifications?limit=15&page=1'],
  ])('a page of %s number %s asks for %s', async (type, page, path) => {
    server.answer({ body: { eventNotifications: [{ ...sample, event }] } });
    const items = await new EventNotification().notifications(type, page);
    expect(pathOf(server.last)).toBe(path);
    // The items come back as plain JSON, with "event" still inside; turning them into records is
    // left to `readNotificationItems`.
    expect(items).toEqual([{ ...sample, event }]);
  });

  // Callers can tell the two apart: an answer object without "eventNotifications" gives null,
  // while an empty body counts as a page with no entries.
  it.each([
    ['an answer without the list', { other: [] }, null],
    ['an accepted empty body', '', []],
  ])('a page with %s is %j', async (_name, body, expected) => {
    server.answer({ body });
    await expect(new EventNotification().notifications('messages', 1)).resolves.toEqual(expected);
  });

  it('a kind that is not known never reaches the URL', async () => {
    // The cast gets an unknown text past the compiler, so the check at run time has to stop it.
    // Both methods are async, so its throw arrives as a rejected promise.
    const bad = 'messages/../users' as NotificationType;
    await expect(new EventNotification().notifications(bad, 1)).rejects.toBeInstanceOf(DecodingFailure);
    await expect(new EventNotification().clear(bad)).rejects.toBeInstanceOf(DecodingFailure);
    expect(server.requests).toHaveLength(0);
  });

  it('clear asks by the kind and reads nothing of the answer', async () => {
    server.answer({ body: 'OK' });
    await expect(new EventNotification().clear('notifications')).resolves.toBeUndefined();
    // The kind is a query value here, whereas a page request carries it as a path segment.
    expect(`${server.last.method} ${server.last.url}`).toBe(
      `GET ${API}/notifications/clear?type=notifications`,
    );
  });

  it('a refused clear fails', async () => {
    // The body of the answer is ignored, but its status is not.
    server.answer({ status: 500 });
    await expect(new EventNotification().clear('messages')).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('notification page items', () => {
  it('an item without its event is left out; one with an event is read into both records', () => {
    // A missing "event" and a null one are treated alike: of the ids 1, 2 and 3 only 1 is left.
    const items = readNotificationItems([
      { ...sample, id: 1, event },
      { ...sample, id: 2 },
      { ...sample, id: 3, event: null },
    ]);
    expect(items.map(({ notification, event: e }) => [notification.id, e.key])).toEqual([[1, 'booking-7']]);
  });

  it('an item whose entry lacks its times fails', () => {
    // The event is present, so the item is not skipped; the missing time then fails the whole page
    // instead of dropping this one item.
    expect(() => readNotificationItems([{ ...sample, createdAt: null, event }])).toThrow(DecodingFailure);
  });
});
