/*
 * Checks how bookings are decoded, which rules follow from a status, and how the booking endpoints
 * build requests and read answers. Decoding cases start from the shared `sample` and override a
 * single key, so a failure points at that key. Endpoint cases work against a fake server renewed
 * before each test: an answer is queued, a method runs on a fresh `Booking`, then the recorded
 * request or the decoded result is compared. The queueing has to come first, because the call
 * consumes the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DecodingFailure, RequestFailure } from './Base';
import {
  _$BookingFromJson,
  Booking,
  bookingOfAnswer,
  BookingStatus,
  canApplyDetails,
  canCancel,
  isCancelled,
  isOpenRequest,
  statusAfterCancel,
} from './Booking';
import { API, describeModel, fakeServer, pathOf, type RecordingHttp } from './testing';

const sample = { id: 7, job: 41, status: 'booked', user: 1 };

describeModel('Booking', {
  make: () => new Booking(),
  read: _$BookingFromJson,
  plural: 'bookings',
  singular: 'booking',
  sample,
  operations: ['findOne'],
});

describe('Booking keys', () => {
  it.each([
    ['status', 3],
    ['job', '41'],
    ['user', true],
  ])('a %s of the wrong type fails the record', (key, value) => {
    // The computed key comes after the spread, so it replaces the sample's value. The arrow
    // function lets `expect` catch the throw.
    expect(() => _$BookingFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });

  it('has no "invitedBy": it is only a query criterion', () => {
    // A key missing from `bookingKeys` is dropped between reading and writing. The comparison also
    // fixes the order of the written keys.
    expect(Object.keys(_$BookingFromJson({ ...sample, invitedBy: 2 }).toJson())).toEqual([
      'id',
      'job',
      'status',
      'user',
    ]);
  });
});

describe('BookingStatus rules', () => {
  // Taken from the constant itself, so a status added there gets its own case below.
  const all = Object.values(BookingStatus);

  it.each(all)('%s', (status) => {
    // The expected lists are spelled out instead of imported, so a change to the module's lists
    // fails here. For example, 'pending' is neither open nor cancelled, yet can be cancelled and
    // then becomes 'declined'; 'booked' alone becomes 'unbooked'.
    expect({
      open: isOpenRequest(status),
      cancelled: isCancelled(status),
      cancellable: canCancel(status),
      afterCancel: statusAfterCancel(status),
    }).toEqual({
      open: ['applied', 'awaiting-profile', 'review'].includes(status),
      cancelled: ['unbooked', 'declined'].includes(status),
      cancellable: [
        'booked',
        'review',
        'applied',
        'awaiting-profile',
        'pending',
        'accepted',
        'waitlisted',
      ].includes(status),
      afterCancel: status === 'booked' ? 'unbooked' : 'declined',
    });
  });

  // Matching is exact, so upper case 'BOOKED' belongs to no list; null and undefined are turned
  // away before the list lookup.
  it.each([undefined, null, 'BOOKED', ''])('an unknown status %j is nothing of the kind', (status) => {
    expect([isOpenRequest(status), isCancelled(status), canCancel(status)]).toEqual([false, false, false]);
  });

  it.each([
    [true, 'applied'],
    [false, 'awaiting-profile'],
  ])('before the first request a worker prequalified %s is shown %s, locally', (prequalified, status) => {
    // The local record carries no id, which sets it apart from one decoded from the sample.
    const booking = Booking.beforeRequest(41, prequalified);
    expect([booking.job, booking.status, booking.id]).toEqual([41, status, undefined]);
  });
});

describe('booking endpoints', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('canApply asks by the job and answers the decoded details', async () => {
    server.answer({ body: { details: { notPrequalified: true, notMatch: false, isBlocked: false } } });
    const answer = await new Booking().canApply(41);
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe('GET /bookings/41/canApply');
    // `canApply` hands back plain JSON; `canApplyDetails` turns it into the three flags.
    expect(canApplyDetails(answer)).toEqual({ notPrequalified: true, notMatch: false, isBlocked: false });
  });

  // A reason needs a strict `true`: 'yes' and 1 are truthy but still give false. A missing answer
  // or missing details count as an empty object.
  it.each([
    ['no answer', undefined],
    ['no details', { ok: true }],
    ['details that are not true', { details: { notPrequalified: 'yes', notMatch: 1, isBlocked: null } }],
  ])('the eligibility details hold no reason for %s', (_name, answer) => {
    expect(canApplyDetails(answer)).toEqual({ notPrequalified: false, notMatch: false, isBlocked: false });
  });

  it.each([
    ['book', (b: Booking) => b.book(41), '/bookings/41/book'],
    ['unbook', (b: Booking) => b.unbook(41), '/bookings/41/unbook'],
  ])('%s is a GET without a body by the job id and never fails on the status', async (_name, call, path) => {
    server.answer({ status: 422, body: { errors: [{ detail: 'Shift is full' }] } });
    // The promise resolves even for 422, so callers must look at the status themselves before
    // treating the job as booked.
    const response = await call(new Booking());
    expect(server.last.method).toBe('GET');
    expect(server.last.body).toBeUndefined();
    expect(pathOf(server.last)).toBe(path);
    expect(response.status).toBe(422);
    // The error texts are read from the response passed in, so a fresh instance serves as well as
    // the one that sent the request.
    expect(new Booking().parseErrors(response)).toEqual(['Shift is full']);
  });

  it('a book answered 201 with a waitlisted booking carries that booking', async () => {
    server.answer({ status: 201, body: { booking: { ...sample, status: 'waitlisted' } } });
    const response = await new Booking().book(41);
    expect(response.status).toBe(201);
    const booking = bookingOfAnswer(response);
    expect(booking?.status).toBe('waitlisted');
    // Only 'booked' leads to 'unbooked', so giving up a waitlisted place ends as 'declined'.
    expect(statusAfterCancel(booking?.status)).toBe('declined');
  });

  // The cases leave by different routes: the empty body returns before decoding, '<html>' makes
  // the decoder throw and is caught, and the error body decodes but has no `booking` object.
  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>'],
    ['an error body', '{"errors":[{"detail":"x"}]}'],
  ])('an answer with %s carries no booking', (_name, body) => {
    expect(bookingOfAnswer({ body })).toBeUndefined();
  });

  it('bookingStatus sends one escaped key per id, the ids as they are', async () => {
    server.answer({
      body: [
        { job: 41, status: 'booked' },
        { job: 42, status: 'pending' },
      ],
    });
    const statuses = await new Booking().bookingStatus([4, 9]);
    // `%5B%5D` is the escaped `[]`; the key is repeated, so ids 4 and 9 give two pairs rather than
    // one joined value.
    expect(pathOf(server.last)).toBe('/bookings/status?bookings%5B%5D=4&bookings%5B%5D=9');
    expect(statuses).toEqual([
      { job: 41, status: 'booked' },
      { job: 42, status: 'pending' },
    ]);
  });

  // The method returns before building a request, which is why no answer is queued here.
  it('bookingStatus of no ids asks for nothing', async () => {
    await expect(new Booking().bookingStatus([])).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['an empty body', ''],
    ['null', 'null'],
  ])('bookingStatus answered with %s keeps no statuses', async (_name, body) => {
    server.answer({ body });
    await expect(new Booking().bookingStatus([4])).resolves.toEqual([]);
  });

  // The object fails the list check; the text '41' fails the integer key of the entry. One bad
  // entry rejects the whole call instead of being skipped.
  it.each([
    ['an object', { statuses: [] }],
    ['an entry of the wrong type', [{ job: '41', status: 'booked' }]],
  ])('bookingStatus answered with %s fails', async (_name, body) => {
    server.answer({ body });
    await expect(new Booking().bookingStatus([4])).rejects.toBeInstanceOf(DecodingFailure);
  });

  it("events reads the booking's events", async () => {
    server.answer({
      body: {
        events: [{ id: 'e1', event: 'reminder', key: 'booking-7', properties: { minutesReminder: 60 } }],
      },
    });
    // Here 7 is the booking's own id, unlike `book` and `canApply`, which take the job id.
    const events = await new Booking().events(7);
    expect(server.last.url).toBe(`${API}/bookings/7/events`);
    expect(events.map((e) => [e.id, e.event, e.isReminder])).toEqual([['e1', 'reminder', true]]);
  });

  it('a refused eligibility check fails', async () => {
    server.answer({ status: 404 });
    // Unlike `book` and `unbook`, this call rejects on a refused status, so callers need a catch
    // rather than a status test.
    await expect(new Booking().canApply(41)).rejects.toEqual(
      new RequestFailure('Request failed 404 Not Found'),
    );
  });

  it('the invitations a business sent are asked for with a "where" text', async () => {
    server.answer({ body: { bookings: [sample] } });
    await new Booking().find({
      where: JSON.stringify({ invitedBy: { '!': null }, status: 'invited', user: 1 }),
    });
    // The criteria travel as one JSON text, percent-encoded as a single value. `JSON.stringify`
    // keeps insertion order, so reordering the criteria above changes this path.
    expect(pathOf(server.last)).toBe(
      '/bookings?where=%7B%22invitedBy%22%3A%7B%22!%22%3Anull%7D%2C%22status%22%3A%22invited%22%2C%22user%22%3A1%7D',
    );
  });
});
