/*
 * Checks the Event record's reading and writing, the helpers that take entity keys apart or
 * classify names, and the search for events by reference. The record and key tests work on values
 * in memory. Only the `findAll` tests make requests: they set the fake server's answer, call the
 * method, then look at the events, the failure or the request sent. One sample serves both the
 * record tests and the search.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DecodingFailure, RequestFailure } from './Base';
import {
  _$EventFromJson,
  entityKey,
  Event,
  isDeclinedBookingEvent,
  isNotificationEntity,
  parseEntityKey,
} from './Event';
import { API, bodyOf, fakeServer, pathOf, type RecordingHttp } from './testing';

const sample = {
  id: 'evt-100',
  createdAt: '2027-01-20T09:00:00.000Z',
  entityId: '7',
  entityType: 'booking',
  event: 'pending',
  key: 'booking-7',
  properties: { booking: { id: 7, status: 'pending' }, bookingJob: { id: 41, title: 'Barback' } },
};

describe('Event record', () => {
  it('reads every key and writes all but the read-only entity id and type, in order', () => {
    const event = _$EventFromJson(sample);
    expect([event.entityId, event.entityType]).toEqual(['7', 'booking']);
    const json = event.toJson();
    expect(Object.keys(json)).toEqual(['id', 'createdAt', 'event', 'key', 'properties']);
    // Renaming the two read-only keys takes them out of the sample; the rest is exactly what
    // `toJson` has to give.
    const { entityId: _id, entityType: _type, ...written } = sample;
    expect(json).toEqual(written);
  });

  it('writes an empty event with every written key as null', () => {
    expect(new Event().toJson()).toEqual({
      id: null,
      createdAt: null,
      event: null,
      key: null,
      properties: null,
    });
  });

  it.each([
    ['id', 100],
    ['entityId', 7],
    ['properties', 'booking'],
    ['createdAt', 'yesterday'],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$EventFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });

  // `isReminder` compares with undefined only, so a null "minutesReminder" still marks a reminder,
  // while a missing key or missing properties do not.
  it.each([
    [{ minutesReminder: 60 }, true],
    [{ minutesReminder: null }, true],
    [{ booking: {} }, false],
    [undefined, false],
  ])('properties %j mark a reminder: %s', (properties, reminder) => {
    expect(new Event({ properties }).isReminder).toBe(reminder);
  });

  it('hands out a related record of the properties only when it is an object', () => {
    const event = _$EventFromJson(sample);
    expect(event.property('bookingJob')).toEqual({ id: 41, title: 'Barback' });
    expect(new Event({ properties: { message: 'text' } }).property('message')).toBeUndefined();
  });
});

describe('entity keys', () => {
  // The key is split at its first "-". "job-3-x" leaves "3-x", which is not all digits, so the
  // kind is kept and the id is undefined. Without a dash the whole text is the kind.
  it.each([
    ['shiftinvoice-42', { entity: 'shiftinvoice', id: 42 }],
    ['booking-7', { entity: 'booking', id: 7 }],
    ['job-3-x', { entity: 'job', id: undefined }],
    ['roster', { entity: 'roster', id: undefined }],
  ])('%s is %j', (key, ref) => {
    expect(parseEntityKey(key)).toEqual(ref);
  });

  it.each([undefined, null, ''])('%j is no entity', (key) => {
    expect(parseEntityKey(key)).toBeUndefined();
  });

  it('an entity key is the kind, "-" and the id', () => {
    expect([entityKey('booking', 7), entityKey('job', 41)]).toEqual(['booking-7', 'job-41']);
  });

  // The comparison is exact, so "Booking" with a capital is unknown.
  it.each([
    ['booking', true],
    ['interview', true],
    ['message', true],
    ['roster', true],
    ['shiftinvoice', true],
    ['application', false],
    ['Booking', false],
  ])('%s is a known entity: %s', (entity, known) => {
    expect(isNotificationEntity(entity)).toBe(known);
  });

  // Both spellings of "unbooked" have to match, since the server's text is compared as it stands.
  // "canceled" is a booking event too, but is not among the names that read as declined.
  it.each([
    ['declined', true],
    ['unbooked', true],
    ['unboooked', true],
    ['canceled', false],
    [undefined, false],
  ])('a booking event %j reads as declined: %s', (name, declined) => {
    expect(isDeclinedBookingEvent(name)).toBe(declined);
  });
});

describe('findAll', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('posts one reference per notification to events/search and reads the events', async () => {
    server.answer({ body: { events: [sample] } });
    // The second reference has no key and must be sent with an explicit null; an undefined value
    // would vanish from the JSON text.
    const events = await new Event().findAll([
      { eventId: 'evt-100', eventKey: 'booking-7' },
      { eventId: 'evt-101' },
    ]);
    expect(`${server.last.method} ${server.last.url}`).toBe(`POST ${API}/events/search`);
    expect(bodyOf(server.last)).toEqual({
      events: [
        { id: 'evt-100', key: 'booking-7' },
        { id: 'evt-101', key: null },
      ],
    });
    expect(events.map((e) => e.key)).toEqual(['booking-7']);
  });

  // `findAll` has no shortcut for an empty list, so exactly one request is expected even here.
  it('no references are still asked for, with an empty list', async () => {
    server.answer({ body: { events: [] } });
    await expect(new Event().findAll([])).resolves.toEqual([]);
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual(['POST /events/search']);
    expect(bodyOf(server.last)).toEqual({ events: [] });
  });

  // Without a body the answer is undefined, which `findAll` turns into an empty list before it
  // looks for "events".
  it('an accepted empty body is no events', async () => {
    server.answer({ status: 201 });
    await expect(new Event().findAll([{ eventId: 'e' }])).resolves.toEqual([]);
  });

  // Both bodies are objects, so they get as far as the list check: the first yields undefined for
  // "events", the second an object, and neither is an array.
  it.each([
    ['no "events" list', { other: [] }],
    ['"events" that is not a list', { events: {} }],
  ])('an answer with %s fails', async (_name, body) => {
    server.answer({ body });
    await expect(new Event().findAll([{ eventId: 'e' }])).rejects.toBeInstanceOf(DecodingFailure);
  });

  it('a refused status fails', async () => {
    server.answer({ status: 500 });
    await expect(new Event().findAll([{ eventId: 'e' }])).rejects.toBeInstanceOf(RequestFailure);
  });
});
