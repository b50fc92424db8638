/*
 * Checks the shift model in two parts. Full records go through strict decoding, where one bad
 * field fails the whole record, while the eligible list comes back as raw JSON that
 * `readEligibleShift` decodes one item at a time. Requests go to a fake server, made afresh for
 * each eligible-shift case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DecodingFailure, RequestFailure } from './Base';
import { DateTime } from './DateTime';
import { _$ShiftFromJson, readEligibleShift, Shift } from './Shift';
import { API, describeModel, fakeServer, pathOf, type RecordingHttp } from './testing';

const sample = {
  id: 901,
  job: 41,
  peopleNeeded: 2,
  createdAt: '2026-12-01T12:00:00.000Z',
  endTime: '2027-02-06T04:00:00.000Z',
  startTime: '2027-02-05T22:00:00.000Z',
  updatedAt: '2026-12-02T12:00:00.000Z',
  user: 2,
};

describeModel('Shift', {
  make: () => new Shift(),
  read: _$ShiftFromJson,
  plural: 'shifts',
  singular: 'shift',
  sample,
  operations: ['findOne'],
});

describe('Shift keys', () => {
  // Nothing is coerced: 2.5 is not rounded to a whole number and the text "41" is not turned into
  // an id.
  it.each([
    ['startTime', '5 Feb 2027'],
    ['peopleNeeded', 2.5],
    ['job', '41'],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$ShiftFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });
});

describe('eligible shifts', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('asks shifts/eligible with the query in order and answers the items as they came', async () => {
    // The `extra` key shows that items are handed over undecoded; a pass through the key table
    // would drop it and turn the times into `DateTime` values.
    const items = [
      { id: 41, startTime: '2027-02-05T22:00:00.000Z', endTime: '2027-02-06T04:00:00.000Z', extra: 1 },
    ];
    server.answer({ body: { shifts: items } });
    const answer = await new Shift().eligible({
      startTime: DateTime.parse('2027-02-01T00:00:00Z'),
      endTime: DateTime.parse('2027-02-08T00:00:00Z'),
      groupByJob: true,
      limit: 12,
      page: 2,
    });
    // The query follows the order of the object's keys, and the times gain milliseconds, so
    // 00:00:00Z is sent as 00:00:00.000Z.
    expect(pathOf(server.last)).toBe(
      '/shifts/eligible?startTime=2027-02-01T00%3A00%3A00.000Z&endTime=2027-02-08T00%3A00%3A00.000Z&groupByJob=true&limit=12&page=2',
    );
    expect(answer).toEqual(items);
  });

  it('an accepted empty body is an empty list', async () => {
    server.answer({ status: 204 });
    await expect(new Shift().eligible()).resolves.toEqual([]);
  });

  // Unlike an empty body, a body that is present must hold a "shifts" list, so a malformed answer
  // is not mistaken for "no shifts".
  it.each([
    ['no "shifts" key', { other: [] }],
    ['"shifts" that is not a list', { shifts: {} }],
    ['a list instead of an object', []],
  ])('an answer with %s fails', async (_name, body) => {
    server.answer({ body });
    await expect(new Shift().eligible()).rejects.toBeInstanceOf(DecodingFailure);
  });

  it('a refused status fails', async () => {
    server.answer({ status: 500 });
    await expect(new Shift().eligible()).rejects.toEqual(
      new RequestFailure('Request failed 500 Internal Server Error'),
    );
  });

  it('reads what the app uses of an item and nothing else', () => {
    // A null `endTime` counts as not set, and `seats` is dropped because it is not in the key
    // table.
    const item = readEligibleShift({ id: 7, startTime: '2027-02-05T22:00:00Z', endTime: null, seats: 3 });
    expect(item).toEqual({ id: 7, startTime: DateTime.parse('2027-02-05T22:00:00Z') });
    expect(() => readEligibleShift({ id: 7, startTime: 'soon' })).toThrow(DecodingFailure);
  });
});

it('a shift asked for by a "where" text sends it encoded', async () => {
  const server = fakeServer();
  server.answer({ body: { shifts: [] } });
  // The criteria travel as one JSON text, so the list in `job` is encoded within it and not spread
  // into "job[]" pairs.
  await new Shift().find({
    where: JSON.stringify({ job: [4], endTime: { '>=': '2027-01-01T00:00:00.000Z' } }),
  });
  expect(server.last.url).toBe(
    `${API}/shifts?where=%7B%22job%22%3A%5B4%5D%2C%22endTime%22%3A%7B%22%3E%3D%22%3A%222027-01-01T00%3A00%3A00.000Z%22%7D%7D`,
  );
});
