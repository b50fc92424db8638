/*
 * Checks the time-log model: strict decoding, the raw create, update and delete requests, and the
 * sum of worked time. The raw requests resolve with the response even when the server refuses, so
 * the cases inspect both what was sent and the status that came back. Worked time is computed from
 * the logs and a given "now", without a server or a clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DecodingFailure } from './Base';
import { DateTime } from './DateTime';
import { _$ShiftTimeLogFromJson, ShiftTimeLog, type ShiftTimeLogFields } from './ShiftTimeLog';
import { API, bodyOf, describeModel, fakeServer, type RecordingHttp } from './testing';

const sample = {
  id: 61,
  duration: 21600,
  end: '2027-01-09T04:00:00.000Z',
  shift: 905,
  start: '2027-01-08T22:00:00.000Z',
  user: 1,
  startLat: 41.8897,
  startLng: -87.6349,
  endLat: 41.8898,
  endLng: -87.635,
};

describeModel('ShiftTimeLog', {
  make: () => new ShiftTimeLog(),
  read: _$ShiftTimeLogFromJson,
  plural: 'shiftTimeLogs',
  singular: 'shiftTimeLog',
  sample,
  operations: ['create', 'update'],
});

/**
 * Starts from the full sample and overwrites the given fields. Passing a key as undefined clears
 * it, whereas leaving the key out keeps the sample's value.
 */
const aLog = (fields: ShiftTimeLogFields = {}) => Object.assign(_$ShiftTimeLogFromJson(sample), fields);

describe('ShiftTimeLog keys', () => {
  it('reads whole coordinates as numbers', () => {
    // A partial match is enough here because `toJson` also writes the keys that were not set, as
    // null.
    expect(_$ShiftTimeLogFromJson({ startLat: 42, startLng: -88 }).toJson()).toMatchObject({
      startLat: 42,
      startLng: -88,
    });
  });

  it.each([
    ['startLat', '41.8897'],
    ['duration', 21600.5],
    ['end', false],
  ])('a %s of the wrong type fails the record', (key, value) => {
    expect(() => _$ShiftTimeLogFromJson({ ...sample, [key]: value })).toThrow(DecodingFailure);
  });

  it('writes clock times given in UTC with "Z"', () => {
    const start = DateTime.fromEpochMs(Date.parse('2027-01-08T22:00:00Z'), true);
    expect(new ShiftTimeLog({ shift: 905, start, startLat: 41.9, startLng: -87.6 }).toJson()).toEqual({
      id: null,
      duration: null,
      end: null,
      shift: 905,
      start: '2027-01-08T22:00:00.000Z',
      user: null,
      startLat: 41.9,
      startLng: -87.6,
      endLat: null,
      endLng: null,
    });
  });
});

describe('raw time-log requests', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('createRequest posts the wrapped log and hands back a refusal as it came', async () => {
    server.answer({ status: 422, body: { errors: [{ detail: 'Error: Shift has ended' }] } });
    // Clears the sample's id 61, since a log to be created has none yet.
    const response = await new ShiftTimeLog().createRequest(aLog({ id: undefined }));
    expect(`${server.last.method} ${server.last.url}`).toBe(`POST ${API}/shiftTimeLogs`);
    expect(server.last.headers).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['authorization', 'Bearer token-1'],
    ]);
    // A create sends the unset id as null, while an update leaves the key out of the body.
    expect(bodyOf(server.last)).toEqual({ shiftTimeLog: { ...sample, id: null } });
    expect(response.status).toBe(422);
    expect(new ShiftTimeLog().parseErrors(response)).toEqual(['Shift has ended']);
  });

  it('updateRequest of a log still open sends it without "id" and with "end" null', async () => {
    server.answer({ status: 200, body: { shiftTimeLog: sample } });
    // Clears everything that belongs to the clock-out, which leaves a log with only its start.
    const response = await new ShiftTimeLog().updateRequest(
      aLog({ end: undefined, duration: undefined, endLat: undefined, endLng: undefined }),
    );
    expect(`${server.last.method} ${server.last.url}`).toBe(`PUT ${API}/shiftTimeLogs/61`);
    const body = bodyOf(server.last).shiftTimeLog as Record<string, unknown>;
    expect('id' in body).toBe(false);
    // The key must be present with null and not be left out, so the body states that the log has
    // no end.
    expect(body.end).toBeNull();
    expect(response.status).toBe(200);
  });

  it('deleteRequest removes the log by its id and never fails on the status', async () => {
    server.answer({ status: 404 });
    const response = await new ShiftTimeLog().deleteRequest(61);
    expect(`${server.last.method} ${server.last.url}`).toBe(`DELETE ${API}/shiftTimeLogs/61`);
    // There is no content type because a delete carries no body.
    expect(server.last.headers).toEqual([['authorization', 'Bearer token-1']]);
    expect(response.status).toBe(404);
  });
});

describe('worked time', () => {
  // A fixed "now" is passed in, so the length of an open log does not depend on when the test
  // runs.
  const now = DateTime.parse('2027-01-09T01:00:00.000Z');
  const t = (text: string) => DateTime.parse(text);

  // The stored duration wins over the times: two hours would be 7200, yet the row expects 7000.
  // Without a duration the span is used, so one hour gives 3600. An open log runs until `now` with
  // fractions cut off, so 1.5 seconds count as 1. The mixed row adds 7200 and the 1800 seconds
  // since 00:30 to get 9000. A log without a start adds nothing, even with a duration of 50.
  it.each<[string, ShiftTimeLogFields[], number]>([
    ['no logs', [], 0],
    [
      'a closed log by its duration',
      [{ start: t('2027-01-08T20:00:00Z'), end: t('2027-01-08T22:00:00Z'), duration: 7000 }],
      7000,
    ],
    [
      'a closed log the server has not timed yet',
      [{ start: t('2027-01-08T20:00:00Z'), end: t('2027-01-08T21:00:00Z') }],
      3600,
    ],
    ['an open log until now, in whole seconds', [{ start: t('2027-01-09T00:59:58.500Z') }], 1],
    [
      'closed and open logs together',
      [
        { start: t('2027-01-08T20:00:00Z'), end: t('2027-01-08T22:00:00Z'), duration: 7200 },
        { start: t('2027-01-09T00:30:00Z') },
      ],
      9000,
    ],
    ['a log without a start', [{ duration: 50 }], 0],
  ])('sums %s', (_name, logs, seconds) => {
    expect(
      ShiftTimeLog.workedSeconds(
        logs.map((fields) => new ShiftTimeLog(fields)),
        now,
      ),
    ).toBe(seconds);
  });

  it('an open log is one that has a start and no end', () => {
    // The missing end alone is not enough: the last log has neither time and does not count as
    // open.
    expect([new ShiftTimeLog({ start: now }).isOpen, aLog().isOpen, new ShiftTimeLog().isOpen]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
