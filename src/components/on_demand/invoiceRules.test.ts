// Checks the invoice flow from end to end: reading refusals, submitting, saving time logs through
// the editor state, listing and opening shifts, loading an invoice and asking for a store review.
// Each test gets a new fake server and a clock fixed at `NOW`, so requests and timestamps can be
// compared exactly. Answers are either queued in the order of the requests or chosen by a route
// that looks at the request. The time zone is set to New York because several expectations depend
// on local dates that differ from the UTC ones.
process.env.TZ = 'America/New_York';

import { beforeEach, describe, expect, it } from 'vitest';
import { Booking } from '../../models/Booking';
import { DateTime } from '../../models/DateTime';
import { Job } from '../../models/Job';
import { Shift } from '../../models/Shift';
import { ShiftInvoice } from '../../models/ShiftInvoice';
import { ShiftTimeLog } from '../../models/ShiftTimeLog';
import { User } from '../../models/User';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../../models/testing';
import { MemoryAnalytics, setAnalytics } from '../../platform/analytics';
import { FakeClock, setClock } from '../../platform/clock';
import { MemoryReview, setReview } from '../../platform/review';
import { getShiftInfo, loadInvoice, type InvoiceHost, type ShiftInfo } from '../../providers/invoiceState';
import { formatCurrency, formatDuration, formatMoney } from '../../utils/format';
import { EditTimeLogState, onDayAt, type EditorHost } from './EditTimeLogState';
import {
  currentInvoiceStatus,
  promptForStoreReview,
  refusalMessages,
  sendTimeLogs,
  submitInvoice,
  SUBMIT_FAILED,
  SUBMIT_NO_ANSWER,
} from './invoiceRules';
import {
  invoiceLabel,
  listedShifts,
  screenFor,
  ShiftListState,
  shiftsQuery,
  totalsQuery,
  type ShiftListHost,
} from './ShiftListState';

/**
 * This is 11:00 AM in New York, where daylight saving time has already begun, so local time is
 * four hours behind UTC.
 */
const NOW = '2026-03-10T15:00:00.000Z';
const t = (iso: string) => DateTime.parse(iso);
const user = new User({ id: 40 });

let server: RecordingHttp;
// A new server keeps recorded requests and queued answers from leaking between tests, and the
// fixed clock makes a submission time equal `NOW`.
beforeEach(() => {
  server = fakeServer();
  setClock(new FakeClock(NOW));
});

/**
 * Decoding lets expectations show filters such as `where={"submitted":...}` in plain form; a path
 * without a query gives an empty string.
 */
const query = (index: number) => decodeURIComponent(pathOf(server.requests[index]).split('?')[1] ?? '');

describe('the refusal reader', () => {
  // Message order matters because the texts are shown as they come. An error that has no usable
  // detail adds nothing and does not stop the ones after it from being read.
  it.each([
    ['a detail text', { errors: [{ detail: 'Shift closed' }] }, ['Shift closed']],
    [
      'two attributes with one message each, in order',
      { errors: [{ detail: { invalidAttributes: { start: [{ message: 'A' }], end: [{ message: 'B' }] } } }] },
      ['A', 'B'],
    ],
    ['a detail object without invalid attributes', { errors: [{ detail: { other: 1 } }] }, []],
    [
      'an error without a detail, then a text',
      { errors: [{}, { detail: 'Error: kept as it came' }] },
      ['Error: kept as it came'],
    ],
    ['no errors list', { message: 'x' }, []],
  ])('%s', (_name, body, messages) => {
    expect(refusalMessages(JSON.stringify(body))).toEqual(messages);
  });

  it('reads nothing from a body that is not JSON', () => {
    expect(refusalMessages('<html>')).toEqual([]);
  });
});

describe('the submission', () => {
  // A factory, not a shared object, so that one case's submission cannot affect the check that the
  // invoice passed in stays unsubmitted.
  const invoice = () => new ShiftInvoice({ id: 5, user: 40, shift: 9, duration: 60 });

  // The three kinds part by status: 200 submits, 422 hands on the server's own messages, and
  // another status such as 500 gives the fixed text whatever the body holds.
  it.each([
    [{ status: 200, body: { shiftInvoice: { id: 5, submitted: NOW, user: 40 } } }, 'submitted', []],
    [{ status: 422, body: { errors: [{ detail: 'Timesheet locked' }] } }, 'refused', ['Timesheet locked']],
    [{ status: 500, body: '' }, 'failed', [SUBMIT_FAILED]],
  ])('answered %o is %s', async (answer, kind, messages) => {
    server.answer(answer);
    const sent = invoice();
    const outcome = await submitInvoice(sent);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind !== 'submitted') expect(outcome.messages).toEqual(messages);
    else expect(outcome.invoice.submitted?.toIso()).toBe(NOW);
    // The time travels in the request body even when the answer is a refusal, because it is added
    // to a copy of the invoice's JSON.
    expect(bodyOf(server.last).shiftInvoice).toMatchObject({ submitted: NOW });
    // The invoice on screen keeps no submission time until the server took it.
    expect(sent.submitted).toBeUndefined();
  });

  it('without an answer fails with its own message', async () => {
    // Here the request itself throws, so there is no status to judge, and the message speaks of
    // the connection instead of the time logs.
    server.failNext();
    expect(await submitInvoice(invoice())).toEqual({ kind: 'failed', messages: [SUBMIT_NO_ANSWER] });
  });
});

describe('the time-log save', () => {
  it('starts deletions, updates and creations together and answers updates then creations in row order', async () => {
    // The row without an id stands first on purpose: its answer must still come after those of
    // both updates, which shows that answers are regrouped by kind.
    const rows = [
      new ShiftTimeLog({
        shift: 9,
        start: t('2026-03-09T10:00:00-04:00'),
        end: t('2026-03-09T12:00:00-04:00'),
      }),
      new ShiftTimeLog({ id: 1, shift: 9, start: t('2026-03-09T08:00:00Z') }),
      new ShiftTimeLog({ id: 2, shift: 9 }),
    ];
    // The requests run side by side, so the answer is picked from the request itself. Only the
    // update of log 2 is refused.
    server.route((request) => ({
      status: request.method === 'PUT' && request.url.endsWith('/2') ? 422 : 200,
    }));
    // The second deleted log was never stored and has no id, so it is dropped and just one DELETE
    // goes out.
    const { deletions, rows: answers } = await sendTimeLogs(rows, [
      new ShiftTimeLog({ id: 3 }),
      new ShiftTimeLog(),
    ]);
    // Requests start with the deletions and then follow the rows as given, so the POST of the
    // first row precedes both PUTs although its answer is listed last.
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'DELETE /shiftTimeLogs/3',
      'POST /shiftTimeLogs',
      'PUT /shiftTimeLogs/1',
      'PUT /shiftTimeLogs/2',
    ]);
    expect(deletions).toHaveLength(1);
    expect(answers.map((a) => [a.log, a.kind])).toEqual([
      [rows[1], 'update'],
      [rows[2], 'update'],
      [rows[0], 'create'],
    ]);
    // A 422 is still a response and does not reject the save; 0 would mark a row whose request got
    // no answer at all.
    expect(answers.map((a) => ('response' in a.answer ? a.answer.response.status : 0))).toEqual([
      200, 422, 200,
    ]);
    // Times are turned into UTC before sending: 10:00 at four hours behind UTC becomes 14:00Z.
    expect(bodyOf(server.requests[1]).shiftTimeLog).toMatchObject({ start: '2026-03-09T14:00:00.000Z' });
  });

  // Builds an editor over a night shift and records each `loadInvoice` call, so a test can tell
  // whether a save got as far as reloading the invoice.
  function editor(logs: ShiftTimeLog[]): { state: EditTimeLogState; loads: number[][] } {
    const loads: number[][] = [];
    const host: EditorHost = {
      user,
      editedInvoice: new ShiftInvoice({ id: 5, user: 40, shift: 9 }),
      invoiceInfo: {
        timelogs: logs,
        shift: new Shift({ id: 9, startTime: t('2026-03-10T03:30:00Z'), endTime: t('2026-03-10T09:00:00Z') }),
        job: new Job({ company: 'Loop Hotel', title: 'Server' }),
        rejectedNote: null,
      } as ShiftInfo,
      refreshShiftInfo: async () => {},
      loadInvoice: async (userId: number, shiftId: number) => {
        loads.push([userId, shiftId]);
        return undefined;
      },
    };
    return { state: new EditTimeLogState(host), loads };
  }

  it('a partly refused save stores what it can, and its repeat creates no second log', async () => {
    const { state, loads } = editor([new ShiftTimeLog({ id: 1, shift: 9, start: t(NOW), end: t(NOW) })]);
    state.addTimeLogRow();
    // Queued in sending order: the stored log's update is refused, while the added row is created
    // and gets the id 77.
    server.answer(
      { status: 422, body: { errors: [{ detail: 'Too long' }] } },
      { status: 201, body: { shiftTimeLog: { id: 77, shift: 9 } } },
    );
    expect(await state.save()).toBe(false);
    expect(state.errorsOf(state.allLogs[0])).toEqual(['Too long']);
    expect(state.errorsOf(state.allLogs[1])).toEqual([]);
    // Two requests mean that the invoice update was held back, since one of the rows had been
    // refused.
    expect(server.requests).toHaveLength(2);

    // Emptying the record leaves only the repeat to be checked. The added row now carries id 77,
    // so it goes out as a PUT; without that id a second POST would store the log twice.
    server.requests.length = 0;
    expect(await state.save()).toBe(true);
    expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      'PUT /shiftTimeLogs/1',
      'PUT /shiftTimeLogs/77',
      'PUT /shiftInvoices/5',
    ]);
    // A single entry for both saves shows that the refused one did not reload the invoice.
    expect(loads).toEqual([[40, 9]]);
  });

  it.each([
    ['a failed update', [{ status: 500 }], 'Some of your time logs could not be saved. Please try again.'],
    [
      'a failed deletion',
      [{ status: 404 }, { status: 200 }],
      'A removed time log could not be deleted. Please try again.',
    ],
    [
      'a failed invoice update',
      [{ status: 200 }, { status: 200 }, { status: 503 }],
      'Your invoice could not be updated. Please try again.',
    ],
  ])('%s keeps the editor open with a message', async (_name, answers, message) => {
    const logs = [new ShiftTimeLog({ id: 1, shift: 9 }), new ShiftTimeLog({ id: 2, shift: 9 })];
    const { state } = editor(logs);
    // The single-answer case fails the first row's update and deletes nothing. In the others the
    // second log is removed, so the answers go to its DELETE, then to the remaining PUT, and the
    // third, where there is one, to the invoice.
    if (answers.length !== 1) state.onDelete(state.allLogs[1], 1);
    server.answer(...answers);
    expect(await state.save()).toBe(false);
    expect(state.failure).toBe(message);
    // The flag must be cleared after a failure too, as the message asks the worker to try again.
    expect(state.saving).toBe(false);
  });

  it('adds a row on the local dates of the shift, at the present local time', () => {
    // The shift starts 11:30 PM on March 9 in New York, which is already March 10 in UTC.
    const { state } = editor([]);
    state.addTimeLogRow();
    const [row] = state.allLogs;
    // The clock reads 11:00 AM local time. On March 9, the local start date, that is 15:00Z; the
    // shift ends at 5:00 AM on March 10, so the end takes that date with the same time.
    expect(row.start?.toIso()).toBe('2026-03-09T15:00:00.000Z');
    expect(row.end?.toIso()).toBe('2026-03-10T15:00:00.000Z');
    expect(row.user).toBe(40);
    // `getDate` answers in local time, so 9 proves that the day was taken from New York's calendar
    // and not from the UTC date, which is already the 10th.
    expect(onDayAt(t('2026-03-10T03:30:00Z'), t(NOW)).toDate().getDate()).toBe(9);
  });
});

describe('the formats', () => {
  // Seconds short of a full minute are dropped: 3700 is one hour, one minute and 40 seconds, and
  // reads "1 hrs 1 mins". Zero hours are still written out.
  it.each([
    [3660, ' Hours ', ' minutes', '1 Hours 1 minutes'],
    [59, ' Hours ', ' Mins', '0 Hours 0 Mins'],
    [3700, ' hrs ', ' mins', '1 hrs 1 mins'],
    [18_420, ' Hours ', ' minutes', '5 Hours 7 minutes'],
  ])('%i seconds', (seconds, hours, minutes, text) => {
    expect(formatDuration(seconds, hours, minutes)).toBe(text);
  });

  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1_000_000, '1,000,000.00'],
  ])('%d dollars', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('currency follows the locale it is given', () => {
    expect(formatCurrency(12.5)).toBe('$12.50');
  });
});

describe('the history', () => {
  const now = t(NOW);

  // Both starts lie before the change to daylight saving time, so local midnight is 05:00Z,
  // although `NOW` itself is only four hours behind UTC. "All Time" sends no start.
  it.each([
    ['Month to date' as const, '2026-03-01T05:00:00.000Z'],
    ['Year to date' as const, '2026-01-01T05:00:00.000Z'],
    ['All Time' as const, undefined],
  ])('%s asks from local midnight of its first day', (range, start) => {
    // Page numbers begin at 1, so page 3 with 10 shifts a page skips 20.
    const shifts = shiftsQuery(range, 3, now) as Record<string, unknown>;
    expect(shifts).toMatchObject({
      limit: 10,
      skip: 20,
      sort: 'startTime Desc',
      status: ['booked', 'unbooked'],
    });
    expect((shifts.startTime as DateTime | undefined)?.toIso()).toBe(start);
    // The shift list reaches one day past the present, so it can fetch shifts that have not ended
    // yet, while the totals stop at the present.
    expect((shifts.endTime as DateTime).toIso()).toBe('2026-03-11T15:00:00.000Z');
    const totals = totalsQuery(range, now) as Record<string, DateTime | undefined>;
    expect(totals.start?.toIso()).toBe(start);
    expect(totals.end?.toIso()).toBe(NOW);
  });

  // Before its end a shift is listed only with a submitted invoice. After it, a booked shift is
  // listed as it is, whereas a cancelled one needs an invoice.
  it.each([
    ['ended and booked', '2026-03-09T00:00:00Z', 'booked', null, true],
    ['ended, cancelled, without an invoice', '2026-03-09T00:00:00Z', 'unbooked', null, false],
    ['ended, cancelled, with an invoice', '2026-03-09T00:00:00Z', 'unbooked', {}, true],
    ['not yet ended, invoice not submitted', '2026-03-10T20:00:00Z', 'booked', {}, false],
    ['not yet ended, invoice submitted', '2026-03-10T20:00:00Z', 'booked', { submitted: t(NOW) }, true],
    ['ended without a booking or invoice', '2026-03-09T00:00:00Z', null, null, false],
  ])('a shift %s', (_name, end, status, invoice, listed) => {
    const shift = new Shift({ id: 1, job: 2, endTime: t(end) });
    // A booking is matched to the shift through the job, an invoice through the shift's id, which
    // is why the two fixtures carry different keys.
    const bookings = status ? [new Booking({ job: 2, status })] : [];
    const invoices = invoice ? [new ShiftInvoice({ shift: 1, ...invoice })] : [];
    expect(listedShifts([shift], bookings, invoices, now)).toHaveLength(listed ? 1 : 0);
  });

  // Makes a list state whose openers show nothing and note their call in `opened` instead. The
  // editor answers false, as if it had been closed without saving, and requests for a summary are
  // collected in `infoRequests`.
  function history(
    infoRequests: Shift[] = [],
    opened: string[] = [],
    overrides: Partial<ShiftListHost> = {},
  ) {
    const host = {
      user,
      activeTimeLog: undefined,
      ...overrides,
      invoiceInfo: undefined,
      getShiftInfo: async (shift: Shift) => {
        infoRequests.push(shift);
        return undefined;
      },
      refreshShiftInfo: async () => {},
      setEditInvoice: () => {},
    } as unknown as ShiftListHost;
    const openers = {
      showEditInvoiceModal: async () => {
        opened.push('editor');
        return false;
      },
      showReviewAndSubmitModal: async () => {
        opened.push('review');
      },
      showConfirmationModal: async () => {
        opened.push('confirmation');
      },
      // Notes the header, so a test can tell by its text which sheet appeared.
      singleActionBottomSheet: async (_button: string, header: string) => {
        opened.push(header);
        return true;
      },
      noShowBottomSheet: async () => {
        opened.push('no-show');
      },
    };
    return new ShiftListState(host, openers);
  }

  // These shifts end five hours after `NOW`, so with no submitted invoice none of them is listed,
  // however many the page holds.
  const shiftsAnswer = (count: number) => ({
    body: {
      shifts: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        job: 1,
        endTime: '2026-03-10T20:00:00Z',
      })),
    },
  });

  it('follows a page of 10 shifts with the next even when none is listed, and ends after 9', async () => {
    const list = history();
    server.answer(shiftsAnswer(10), { body: { bookings: [] } }, { body: { shiftInvoices: [] } });
    // The next page depends on the number of shifts fetched, not on those listed. Judging by the
    // empty list would end the history here and hide older shifts.
    expect(await list.fetchShifts(1)).toEqual({ items: [], nextPageKey: 2 });
    server.answer(shiftsAnswer(9), { body: { bookings: [] } }, { body: { shiftInvoices: [] } });
    expect(await list.fetchShifts(2)).toEqual({ items: [] });
    // Request 0 is the shift page; 1 and 2 are its bookings and invoices, and both must be limited
    // to the worker.
    expect(query(1)).toContain('user=40');
    expect(query(2)).toContain('user=40');
  });

  const summary = (fields: Partial<ShiftInfo>): ShiftInfo =>
    ({ timelogs: [], invoice: null, job: new Job({}), shift: new Shift({}), ...fields }) as ShiftInfo;
  const paths = () => server.requests.map((r) => `${r.method} ${decodeURIComponent(pathOf(r))}`);

  it('a tap on the shift the worker is clocked into shows the sheet and opens nothing', async () => {
    const opened: string[] = [];
    const active = new ShiftTimeLog({ id: 8 });
    const list = history([], opened, { activeTimeLog: active } as Partial<ShiftListHost>);
    // The active log is also among the shift's own logs, which is what marks this shift as the one
    // being worked. The tap ends there, before a booking is looked up.
    await list.handleShiftClick(new Shift({ id: 4, job: 2 }), summary({ timelogs: [active] }));
    expect(opened).toEqual(["You're currently clocked into this shift."]);
    expect(paths()).toEqual([]);
    expect(list.busy).toBe(false);
  });

  it('a tap on a shift reported as a no-show shows that sheet and opens nothing', async () => {
    const opened: string[] = [];
    const list = history([], opened);
    // The first answer supplies booking 3, which the second request then uses, together with the
    // shift's id, to find the no-show mark.
    server.answer(
      { body: { bookings: [{ id: 3, job: 2 }] } },
      { body: { bookingShifts: [{ noShow: true }] } },
    );
    await list.handleShiftClick(
      new Shift({ id: 4, job: 2 }),
      summary({ timelogs: [new ShiftTimeLog({ id: 1 })] }),
    );
    expect(opened).toEqual(['no-show']);
    expect(paths()).toEqual(['GET /bookings?job=2&user=40', 'GET /bookingShifts?booking=3&shift=4']);
  });

  it('records the whole-shift log only for a shift that has no log yet', async () => {
    const opened: string[] = [];
    const list = history([], opened, { invoiceInfo: summary({}) } as Partial<ShiftListHost>);
    server.route((request): Answer => {
      const path = pathOf(request);
      // The match is case-sensitive, so `/bookingShifts` does not fall under `/bookings`.
      if (path.startsWith('/bookings')) return { body: { bookings: [] } };
      if (path.startsWith('/shiftTimeLogs')) return { body: { shiftTimeLogs: [{ id: 9, shift: 4 }] } };
      if (path.startsWith('/shiftInvoices'))
        return { body: { shiftInvoices: [{ id: 5, user: 40, shift: 4 }] } };
      return { body: { shifts: [], meta: {} } };
    });
    // The summary passed in lists no logs, yet the server answers with log 9. A POST decided from
    // the summary alone would record the shift twice.
    await list.handleShiftClick(new Shift({ id: 4, job: 2 }), summary({}));
    expect(paths().filter((p) => p.startsWith('POST'))).toEqual([]);
    // No review follows, because the editor's opener answered false.
    expect(opened).toEqual(['editor']);
  });

  it('asks for each summary once until a refetch', async () => {
    const asked: Shift[] = [];
    const list = history(asked);
    const shift = new Shift({ id: 4 });
    const first = list.getShiftInfo(shift);
    // `toBe` asks for the very same promise, so calls made before the first answer is in share one
    // request too.
    expect(list.getShiftInfo(shift)).toBe(first);
    expect(asked).toHaveLength(1);
    server.route(() => ({ body: { shifts: [], shiftInvoices: [], meta: {} } }));
    // A refetch drops the remembered summaries; otherwise a changed invoice would keep showing its
    // old state.
    await list.refetch();
    list.getShiftInfo(shift);
    expect(asked).toHaveLength(2);
  });
});

describe('the invoice state', () => {
  function host(): InvoiceHost & { notified: number } {
    return {
      user,
      categories: [],
      editedInvoice: undefined,
      invoiceInfo: undefined,
      notified: 0,
      // A method rather than an arrow function, since `this` must be the host for its counter to
      // rise.
      notifyListeners() {
        this.notified++;
      },
    };
  }

  it("builds the shift summary from the job, logo, the user's logs and invoice and a rejection note", async () => {
    // One answer for each request in turn: job, logo, time logs, invoices and, as the invoice was
    // rejected, its notes.
    server.answer(
      { body: { job: { id: 2, logo: 3, company: 'Loop Hotel' } } },
      { body: { logo: { id: 3 } } },
      {
        body: {
          shiftTimeLogs: [
            { id: 1, start: '2026-03-09T10:00:00Z', end: '2026-03-09T12:00:00Z' },
            { id: 2, start: '2026-03-09T13:00:00Z' },
          ],
        },
      },
      { body: { shiftInvoices: [{ id: 5, user: 40, rejected: NOW }] } },
      { body: { shiftInvoiceNotes: [{ content: 'Fix the end' }] } },
    );
    const info = await getShiftInfo(host(), new Shift({ id: 9, job: 2 }));
    expect(server.requests.map((r) => decodeURIComponent(pathOf(r)))).toEqual([
      '/jobs/2',
      '/logos/3',
      '/shiftTimeLogs?user=40&shift=9',
      '/shiftInvoices?shift=9&user=40',
      '/shiftInvoiceNotes?shiftInvoice=5',
    ]);
    expect(info?.start?.toIso()).toBe('2026-03-09T10:00:00.000Z');
    // The second log is still open, so the summary has no end, even though the first log has one;
    // the start comes from the first log.
    expect(info?.end).toBeNull();
    expect(info?.rejectedNote).toBe('Fix the end');
  });

  it("keeps another user's invoice, and an earlier shift's, out of the edited invoice", async () => {
    // The server returns an invoice of user 41 although user 40 was asked for, so the owner has to
    // be checked again on the answer.
    server.route((request) =>
      pathOf(request).startsWith('/shiftInvoices')
        ? { body: { shiftInvoices: [{ id: 5, user: 41, shift: 9 }] } }
        : undefined,
    );
    const state = host();
    state.editedInvoice = new ShiftInvoice({ id: 3, user: 40, shift: 7 });
    expect(await loadInvoice(state, 40, 9)).toBeUndefined();
    expect(state.invoiceInfo).toBeUndefined();
    // Listeners are told even when no invoice was found, so that a screen can drop what it showed
    // before.
    expect(state.notified).toBe(1);
    // One request means that the foreign invoice was neither updated nor followed by a load of its
    // shift.
    expect(server.requests).toHaveLength(1);
  });

  it('keeps the invoice as found when the refreshing update fails', async () => {
    // The 500 answers the update that follows the search. Loading goes on to the shift and its
    // job, and the duration of 60 from the search is kept.
    server.answer(
      { body: { shiftInvoices: [{ id: 5, user: 40, shift: 9, duration: 60 }] } },
      { status: 500 },
      { body: { shift: { id: 9, job: 2 } } },
      { body: { job: { id: 2 } } },
    );
    const state = host();
    const invoice = await loadInvoice(state, 40, 9);
    expect(invoice?.duration).toBe(60);
    expect(query(0)).toBe('shift=9&sort=createdAt DESC&user=40');
    expect(state.invoiceInfo?.shift.id).toBe(9);
  });
});

describe('the store review prompt after a submission', () => {
  // The limit is exclusive: two submitted invoices are too few, three are enough. When the prompt
  // is unavailable, no event is logged either, so the event count matches the prompts asked for.
  it.each([
    [2, true, 0, []],
    [3, true, 1, [{ name: 'app_ratings_prompt', parameters: { label: 'invoiced' } }]],
    [3, false, 0, []],
  ])(
    'with %i submitted invoices and the prompt available: %s',
    async (count, available, requests, events) => {
      const prompt = new MemoryReview(available);
      setReview(prompt);
      const sink = new MemoryAnalytics();
      setAnalytics(sink);
      server.answer({
        body: { shiftInvoices: Array.from({ length: count }, (_, id) => ({ id, user: 40 })) },
      });
      await promptForStoreReview({ user });
      // The filter leaves unsubmitted invoices to the server to sort out, because the code only
      // counts the records it gets back.
      expect(query(0)).toBe('user=40&where={"submitted":{"!":null}}');
      expect(prompt.requests).toBe(requests);
      expect(sink.events.map(({ name, parameters }) => ({ name, parameters }))).toEqual(events);
    },
  );
});

describe('the state an invoice is shown in', () => {
  const at = (iso: string) => DateTime.parse(iso);
  // The two cases with a rejection differ only in the submission date. Submitted on March 2 and
  // rejected on the 3rd reads as rejected; submitted again on the 4th, the older rejection no
  // longer counts.
  it.each([
    [{}, 'unsubmitted', 'Submit'],
    [{ submitted: at('2026-03-02T00:00:00Z') }, 'submitted', 'Submitted'],
    [{ submitted: at('2026-03-02T00:00:00Z'), rejected: at('2026-03-03T00:00:00Z') }, 'rejected', 'Rejected'],
    [
      { submitted: at('2026-03-04T00:00:00Z'), rejected: at('2026-03-03T00:00:00Z') },
      'submitted',
      'Submitted',
    ],
    [{ submitted: at('2026-03-02T00:00:00Z'), paidOut: at('2026-03-05T00:00:00Z') }, 'paid', 'Paid'],
  ])('%o is %s, labelled %s', (fields, status, label) => {
    const invoice = new ShiftInvoice(fields);
    expect(currentInvoiceStatus(invoice)).toBe(status);
    expect(invoiceLabel(invoice)).toBe(label);
  });

  // Without earlier logs the times must be entered first, and a rejected invoice must be
  // corrected, so both begin in the editor. Once submitted or paid, only the confirmation is left
  // to show.
  it.each([
    [false, {}, 'editorThenReview'],
    [true, {}, 'review'],
    [
      true,
      { submitted: at('2026-03-02T00:00:00Z'), rejected: at('2026-03-03T00:00:00Z') },
      'editorThenReview',
    ],
    [true, { submitted: at('2026-03-02T00:00:00Z') }, 'confirmation'],
    [true, { paidOut: at('2026-03-05T00:00:00Z') }, 'confirmation'],
  ])('with logs %s, %o opens %s', (hadLogs, fields, screen) => {
    expect(screenFor(hadLogs, new ShiftInvoice(fields))).toBe(screen);
  });

  it('without an invoice reads "No Clock In"', () => {
    expect(invoiceLabel(null)).toBe('No Clock In');
  });
});
