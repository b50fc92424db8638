/*
 * Checks how the interview and shift tiles carry out a worker's answer when the server, or a
 * callback they depend on, accepts, changes or refuses it. Each `tile` helper builds a state
 * object from fixed models plus a `ui` of stubbed callbacks, so a test can swap one callback and
 * watch the others. Server replies are queued in request order before the action runs; afterwards
 * the tests read the recorded requests and the state's own fields. The rule under test is that the
 * entry's `actionTaken` is set by a success and stays undefined after a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Booking } from '../../models/Booking';
import { BookingSummary } from '../../models/BookingSummary';
import { DateTime } from '../../models/DateTime';
import { Event } from '../../models/Event';
import { EventNotification } from '../../models/EventNotification';
import { Interview } from '../../models/Interview';
import { Job } from '../../models/Job';
import { PayoutAccount } from '../../models/PayoutAccount';
import { User } from '../../models/User';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { InterviewTileState, type InterviewTileUi } from './interviewTileState';
import { ShiftTileState, type ShiftTileUi } from './shiftTileState';

/**
 * A new fake server for each test drops queued replies and recorded requests; the tests that
 * expect zero requests, or exactly one PUT, depend on that.
 */
let server: RecordingHttp;
beforeEach(() => {
  server = fakeServer();
});

const stamps = {
  createdAt: DateTime.parse('2026-12-20T15:00:00Z'),
  updatedAt: DateTime.parse('2026-12-20T15:00:00Z'),
};

/**
 * The flag is set on `meta` after construction. The server's reply in the accepting test does not
 * contain it, so finding it still true there proves that the local value is carried over to the
 * saved entry.
 */
function entry(eventKey: string): EventNotification {
  const notification = new EventNotification({ id: 7, eventKey, eventId: 'e1', ...stamps });
  notification.meta.isMostRecent = true;
  return notification;
}

describe('the interview tile state', () => {
  // The defaults describe a worker without a payout account who agrees to the welcome prompt.
  // `overrides` is spread last, so a test replaces just the callbacks it names and the rest remain
  // spies. The user's id is 50 while the interview's candidate is 99, which keeps the two ids
  // distinguishable in assertions.
  function tile(interview: Interview, overrides: Partial<InterviewTileUi> = {}) {
    const ui: InterviewTileUi = {
      appState: { categories: [], user: new User({ id: 50 }) },
      payoutAccount: vi.fn(async () => undefined),
      payoutWelcome: vi.fn(async () => true),
      startPayoutSetup: vi.fn(),
      showRefusal: vi.fn(async () => {}),
      reschedule: vi.fn(async () => undefined),
      addToCalendar: vi.fn(),
      logAccepted: vi.fn(),
      ...overrides,
    };
    const state = new InterviewTileState(
      {
        compact: false,
        notification: entry('interview-5'),
        interview,
        event: new Event({ id: 'e1', event: 'created' }),
        job: new Job({ id: 71, market: 'chicago' }),
      },
      ui,
    );
    return { state, ui };
  }

  // A working interview unless the test asks for another type; the declining test uses a phone
  // interview.
  const invited = (type = 'working-interview') =>
    new Interview({ id: 5, candidate: 99, status: 'pending', type, application: 8 });
  // The interview as the server would send it, differing between replies in its status alone.
  const record = (status: string) => ({
    interview: { id: 5, candidate: 99, status, type: 'working-interview' },
  });

  it('checks the signed-in worker’s payout account and sends nothing without an active one', async () => {
    const { state, ui } = tile(invited());
    await state.takeAction('accepted');
    // The id must be 50, from the app state's user; 99 would mean that the lookup used the
    // interview's candidate.
    expect(ui.payoutAccount).toHaveBeenCalledWith(50);
    expect(ui.startPayoutSetup).toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(state.notification.actionTaken).toBeUndefined();
  });

  it('a refused change is never shown as made, and shows its first message', async () => {
    const shown = invited();
    const { state, ui } = tile(shown, { payoutAccount: async () => new PayoutAccount({ status: 'active' }) });
    // The first reply lets the tile read the interview, still pending; the second refuses the
    // change. Two errors are given to show that just the first is displayed, with its "Error: "
    // prefix cut off.
    server.answer(
      { body: record('pending') },
      { status: 422, body: { errors: [{ detail: 'Error: Too late' }, { detail: 'second' }] } },
    );
    await state.takeAction('accepted');
    expect(ui.showRefusal).toHaveBeenCalledWith('Too late');
    // `toBe` compares identity: after a refusal the tile must still hold the very object it was
    // given, not a copy with the old status.
    expect(state.interview).toBe(shown);
    expect(state.interview?.status).toBe('pending');
    // One PUT is the refused status change itself. A second would mean that the tile retried, or
    // went on to save something else after the refusal.
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it('adopts the server’s answer, records the action and offers the calendar', async () => {
    const { state, ui } = tile(invited(), {
      payoutAccount: async () => new PayoutAccount({ status: 'active' }),
    });
    // Order matters here: the interview is still pending in the first reply, accepted in the next
    // two, and the last reply is the saved entry.
    server.answer(
      { body: record('pending') },
      { body: record('accepted') },
      { body: record('accepted') },
      {
        body: {
          eventNotification: {
            id: 7,
            actionTaken: 'accepted',
            eventKey: 'interview-5',
            createdAt: '2026-12-20T15:00:00Z',
            updatedAt: '2026-12-20T15:00:00Z',
          },
        },
      },
    );
    await state.takeAction('accepted');
    // The PUT is looked up by method and path because the tile sends other requests around it.
    // `toMatchObject` lets the body hold further fields.
    const put = server.requests.find((r) => r.method === 'PUT' && pathOf(r) === '/interviews/5')!;
    expect(bodyOf(put)).toMatchObject({ interview: { status: 'accepted', candidate: 99 } });
    expect(state.interview?.status).toBe('accepted');
    expect(state.notification.actionTaken).toBe('accepted');
    expect(state.notification.meta.isMostRecent).toBe(true);
    expect(ui.addToCalendar).toHaveBeenCalled();
    expect(ui.logAccepted).toHaveBeenCalled();
  });

  // Every request succeeds here, yet the interview stays pending. The action counts as taken when
  // the server's status agrees with it, not merely when no error came back.
  it('a server that keeps another status records nothing', async () => {
    const { state } = tile(invited('phone'));
    server.answer({ body: record('pending') }, { body: record('pending') }, { body: record('pending') });
    await state.takeAction('declined');
    expect(state.notification.actionTaken).toBeUndefined();
  });
});

describe('the shift tile state', () => {
  // `status` is the booking's and `eventName` the event's, so a test sets them separately. The
  // summary ends in 2099, which keeps the shift from counting as over on the real clock. `cancel`
  // is passed in because its result decides what the state records.
  function tile(status: string, eventName: string, cancel: ShiftTileUi['cancel'] = vi.fn()) {
    const ui: ShiftTileUi = {
      appState: {
        categories: [],
        jobs: [],
        loadUserData: vi.fn(async () => {}),
        fetchJobsMeta: vi.fn(async () => {}),
        clockedIn: false,
        shiftJob: undefined,
      },
      requirements: vi.fn(async () => true),
      cancel,
    };
    const state = new ShiftTileState(
      {
        compact: false,
        notification: entry('booking-3'),
        booking: new Booking({ id: 3, job: 70, status }),
        event: new Event({ id: 'e1', event: eventName }),
        job: new Job({ id: 70 }),
        summary: new BookingSummary({ booking: 3, shifts: 1, end: DateTime.parse('2099-01-01T00:00:00Z') }),
      },
      ui,
    );
    return { state, ui };
  }

  // Four shapes of failure: an error list shows its first detail; a 422 without a list falls back
  // to the general sentence; a plain-text 500 shows code and text; and a 200 with an empty body is
  // a failure as well, since it holds no booking.
  it.each([
    [{ status: 422, body: { errors: [{ detail: 'Shift is full' }, { detail: 'other' }] } }, 'Shift is full'],
    [{ status: 422, body: { message: 'no list' } }, 'Sorry, an error occurred processing your request'],
    [{ status: 500, body: 'upstream down' }, '500: upstream down'],
    [{ status: 200, body: '' }, 'Sorry, an error occurred processing your request'],
  ])('a refused booking %o restores the status and shows %s', async (answer, text) => {
    const { state } = tile('pending', 'pending');
    server.answer(answer);
    await state.takeAction('booked');
    // The status must be back at "pending" and `busy` cleared, or the tile would show a booking
    // that was not made or stay blocked.
    expect(state.booking?.status).toBe('pending');
    expect(state.busy).toBe(false);
    expect(state.errorDetail).toBe(text);
    expect(state.notification.actionTaken).toBeUndefined();
  });

  it('a broken connection is a failure too', async () => {
    const { state } = tile('pending', 'pending');
    // No reply arrives at all, so there is no server text to show and the general sentence is
    // used.
    server.failNext();
    await state.takeAction('booked');
    expect([state.booking?.status, state.busy]).toEqual(['pending', false]);
    expect(state.errorDetail).toBe('Sorry, an error occurred processing your request');
  });

  it('a booking that lands elsewhere reloads the user data; one that lands booked does not', async () => {
    // The worker applies but the server answers "waitlisted". That mismatch triggers the reload,
    // while the entry records "applied", the action asked for, rather than the status received.
    const waitlisted = tile('invited', 'invited');
    server.answer({ body: { booking: { id: 3, job: 70, status: 'waitlisted' } } });
    await waitlisted.state.takeAction('applied');
    expect(waitlisted.ui.appState.loadUserData).toHaveBeenCalled();
    expect(waitlisted.state.notification.actionTaken).toBe('applied');

    const booked = tile('pending', 'pending');
    server.answer({ body: { booking: { id: 3, job: 70, status: 'booked' } } });
    await booked.state.takeAction('booked');
    expect(booked.ui.appState.loadUserData).not.toHaveBeenCalled();
    expect(booked.state.booking?.status).toBe('booked');
  });

  it('a refused cancellation records nothing and shows why', async () => {
    // The stubbed `cancel` reports the failure itself, so the state's part is to show its message,
    // not its title, and to send nothing.
    const { state } = tile('booked', 'booked', async () => ({
      kind: 'failed',
      title: 'x',
      message: 'Too late',
    }));
    await state.cancel();
    expect(state.errorDetail).toBe('Too late');
    expect(state.notification.actionTaken).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('a confirmed cancellation is recorded on the entry', async () => {
    // The booking ends up "unbooked" while the entry records "canceled": the two use different
    // words. The state must adopt the returned booking object itself and refresh the jobs'
    // metadata.
    const answered = new Booking({ id: 3, job: 70, status: 'unbooked' });
    const { state, ui } = tile('booked', 'booked', async () => ({ kind: 'cancelled', booking: answered }));
    await state.cancel();
    expect(state.notification.actionTaken).toBe('canceled');
    expect(state.booking).toBe(answered);
    expect(ui.appState.fetchJobsMeta).toHaveBeenCalled();
  });
});
