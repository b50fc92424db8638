/*
 * Checks an interview's derived values, its status requests and the two status lists. The shared
 * model checks come first. The tests of past and future fix the current time with a fake clock,
 * and the request tests queue an answer on a fake server before calling and then inspect what was
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, SystemClock } from '../platform/clock';
import { DateTime } from './DateTime';
import {
  _$InterviewFromJson,
  completedInterviewStatuses,
  Interview,
  InterviewStatus,
  upcomingInterviewStatuses,
  type InterviewFields,
} from './Interview';
import { bodyOf, describeModel, fakeServer, pathOf, type RecordingHttp } from './testing';

const sample = {
  id: 3,
  user: 2,
  candidate: 1,
  application: 4,
  status: 'accepted',
  type: 'working-interview',
  message: 'See you there',
  updatedAt: '2026-12-14T16:00:00.000Z',
  updatedBy: 2,
  address: 4,
  startTime: '2027-01-20T14:00:00.000Z',
  endTime: '2027-01-20T18:00:00.000Z',
  phone: '3125550178',
  reminder: false,
  noShow: false,
  hourlyWage: 20.5,
  worksiteDetails: 'Staff entrance on Wells St',
  shift: 901,
};

/**
 * `Object.assign` writes over a freshly read interview, so the result keeps its getters and
 * methods, which a spread copy would lose. An override of undefined clears the field.
 */
const anInterview = (overrides: InterviewFields = {}) =>
  Object.assign(_$InterviewFromJson(sample), overrides);

describeModel('Interview', {
  make: () => new Interview(),
  read: _$InterviewFromJson,
  plural: 'interviews',
  singular: 'interview',
  sample,
  operations: ['findOne', 'update'],
});

describe('typeName', () => {
  // The suffix is added only where it is missing, so "working-interview" does not get it twice.
  // The last row becomes "-phone--call--interview"; splitting at "-" gives three empty words, and
  // dropping them leaves Phone Call Interview.
  it.each<[string | undefined, string]>([
    ['phone', 'Phone Interview'],
    ['PHONE', 'Phone Interview'],
    ['working-interview', 'Working Interview'],
    ['video', 'Video Interview'],
    ['in-person', 'In Person Interview'],
    [undefined, 'Interview'],
    ['', 'Interview'],
    ['-phone--call-', 'Phone Call Interview'],
  ])('of %j is %j', (type, name) => {
    expect(anInterview({ type }).typeName).toBe(name);
  });
});

describe('isInThePast', () => {
  // `setClock` replaces the clock for all code that asks for the time, so the system clock is put
  // back before another test runs.
  afterEach(() => setClock(new SystemClock()));

  // Only the start counts, so an interview still running is already past, and the comparison is
  // strict, so one starting at this very moment is not. The last row names no zone; being a whole
  // day back, it is past whatever the local offset.
  it.each<[string, InterviewFields, boolean]>([
    ['without a start', { startTime: undefined }, false],
    [
      'started a minute ago, ending later',
      { startTime: DateTime.parse('2027-01-20T13:59:00Z'), endTime: DateTime.parse('2027-01-20T15:00:00Z') },
      true,
    ],
    ['starting now', { startTime: DateTime.parse('2027-01-20T14:00:00Z') }, false],
    ['starting in a minute', { startTime: DateTime.parse('2027-01-20T14:01:00Z') }, false],
    ['started yesterday in local time', { startTime: DateTime.parse('2027-01-19T14:00:00') }, true],
  ])('an interview %s: %s', (_name, fields, past) => {
    setClock(new FakeClock('2027-01-20T14:00:00Z'));
    expect(anInterview(fields).isInThePast).toBe(past);
  });
});

describe('status changes', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it('updateRequest sends the whole interview without its id and hands back any answer', async () => {
    server.answer({ status: 422, body: { errors: [{ detail: 'Error: Payout account required' }] } });
    const interview = anInterview({ status: InterviewStatus.accepted });
    const response = await new Interview().updateRequest(interview);
    // A refusal is handed back as a response and not thrown, so the caller can read the reasons
    // from it.
    expect(response.status).toBe(422);
    // The leading "Error: " of the detail is taken off.
    expect(new Interview().parseErrors(response)).toEqual(['Payout account required']);
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe('PUT /interviews/3');
    const { id: _id, ...rest } = sample;
    expect(bodyOf(server.last)).toEqual({ interview: { ...rest, status: 'accepted' } });
    // The id is left out of the body alone; the caller's interview still has it.
    expect(interview.id).toBe(3);
  });

  it('a request to reschedule carries the message and reads the stored interview', async () => {
    server.answer({ body: { interview: { ...sample, status: 'reschedule', message: 'Afternoon?' } } });
    // Unlike `updateRequest`, `update` returns the interview read from the answer.
    const stored = await new Interview().update(anInterview({ status: 'reschedule', message: 'Afternoon?' }));
    // `toMatchObject` looks at these two fields only; the full body is compared in the test above.
    expect(bodyOf(server.last)).toMatchObject({ interview: { status: 'reschedule', message: 'Afternoon?' } });
    expect(stored?.status).toBe('reschedule');
  });

  it('reads the events of an interview', async () => {
    server.answer({
      body: { events: [{ id: 'e1', event: 'accepted', properties: { startTime: '2027-01-20T14:00:00Z' } }] },
    });
    const [event] = await new Interview().events(3);
    expect(pathOf(server.last)).toBe('/interviews/3/events');
    // The properties stay as sent: the start time is still text without milliseconds, not a
    // `DateTime`.
    expect(event.properties).toEqual({ startTime: '2027-01-20T14:00:00Z' });
  });
});

describe('status sets', () => {
  // "declined" is in neither list, and "pending" is only in the upcoming one. The order of the
  // statuses is compared too.
  it('the upcoming and completed lists ask for their statuses', () => {
    expect(upcomingInterviewStatuses).toEqual([
      'accepted',
      'confirmed',
      'pending',
      'pending-confirmation',
      'reschedule',
    ]);
    expect(completedInterviewStatuses).toEqual(['accepted', 'confirmed', 'pending-confirmation']);
  });
});
