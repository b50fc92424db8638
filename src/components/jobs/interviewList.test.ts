// Checks the interview list from its page query and labels to what a tap does and what an entry
// loads. The clock is held at NOW and the zone set to Chicago, so that past and coming, and the
// printed times, do not depend on the machine. The tap tests fill the state's caches by hand,
// because a tap looks up its shift and application there, then compare the sheets opened through
// recording actions with the requests the fake server saw. The lookup test starts with empty
// caches instead and checks which requests fill them.
process.env.TZ = 'America/Chicago';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../models/Address';
import { Application } from '../../models/Application';
import { queryString, type JsonObject } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import { _$InterviewFromJson, type Interview } from '../../models/Interview';
import { Shift } from '../../models/Shift';
import { ShiftInvoice } from '../../models/ShiftInvoice';
import { ShiftTimeLog } from '../../models/ShiftTimeLog';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import type { ShiftInfo } from '../../providers/invoiceState';
import {
  interviewAddressLine,
  interviewQuery,
  InterviewListState,
  interviewPhoneLine,
  interviewStatusLabel,
  interviewWhenLine,
  type InterviewSegment,
  type InterviewTapActions,
} from './interviewList';
import { aJob } from './testing';

/**
 * Noon in Chicago. It also serves as the date of invoice fields, where the code asks only whether
 * a date is set.
 */
const NOW = '2024-03-05T18:00:00Z';

/**
 * Goes through the JSON reader, so fields are given as the server sends them, null included. By
 * default the interview starts 26.5 hours after NOW and has no shift; tests that need one add it.
 */
const anInterview = (fields: JsonObject = {}): Interview =>
  _$InterviewFromJson({
    id: 7,
    application: 70,
    status: 'accepted',
    type: 'in-person',
    startTime: '2024-03-06T20:30:00Z',
    endTime: '2024-03-06T21:00:00Z',
    ...fields,
  });

beforeEach(() => setClock(new FakeClock(NOW)));
// Puts the real clock back so that the held time does not outlast the test.
afterEach(() => setClock(new SystemClock()));

describe('interviewQuery', () => {
  // Page keys start at 1, so page 3 skips (3 - 1) * 10 = 20 records. The filter travels as one
  // JSON string, which makes the order of its keys part of the expected text. Pending and
  // reschedule appear only among the coming statuses: once such an interview has ended, neither
  // segment asks for it.
  it.each<{ segment: InterviewSegment; pageKey: number; query: string }>([
    {
      segment: 'Upcoming',
      pageKey: 1,
      query:
        '?limit=10&skip=0&sort=startTime%20ASC&where=' +
        encodeURIComponent(
          '{"endTime":{">=":"2024-03-05T18:00:00.000Z"},"status":["accepted","confirmed","pending","pending-confirmation","reschedule"]}',
        ),
    },
    {
      segment: 'Completed',
      pageKey: 3,
      query:
        '?limit=10&skip=20&sort=startTime%20DESC&where=' +
        encodeURIComponent(
          '{"endTime":{"<":"2024-03-05T18:00:00.000Z"},"status":["accepted","confirmed","pending-confirmation"]}',
        ),
    },
  ])('$segment, page $pageKey', ({ segment, pageKey, query }) => {
    expect(queryString(interviewQuery(segment, pageKey, DateTime.now()))).toBe(query);
  });
});

describe('interviewStatusLabel', () => {
  // Began an hour before NOW and ends an hour after it. Such an interview still belongs to the
  // Upcoming query, which goes by the end time, yet its label already treats it as past:
  // "Scheduled" instead of "Confirm Interview".
  const past = { startTime: '2024-03-05T17:00:00Z', endTime: '2024-03-05T19:00:00Z' };
  const invoice = (fields: JsonObject) => new ShiftInvoice({ id: 1, shift: 5, ...readDates(fields) });
  // The Completed rows pin the order of the checks. A missing shift gives an empty label even with
  // an invoice at hand, and a rejected invoice reads "Submitted" even when it is also paid out,
  // because "Paid" requires that it was not rejected.
  it.each<{ segment: InterviewSegment; interview: JsonObject; invoice?: ShiftInvoice; label: string }>([
    { segment: 'Upcoming', interview: { status: 'pending' }, label: 'Accept Invite' },
    { segment: 'Upcoming', interview: { status: 'pending-confirmation', ...past }, label: 'Scheduled' },
    { segment: 'Upcoming', interview: { status: 'pending-confirmation' }, label: 'Confirm Interview' },
    { segment: 'Upcoming', interview: { status: 'accepted' }, label: 'Scheduled' },
    { segment: 'Upcoming', interview: { status: 'confirmed' }, label: 'Confirmed' },
    { segment: 'Upcoming', interview: { status: 'reschedule' }, label: 'Reschedule Requested' },
    { segment: 'Upcoming', interview: { status: 'declined' }, label: '' },
    { segment: 'Completed', interview: { shift: null }, invoice: invoice({}), label: '' },
    { segment: 'Completed', interview: { shift: 5 }, label: 'No Clock In' },
    {
      segment: 'Completed',
      interview: { shift: 5 },
      invoice: invoice({ submitted: NOW, paidOut: NOW }),
      label: 'Paid',
    },
    { segment: 'Completed', interview: { shift: 5 }, invoice: invoice({}), label: 'Submit' },
    {
      segment: 'Completed',
      interview: { shift: 5 },
      invoice: invoice({ submitted: NOW }),
      label: 'Submitted',
    },
    {
      segment: 'Completed',
      interview: { shift: 5 },
      invoice: invoice({ rejected: NOW, paidOut: NOW, submitted: NOW }),
      label: 'Submitted',
    },
    {
      segment: 'Completed',
      interview: { shift: 5 },
      invoice: invoice({ rejected: NOW }),
      label: 'Submitted',
    },
  ])(
    '$segment $interview.status $interview.shift: "$label"',
    ({ segment, interview, invoice: found, label }) => {
      const answer = interviewStatusLabel(segment, anInterview(interview), found);
      // "Submit" is the one label drawn as a call to act, so the flag can be derived from the
      // text.
      expect(answer).toEqual({ text: label, callToAct: label === 'Submit' });
    },
  );
});

/**
 * Turns each value into a DateTime, so it may be given date fields only.
 */
function readDates(fields: JsonObject): Record<string, DateTime> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, DateTime.parse(String(value))]),
  );
}

describe('the entry lines', () => {
  it('names the start in local time and the kind', () => {
    // Chicago is six hours behind UTC on this date, before summer time starts, so 20:30Z reads
    // 2:30 PM.
    const interview = anInterview({ type: 'working-interview', startTime: '2024-03-05T20:30:00Z' });
    expect(interviewWhenLine(interview)).toBe('Tue Mar 5, 2:30 PM | Working Interview');
  });

  const address = new Address({
    id: 1,
    street1: '400 N State St',
    city: 'Chicago',
    state: 'IL',
    zip: '60654',
  });
  // The kind of interview decides, not the data present: a phone interview with an address shows
  // no place, and an in-person one with a phone number offers no call.
  it.each([
    { type: 'phone', phone: '3125550199', address, place: undefined, call: '3125550199' },
    { type: 'phone', phone: null, address, place: undefined, call: undefined },
    {
      type: 'in-person',
      phone: '3125550199',
      address,
      place: '400 N State St Chicago, IL 60654',
      call: undefined,
    },
    { type: 'video', phone: null, address: undefined, place: undefined, call: undefined },
  ])('a $type interview shows $place / $call', ({ type, phone, address: where, place, call }) => {
    const interview = anInterview({ type, phone });
    expect(interviewAddressLine(interview, where)).toBe(place);
    expect(interviewPhoneLine(interview)).toBe(call);
  });
});

/** A tap's collaborators, recording what they were asked. */
function tapActions(summary: Partial<ShiftInfo> | undefined, afterRefresh?: Partial<ShiftInfo>) {
  // Holds, in order, only the steps the worker would see; the other actions are checked through
  // their own mocks.
  const calls: string[] = [];
  // Stays undefined until `refreshShiftInfo` has run. A tap that read the summary before
  // refreshing would find no logs and open the editor instead of the review.
  let stored: ShiftInfo | undefined;
  const actions: InterviewTapActions = {
    getShiftInfo: vi.fn(async () => summary as ShiftInfo | undefined),
    refreshShiftInfo: vi.fn(async () => {
      // Passing `afterRefresh` plays a server whose logs changed during the tap; without it the
      // refresh brings back the first summary.
      stored = (afterRefresh ?? summary) as ShiftInfo | undefined;
    }),
    invoiceInfo: () => stored,
    setEditInvoice: vi.fn(),
    timeLogsOf: vi.fn(async () => [] as ShiftTimeLog[]),
    clockedInNotice: vi.fn(async () => calls.push('heard')),
    showEditInvoiceModal: vi.fn(async () => {
      calls.push('edit');
      // Stands for a saved edit; the tap goes on to the review only on exactly `true`.
      return true;
    }),
    showReviewAndSubmitModal: vi.fn(async () => calls.push('review')),
    showConfirmationModal: vi.fn(async () => calls.push('confirmation')),
    openJob: vi.fn(async () => {
      calls.push('job');
      // Says that the job's page was opened and closed again, which is what makes the list reload.
      return true;
    }),
  };
  return { actions, calls };
}

describe('a tap on an interview', () => {
  let server: RecordingHttp;
  let state: InterviewListState;
  const shift = new Shift({
    id: 5,
    startTime: DateTime.parse('2024-03-01T15:00:00Z'),
    endTime: DateTime.parse('2024-03-01T19:00:00Z'),
  });
  // Has an end, so the worker counts as clocked out; a log without one means they are still on the
  // shift.
  const closedLog = new ShiftTimeLog({ id: 1, shift: 5, start: shift.startTime, end: shift.endTime });
  const working = anInterview({ type: 'working-interview', shift: 5 });
  const invoiceOf = (fields: JsonObject = {}) => new ShiftInvoice({ id: 9, shift: 5, ...readDates(fields) });

  beforeEach(() => {
    server = fakeServer();
    state = new InterviewListState();
    state.segment = 'Completed';
    // A tap does not load a missing shift. Without this entry a Completed tap would end without
    // doing anything.
    state.shiftCache = [shift];
  });

  // Filters at the time of the call, so it must be called after the tap; `server` is also a new
  // one for each test.
  const posts = () => server.requests.filter((request) => request.method === 'POST');

  it('without invoice and time logs records the whole shift, then opens the review once there are logs', async () => {
    server.route((request) =>
      pathOf(request).startsWith('/shiftInvoices')
        ? { body: { shiftInvoices: [{ id: 9, shift: 5 }] } }
        : undefined,
    );
    // The two summaries differ on purpose: the empty first one makes the tap post the hours, and
    // the log in the second leads to the review instead of the editor.
    const { actions, calls } = tapActions({ timelogs: [] }, { timelogs: [closedLog] });
    await state._handleInterviewClick(working, actions);
    expect(posts().map((request) => [pathOf(request), bodyOf(request)])).toEqual([
      [
        '/shiftTimeLogs',
        {
          shiftTimeLog: {
            id: null,
            duration: null,
            end: '2024-03-01T19:00:00.000Z',
            shift: 5,
            start: '2024-03-01T15:00:00.000Z',
            user: null,
            startLat: null,
            startLng: null,
            endLat: null,
            endLng: null,
          },
        },
      ],
    ]);
    expect(server.paths).toContain('/shiftInvoices?shift=5');
    expect(calls).toEqual(['review']);
    // The invoice is handed on with the refreshed summary, not the empty one the tap began with.
    expect(actions.setEditInvoice).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }), {
      timelogs: [closedLog],
    });
    expect(state.busy).toBe(false);
  });

  it('without invoice but with time logs records nothing more', async () => {
    server.route(() => ({ body: { shiftInvoices: [] } }));
    const { actions, calls } = tapActions({ timelogs: [closedLog] });
    await state._handleInterviewClick(working, actions);
    // The existing log alone prevents a post; a missing invoice is no reason to record the hours
    // again.
    expect(posts()).toEqual([]);
    // No invoice even now: the tap ends there.
    expect(calls).toEqual([]);
  });

  it('asks for the time logs itself when the summary cannot be told, so taps never add hours', async () => {
    server.route(() => ({ body: { shiftInvoices: [] } }));
    // An undefined summary means unknown, not empty. Taken as "no logs", it would make the tap
    // post the whole shift on top of hours already recorded.
    const { actions } = tapActions(undefined);
    vi.mocked(actions.timeLogsOf).mockResolvedValue([closedLog]);
    await state._handleInterviewClick(working, actions);
    expect(actions.timeLogsOf).toHaveBeenCalledWith(shift);
    expect(posts()).toEqual([]);
  });

  // Missing logs are looked at before the state of the invoice, hence the editor first. A rejected
  // invoice opens the confirmation just as a submitted one does, in line with its "Submitted"
  // label.
  it.each<{ case: string; invoice: JsonObject; logs: ShiftTimeLog[]; calls: string[] }>([
    { case: 'an unsubmitted invoice with time logs', invoice: {}, logs: [closedLog], calls: ['review'] },
    { case: 'no time logs', invoice: {}, logs: [], calls: ['edit', 'review'] },
    { case: 'a submitted invoice', invoice: { submitted: NOW }, logs: [closedLog], calls: ['confirmation'] },
    { case: 'a rejected invoice', invoice: { rejected: NOW }, logs: [closedLog], calls: ['confirmation'] },
    {
      case: 'a paid invoice',
      invoice: { submitted: NOW, paidOut: NOW },
      logs: [closedLog],
      calls: ['confirmation'],
    },
  ])('with $case opens $calls', async ({ invoice, logs, calls: expected }) => {
    state.invoiceCache = [invoiceOf(invoice)];
    const { actions, calls } = tapActions({ timelogs: logs });
    // The spy still runs the real method, so the caches are emptied at the end of the tap.
    const refetch = vi.spyOn(state, '_refetch');
    await state._handleInterviewClick(working, actions);
    expect(calls).toEqual(expected);
    expect(posts()).toEqual([]);
    expect(refetch).toHaveBeenCalledOnce();
  });

  it('the editor closed without saving opens no review', async () => {
    state.invoiceCache = [invoiceOf()];
    const { actions, calls } = tapActions({ timelogs: [] });
    // The replacement drops the recording of the default mock, so it has to note the call itself.
    vi.mocked(actions.showEditInvoiceModal).mockImplementation(async () => {
      calls.push('edit');
      return false;
    });
    await state._handleInterviewClick(working, actions);
    expect(calls).toEqual(['edit']);
  });

  // Runs for both segments because the clocked-in check comes before the code branches on the
  // segment.
  it.each<InterviewSegment>(['Upcoming', 'Completed'])(
    'while clocked in only tells so (%s)',
    async (segment) => {
      state.segment = segment;
      state.invoiceCache = [invoiceOf()];
      // No end is set. One open log is enough, even beside a closed one.
      const open = new ShiftTimeLog({ id: 2, shift: 5, start: shift.startTime });
      const { actions, calls } = tapActions({ timelogs: [closedLog, open] });
      await state._handleInterviewClick(working, actions);
      expect(calls).toEqual(['heard']);
      expect(actions.setEditInvoice).not.toHaveBeenCalled();
    },
  );

  it('a coming interview opens its job and reloads after', async () => {
    state.segment = 'Upcoming';
    // The job id comes from the cached application that the interview names, here 70; if it were
    // not cached, the tap would open nothing.
    state.applicationCache = [new Application({ id: 70, job: 104 })];
    const { actions, calls } = tapActions(undefined);
    const refetch = vi.spyOn(state, '_refetch');
    await state._handleInterviewClick(anInterview(), actions);
    expect(actions.openJob).toHaveBeenCalledWith(104);
    expect(calls).toEqual(['job']);
    expect(refetch).toHaveBeenCalledOnce();
  });

  it('a past interview without a shift does nothing; a second tap while one runs is ignored', async () => {
    const { actions, calls } = tapActions(undefined);
    // With the Completed segment and no shift, neither branch of the tap applies.
    await state._handleInterviewClick(anInterview(), actions);
    expect(calls).toEqual([]);

    state.invoiceCache = [invoiceOf()];
    // Will hold the resolver of the review's promise, so that the test decides when the sheet
    // closes and can look at the state in between.
    let release = () => {};
    const { actions: slow } = tapActions({ timelogs: [closedLog] });
    vi.mocked(slow.showReviewAndSubmitModal).mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // Not awaited here: the promise cannot settle before `release` is called, so awaiting it would
    // hang the test.
    const first = state._handleInterviewClick(working, slow);
    // Several awaited steps come before the review, so the test waits until the sheet has really
    // been asked for.
    await vi.waitFor(() => expect(slow.showReviewAndSubmitModal).toHaveBeenCalled());
    expect(state.busy).toBe(true);
    await state._handleInterviewClick(working, slow);
    // Still one call: the second tap returned on `busy` before asking for anything.
    expect(slow.getShiftInfo).toHaveBeenCalledOnce();
    release();
    await first;
    expect(state.busy).toBe(false);
  });

  it('a failed request ends the tap and clears busy', async () => {
    // With no logs and no cached invoice, the first request of this tap is the post of the hours.
    // The handler catches the error, so awaiting the tap does not reject.
    server.answer({ status: 500 });
    const { actions, calls } = tapActions({ timelogs: [] });
    await state._handleInterviewClick(working, actions);
    expect(calls).toEqual([]);
    expect(state.busy).toBe(false);
  });
});

describe('the entry lookup', () => {
  it('loads each record once per list', async () => {
    const server = fakeServer().route((request): Answer | undefined => {
      const path = pathOf(request);
      if (path === '/addresses/3') return { body: { address: { id: 3, city: 'Chicago' } } };
      if (path === '/applications/70') return { body: { application: { id: 70, job: 104 } } };
      if (path === '/jobs/104') return { body: { job: { id: 104, company: 'Wicker Park Coffee Co.' } } };
      if (path === '/shifts/5') return { body: { shift: { id: 5 } } };
      if (path.startsWith('/shiftInvoices')) return { body: { shiftInvoices: [{ id: 9, shift: 5 }] } };
      return undefined;
    });
    const state = new InterviewListState();
    const interview = anInterview({ address: 3, shift: 5 });
    const info = await state._getInterviewInfo(interview);
    // Another interview that points to the same address, application and shift. The caches go by
    // the id of the record, not of the interview, so this lookup adds no request.
    await state._getInterviewInfo(anInterview({ id: 8, address: 3, shift: 5 }));
    // The order follows from the data: the job id is known only from the application, and the
    // invoice is asked for only once the shift is found.
    expect(server.paths).toEqual([
      '/addresses/3',
      '/applications/70',
      '/jobs/104',
      '/shifts/5',
      '/shiftInvoices?shift=5',
    ]);
    expect(info.job).toEqual(aJobLike());
    expect(info.shiftInvoice?.id).toBe(9);
  });
});

function aJobLike() {
  // Compares the id and company alone, leaving the job's other fields free.
  return expect.objectContaining({ id: 104, company: aJob({ company: 'Wicker Park Coffee Co.' }).company });
}
