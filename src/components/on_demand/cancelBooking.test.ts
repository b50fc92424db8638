/*
 * Runs whole cancellations against a fake server and an in-memory analytics log, checking what the
 * screen shows, what is sent and what is recorded. A helper plays most cases: it queues the
 * server's answer, cancels a booking and notes the status at each rebuild, so a test can tell a
 * status that stood from one that was put back. Server and analytics are replaced before each
 * test, which lets the checks count requests and events from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Booking } from '../../models/Booking';
import { Job } from '../../models/Job';
import { JobCategory } from '../../models/JobCategory';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { MemoryAnalytics, setAnalytics } from '../../platform/analytics';
import { CANCEL_FAILED_TITLE, cancelBooking, UNCONFIRMED_CANCEL_MESSAGE } from './cancelBooking';

let server: RecordingHttp;
let analytics: MemoryAnalytics;

const JOB = new Job({ id: 4, market: 'chicago', category: 1 });
const BAR = new JobCategory({ id: 1, slug: 'bar-jobs', name: 'Bar' });

beforeEach(() => {
  server = fakeServer();
  analytics = new MemoryAnalytics();
  setAnalytics(analytics);
  // Failed cancellations log a warning; it is silenced here, and `restoreAllMocks` brings the real
  // one back after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Runs a confirmed cancellation, noting the status the screen was drawn with at each rebuild. */
async function cancel(
  status: string,
  answer: Answer,
  confirmed: { answer: boolean | undefined } = { answer: true },
) {
  const booking = new Booking({ id: 12, job: 4, status, user: 7 });
  const drawn: (string | undefined)[] = [];
  // Queued before the call, since the request goes out within it.
  server.answer(answer);
  const outcome = await cancelBooking({
    booking,
    job: JOB,
    category: BAR,
    // The booking is changed in place, so its status must be read at the moment of the rebuild;
    // read afterwards, it would show the final value alone.
    rebuild: () => drawn.push(booking.status),
    confirm: async () => confirmed.answer,
  });
  return { booking, drawn, outcome };
}

describe('a cancellation', () => {
  // The second column is both the status set before the request and the one the server answers
  // with, so here the two agree.
  it.each([
    ['booked', 'unbooked'],
    ['waitlisted', 'declined'],
    ['pending', 'declined'],
  ])(
    'of a %s booking shows %s at once, asks the server once and reports its answer',
    async (status, local) => {
      const { drawn, outcome } = await cancel(status, {
        body: { booking: { id: 12, job: 4, status: local, user: 7 } },
      });
      // A single entry: success does not rebuild again, as the status already stands.
      expect(drawn).toEqual([local]);
      // The 4 is the job's id; the booking's own id, 12, is not part of the path.
      expect(server.paths).toEqual(['/bookings/4/unbook']);
      expect(server.last.method).toBe('GET');
      expect(outcome).toMatchObject({ kind: 'cancelled', booking: { id: 12, status: local } });
      // Parameters are compared as a list of entries, so their order counts as well as their
      // values.
      expect(analytics.events.map((event) => [event.name, Object.entries(event.parameters)])).toEqual([
        [
          `shift_${local}`,
          [
            ['booking', 12],
            ['category', 'bar-jobs'],
            ['job', 4],
            ['market', 'chicago'],
            ['user_role', 'worker'],
          ],
        ],
      ]);
    },
  );

  // A booked shift turns "unbooked" locally while the server says "declined"; with two different
  // values, the event's name shows which one was used.
  it("the event carries the server's booking, not the local guess", async () => {
    const { outcome } = await cancel('booked', { body: { booking: { id: 12, job: 4, status: 'declined' } } });
    expect(outcome).toMatchObject({ kind: 'cancelled', booking: { status: 'declined' } });
    expect(analytics.events.map((event) => event.name)).toEqual(['shift_declined']);
  });

  // Each row fails in its own way: messages in the error body are shown as they are, a body
  // without them falls back to the status line, and a 200 without a booking gets the fixed text.
  // The 201 row carries a booking and still fails, because 200 is the one status accepted.
  it.each<[string, Answer, string]>([
    [
      'a refusal with messages',
      {
        status: 422,
        body: { errors: [{ detail: { invalidAttributes: { job: [{ message: 'Too late' }] } } }] },
      },
      'Too late',
    ],
    ['a refusal without a body', { status: 500, body: '' }, 'Request failed 500 Internal Server Error'],
    ['an accepted answer without a booking', { body: { ok: true } }, UNCONFIRMED_CANCEL_MESSAGE],
    [
      'a 201 with a booking',
      { status: 201, body: { booking: { id: 12, status: 'unbooked' } } },
      'Request failed 201 Created',
    ],
  ])('%s puts the status back, says why and reports nothing', async (_, answer, message) => {
    const { booking, drawn, outcome } = await cancel('booked', answer);
    // Two rebuilds: one for the status shown at once, one for the old status coming back.
    expect(drawn).toEqual(['unbooked', 'booked']);
    expect(booking.status).toBe('booked');
    expect(outcome).toEqual({ kind: 'failed', title: CANCEL_FAILED_TITLE, message });
    expect(analytics.events).toEqual([]);
  });

  it('a broken connection puts the status back', async () => {
    const booking = new Booking({ id: 12, job: 4, status: 'waitlisted' });
    // Here the request itself throws instead of being answered, which takes the other way into the
    // same restoring step.
    server.failNext();
    const outcome = await cancelBooking({
      booking,
      job: JOB,
      category: BAR,
      rebuild: () => {},
      confirm: async () => true,
    });
    expect(booking.status).toBe('waitlisted');
    expect(outcome.kind).toBe('failed');
  });

  it.each([false, undefined])('closing the sheet (%s) sends and changes nothing', async (answer) => {
    // The answer travels inside an object because a bare `undefined` argument would trigger the
    // parameter's default and count as a confirmation.
    const { booking, drawn, outcome } = await cancel('booked', {}, { answer });
    expect([booking.status, drawn, outcome, server.requests]).toEqual(['booked', [], { kind: 'kept' }, []]);
  });

  // The job is still given, so the parameters are built from it and the missing category becomes
  // an empty string.
  it('without a category the event still goes, with an empty category', async () => {
    const booking = new Booking({ id: 12, job: 4, status: 'booked' });
    server.answer({ body: { booking: { id: 12, job: 4, status: 'unbooked' } } });
    await cancelBooking({ booking, job: JOB, rebuild: () => {}, confirm: async () => true });
    expect(analytics.events[0].parameters.category).toBe('');
    expect(pathOf(server.last)).toBe('/bookings/4/unbook');
  });
});
