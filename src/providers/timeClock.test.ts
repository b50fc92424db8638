import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../models/Base';
import { DateTime } from '../models/DateTime';
import { _$EventNotificationFromJson } from '../models/EventNotification';
import { Shift } from '../models/Shift';
import { ShiftInvoice } from '../models/ShiftInvoice';
import { ShiftTimeLog } from '../models/ShiftTimeLog';
import { bodyOf, fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { _$UserFromJson } from '../models/User';
import { FakeClock, flushMicrotasks, setClock } from '../platform/clock';
import { MemoryGeolocation, setGeolocation } from '../platform/geolocation';
import type { HttpRequest } from '../platform/http';
import { MemoryAppLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { MemoryConnectivity, setConnectivity } from '../platform/network';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { Authentication, type AuthState } from '../services/Authentication';
import { NavKey } from '../services/NavKey';
import { AppState } from './AppState';
import { chooseCurrentShift, TIME_CLOCK_SHOWN_KEY, workedSeconds } from './timeClock';

/**
 * Every time in the fixtures is an offset from this instant, and the fake clock starts at it, so
 * expected dates can be written out in full.
 */
const NOW = '2026-03-07T18:00:00.000Z';
const USER = 7;
const MINUTE = 60_000;

/**
 * Negative minutes lie before NOW: at(-5) is 2026-03-07T17:55:00.000Z. Fractions work too, which
 * the tests of the opening window use for seconds.
 */
const at = (minutes: number) => new Date(Date.parse(NOW) + minutes * MINUTE).toISOString();

/**
 * The default job 40 is the one whose record the outer setup serves, so a shift made without a job
 * argument can have its job loaded.
 */
function aShift(id: number, startMinutes: number, endMinutes: number, job = 40): JsonObject {
  return { id, job, startTime: at(startMinutes), endTime: at(endMinutes) };
}

/**
 * Without endMinutes the log is open: its end and duration are null. A closed log's duration is in
 * seconds, so a log from -60 to -55 gets 300. The overrides are spread last and can therefore
 * replace any field, such as the user.
 */
function aLog(
  id: number,
  shift: number,
  startMinutes: number,
  endMinutes?: number,
  overrides: JsonObject = {},
): JsonObject {
  // Compared with undefined rather than tested for truth, because 0 is a valid end: a log from -30
  // to 0 is closed at NOW with a duration of 1800.
  const closed = endMinutes !== undefined;
  return {
    id,
    shift,
    user: USER,
    start: at(startMinutes),
    end: closed ? at(endMinutes) : null,
    duration: closed ? (endMinutes - startMinutes) * 60 : null,
    ...overrides,
  };
}

/**
 * The submitted flag becomes a time, five minutes before NOW, or null for an invoice not sent yet.
 */
function anInvoice(id: number, shift: number, submitted: boolean, overrides: JsonObject = {}): JsonObject {
  return { id, shift, user: USER, submitted: submitted ? at(-5) : null, ...overrides };
}

/** What the fake server holds; lists are filtered by "shift" where the app asks by shift. */
interface World {
  preferences: Json[];
  shifts: Json[];
  logs: Json[];
  invoices: Json[];
  /**
   * Served whole whatever the query asks, unlike logs and invoices, so a test puts in exactly what
   * the app is to receive.
   */
  interviews: Json[];
  /**
   * Single records by method and path without the query, such as "GET /jobs/40". The value is the
   * whole response body, so it includes the wrapping key, as in { job: ... }.
   */
  records: Record<string, JsonObject>;
}

/**
 * List answers carry their records under the plural resource name, also when there are none.
 */
const list = (plural: string, records: Json[]): Answer => ({ body: { [plural]: records } });

/**
 * The query value is text while the records hold numbers, hence the comparison as strings. A
 * request without a shift gets every record. The user parameter is deliberately left out of
 * account: that is how records of other users reach the app in the test that expects it to ignore
 * them.
 */
function byShift(records: Json[], request: HttpRequest): Json[] {
  const shift = new URL(request.url).searchParams.get('shift');
  return shift === null ? records : records.filter((r) => String((r as JsonObject).shift) === shift);
}

function serve(server: RecordingHttp, world: World): void {
  // The handler keeps the world object itself and reads its lists anew for each request. Tests
  // must therefore assign to its properties; replacing the whole object after this call would
  // leave the server on the old one.
  server.route((request) => {
    const path = pathOf(request).split('?')[0];
    const key = `${request.method} ${path}`;
    if (key === 'GET /userPreferences') return list('userPreferences', world.preferences);
    if (key === 'GET /shifts') return list('shifts', world.shifts);
    if (key === 'GET /shiftTimeLogs') return list('shiftTimeLogs', byShift(world.logs, request));
    if (key === 'GET /shiftInvoices') return list('shiftInvoices', byShift(world.invoices, request));
    if (key === 'GET /interviews') return list('interviews', world.interviews);
    // A path with no record yields undefined, which means this handler has no answer for the
    // request.
    const record = world.records[key];
    return record ? { body: record } : undefined;
  });
}

/** The requests as the server saw them: method, path and the decoded query pairs. */
function sent(server: RecordingHttp): string[] {
  return server.requests.map((request) => {
    const url = new URL(request.url);
    // The query is decoded so that expectations can show "status[]" and times with colons as plain
    // text. decodeURIComponent leaves a plus sign alone, so the space in "startTime ASC" matches
    // only if the app sends it as %20.
    return `${request.method} ${pathOf(request).split('?')[0]}${decodeURIComponent(url.search)}`;
  });
}

describe('the time clock state', () => {
  let server: RecordingHttp;
  let fake: FakeClock;
  let store: MemoryPreferenceStore;
  let geo: MemoryGeolocation;
  let state: AppState;
  let opened: number;
  let world: World;

  beforeEach(async () => {
    server = fakeServer('t');
    fake = new FakeClock(NOW);
    setClock(fake);
    setConnectivity(new MemoryConnectivity('none'));
    setAppLifecycle(new MemoryAppLifecycle());
    store = new MemoryPreferenceStore();
    setPreferences(store);
    geo = new MemoryGeolocation({ permission: 'granted', position: { latitude: 41.9, longitude: -87.6 } });
    setGeolocation(geo);
    // A subject that emits nothing takes the place of the sign-in stream, so no authentication
    // event changes the user a test has set.
    vi.spyOn(Authentication, 'stateStream', 'get').mockReturnValue(new Subject<AuthState>());
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    opened = 0;
    // Opening the page is reduced to a counter, which lets tests tell one opening from two.
    state = new AppState({ openTimeClock: () => opened++ });
    // Lets promise callbacks queued while the state was being built run before the user is
    // assigned.
    await flushMicrotasks();
    state.user = _$UserFromJson({ id: USER, email: 'kim@example.com' });
    // Opening by itself depends on an attached navigator; one of the cases below detaches it to
    // show that nothing opens then.
    NavKey.attach();
    world = {
      preferences: [{ id: 3, user: USER, gigsOptIn: 'yes' }],
      shifts: [],
      logs: [],
      invoices: [],
      interviews: [],
      records: { 'GET /jobs/40': { job: { id: 40, title: 'Barback', company: 'Tap Room' } } },
    };
    serve(server, world);
    // Drops whatever was requested during the setup, since several tests compare the complete list
    // of requests or its length.
    server.requests.length = 0;
  });

  // The navigator key and the spies are shared by the tests of this module, so they are put back
  // here; otherwise a detached key or a silenced console would carry over into the next test.
  afterEach(() => {
    state.dispose();
    NavKey.detach();
    NavKey.reset();
    vi.restoreAllMocks();
  });

  describe('the clock load', () => {
    it('asks for the shifts of the last 7 days, the logs, the last worked shift’s invoice, then the current shift’s records', async () => {
      // Shift 11 was worked and its invoice is sent, so shift 12 becomes current although it
      // starts only in 60 minutes. With the invoice unsent, shift 11 would be judged by the time
      // since its end instead.
      world.shifts = [aShift(11, -600, -300), aShift(12, 60, 420)];
      world.logs = [aLog(1, 11, -600, -310)];
      world.invoices = [anInvoice(5, 11, true)];

      await state.loadClockInData();

      // The comparison is exact, so an extra, absent or reordered request fails the test. The
      // startTime bound is NOW less seven days, 2026-02-28T18:00. Logs and invoices are asked for
      // twice: first to find the current shift, then for that shift alone.
      expect(sent(server)).toEqual([
        'GET /userPreferences?user=7',
        'GET /shifts?sort=startTime ASC&startTime=2026-02-28T18:00:00.000Z&status[]=accepted&status[]=booked&status[]=confirmed&status[]=pending-confirmation&user=7',
        'GET /shiftTimeLogs?sort=start DESC&user=7',
        'GET /shiftInvoices?shift=11&sort=createdAt DESC&user=7',
        'GET /interviews?shift=12&candidate=7',
        'GET /jobs/40',
        'GET /shiftTimeLogs?shift=12&sort=start ASC&user=7',
        'GET /shiftInvoices?shift=12&sort=createdAt DESC&user=7',
      ]);
      expect(state.currentShift?.id).toBe(12);
      expect(state.shiftJob?.title).toBe('Barback');
      expect(state.clockDataLoaded).toBe(true);
    });

    it('with an open log, takes its shift from the list, or asks for it by id when the list lacks it', async () => {
      // The list of shifts stays empty, so the open log's shift 99 can be had only by its id.
      world.logs = [aLog(2, 99, -30)];
      world.records['GET /shifts/99'] = { shift: aShift(99, -40, 200) };

      // Switching the preference off removes the first request of a full load, which is why the
      // expected list starts with the shifts.
      await state.loadClockInData({ loadUserPreference: false });

      expect(sent(server).slice(0, 3)).toEqual([
        'GET /shifts?sort=startTime ASC&startTime=2026-02-28T18:00:00.000Z&status[]=accepted&status[]=booked&status[]=confirmed&status[]=pending-confirmation&user=7',
        'GET /shiftTimeLogs?sort=start DESC&user=7',
        'GET /shifts/99',
      ]);
      expect([state.currentShift?.id, state.clockedIn, state.canClock, state.activeTimeLog?.id]).toEqual([
        99,
        true,
        true,
        2,
      ]);
      // The open log began 30 minutes before NOW and counts up to NOW, giving 1800 seconds.
      expect(state.workedTime).toBe(30 * 60);
    });

    it('reads the working interview of the shift and its address', async () => {
      world.shifts = [aShift(12, 5, 300)];
      world.interviews = [{ id: 8, shift: 12, candidate: USER, address: 31, worksiteDetails: 'Side door' }];
      world.records['GET /addresses/31'] = { address: { id: 31, street1: '1 Main St', city: 'Chicago' } };

      await state.loadClockInData();

      expect(sent(server)).toContain('GET /addresses/31');
      expect(state.shiftInterview?.id).toBe(8);
      expect(state.shiftAddress?.street1).toBe('1 Main St');
    });

    it('ignores what the server sends of other users: their interviews, logs and invoices', async () => {
      world.shifts = [aShift(12, -60, 300)];
      world.interviews = [{ id: 8, shift: 12, candidate: 99 }];
      // Log 3 is open and would clock the worker in if its user were not checked. Only log 4
      // counts, from -60 to -55, which makes the 300 seconds expected below.
      world.logs = [aLog(3, 12, -50, undefined, { user: 99 }), aLog(4, 12, -60, -55)];
      world.invoices = [anInvoice(6, 12, true, { user: 99 })];

      await state.loadClockInData();

      expect(state.shiftInterview).toBeUndefined();
      expect(state.clockedIn).toBe(false);
      expect(state.workedTime).toBe(5 * 60);
      expect(state.invoiceSubmitted).toBe(false);
      expect(state.canClock).toBe(true);
    });

    it('without a current shift: no clocking, no worked time, nothing submitted', async () => {
      // Values left from an earlier shift are planted first, to show that the load resets them
      // rather than merely leaving the defaults.
      state.canClock = true;
      state.workedTime = 60;
      state.invoiceSubmitted = true;
      await state.loadClockInData();
      expect([state.currentShift, state.canClock, state.workedTime, state.invoiceSubmitted]).toEqual([
        undefined,
        false,
        undefined,
        false,
      ]);
      // Preferences, shifts and logs are the three. With nothing worked and no current shift there
      // is no invoice, interview or job to ask for.
      expect(sent(server)).toHaveLength(3);
    });

    // The limit is inclusive: clocking in opens exactly 10 minutes before the start and stays open
    // once the shift has begun.
    it.each([
      { case: '11 minutes before the start', start: 11, canClock: false },
      { case: '10 minutes before the start', start: 10, canClock: true },
      { case: 'after the start', start: -20, canClock: true },
    ])('may clock in: $case → $canClock', async ({ start, canClock }) => {
      world.shifts = [aShift(12, start, start + 300)];
      await state.loadClockInData();
      expect(state.canClock).toBe(canClock);
    });

    it('a submitted invoice closes the clock on its shift', async () => {
      // The shift still runs for 300 minutes, so its times alone would allow clocking; the
      // submitted invoice is what rules it out.
      world.shifts = [aShift(12, -60, 300)];
      world.logs = [aLog(4, 12, -60, -30)];
      world.invoices = [anInvoice(6, 12, true)];
      // The worked shift's invoice is out, so the next shift (here the same one, not ended) is current.
      await state.loadClockInData();
      expect([state.currentShift?.id, state.invoiceSubmitted, state.canClock]).toEqual([12, true, false]);
    });

    it.each([
      { case: 'in maintenance', maintenance: true, signedIn: true },
      { case: 'without a user', maintenance: false, signedIn: false },
    ])('does nothing and starts no timer $case', async ({ maintenance, signedIn }) => {
      state.maintenanceMode = maintenance;
      if (!signedIn) state.user = undefined;
      await state.loadClockInData();
      expect(server.requests).toHaveLength(0);
      expect(state.clockTimer).toBeUndefined();
      expect(state.clockDataLoaded).toBe(false);
    });

    it('a failed load still starts the 60-second refresh, which tries again', async () => {
      // The prepared answer is used up by the first request, so the later attempt is served from
      // world again and can succeed.
      server.answer({ status: 500 });
      await expect(state.loadClockInData()).rejects.toThrow('Request failed 500');
      expect(state.clockDataLoaded).toBe(false);
      expect(state.clockTimer).toBeDefined();

      server.requests.length = 0;
      await fake.advance(60_000);
      // The timer's load is not awaited by anyone here, so enough microtask rounds are run for its
      // whole chain of requests to finish.
      await flushMicrotasks(40);
      expect(sent(server)[0]).toBe('GET /userPreferences?user=7');
      expect(state.clockDataLoaded).toBe(true);

      // One timer for every load.
      const timer = state.clockTimer;
      await state.loadClockInData();
      expect(state.clockTimer).toBe(timer);
    });
  });

  describe('the current shift', () => {
    const shifts = (...list: JsonObject[]) =>
      list.map(
        (json) =>
          new Shift({
            id: json.id as number,
            startTime: DateTime.parse(json.startTime as string),
            endTime: DateTime.parse(json.endTime as string),
          }),
      );
    const now = DateTime.parse(NOW);
    // Ended an hour ago, which is within the two hours a worked shift may stay current while its
    // invoice is unsent.
    const worked = aShift(1, -300, -60);
    const log = new ShiftTimeLog({ id: 1, shift: 1, end: DateTime.parse(at(-60)) });
    const unsent = new ShiftInvoice({ id: 1, shift: 1 });
    const sentInvoice = new ShiftInvoice({ id: 1, shift: 1, submitted: DateTime.parse(at(-10)) });

    // The cases fix the rule from both sides. A worked shift stays current until its invoice is
    // sent, the next shift is at most 10 minutes away, or it ended over two hours ago: 119 minutes
    // keeps it, 121 does not. A worked shift absent from the list cannot stay either.
    it.each([
      {
        case: 'nothing worked: the next shift',
        list: [aShift(2, 60, 120)],
        log: undefined,
        invoice: undefined,
        expected: 2,
      },
      {
        case: 'worked, no invoice yet: stays on the worked shift',
        list: [worked, aShift(2, 60, 120)],
        log,
        invoice: undefined,
        expected: 1,
      },
      { case: 'worked, invoice not sent: stays', list: [worked], log, invoice: unsent, expected: 1 },
      {
        case: 'worked, invoice sent: the next shift',
        list: [worked, aShift(2, 60, 120)],
        log,
        invoice: sentInvoice,
        expected: 2,
      },
      {
        case: 'worked, invoice sent, nothing next: none',
        list: [worked],
        log,
        invoice: sentInvoice,
        expected: undefined,
      },
      {
        case: 'the next shift starts within 10 minutes: the next shift',
        list: [worked, aShift(2, 10, 120)],
        log,
        invoice: unsent,
        expected: 2,
      },
      {
        case: 'the next shift starts in 11 minutes: stays',
        list: [worked, aShift(2, 11, 120)],
        log,
        invoice: unsent,
        expected: 1,
      },
      {
        case: 'ended 2 hours and 1 minute ago: the next shift',
        list: [aShift(1, -300, -121), aShift(2, 600, 700)],
        log,
        invoice: unsent,
        expected: 2,
      },
      {
        case: 'ended 1 hour 59 minutes ago: stays',
        list: [aShift(1, -300, -119), aShift(2, 600, 700)],
        log,
        invoice: unsent,
        expected: 1,
      },
      {
        case: 'the worked shift is not in the list: the next shift',
        list: [aShift(2, 60, 120)],
        log,
        invoice: unsent,
        expected: 2,
      },
    ])('$case', ({ list, log: lastClosedLog, invoice, expected }) => {
      const choice = chooseCurrentShift({
        shifts: shifts(...list),
        lastClosedLog,
        lastClosedInvoice: invoice,
        now,
      });
      expect(choice?.id).toBe(expected);
    });
  });

  describe('the worked time', () => {
    const now = DateTime.parse(NOW);
    // Start and end are always 29 minutes apart, whatever the duration. The expected 659 and 0
    // seconds therefore show that a closed log counts by its duration field and not by its span.
    const closed = (duration?: number) =>
      new ShiftTimeLog({ start: DateTime.parse(at(-30)), end: DateTime.parse(at(-1)), duration });
    const open = (start: string) => new ShiftTimeLog({ start: DateTime.parse(start) });

    // Part seconds are dropped: from 17:59:00.400 to 18:00:00 is 59.6 seconds, counted as 59. In
    // the mixed case 60 from the closed log and 120 from the open one make 180.
    it.each([
      { case: 'nothing logged', logs: [], seconds: 0 },
      { case: 'closed logs count their duration', logs: [closed(600), closed(59)], seconds: 659 },
      { case: 'a closed log without a duration counts 0', logs: [closed()], seconds: 0 },
      {
        case: 'an open log counts whole seconds to now',
        logs: [open('2026-03-07T17:59:00.400Z')],
        seconds: 59,
      },
      { case: 'open and closed together', logs: [closed(60), open(at(-2))], seconds: 180 },
    ])('$case', ({ logs, seconds }) => {
      expect(workedSeconds(logs, now)).toBe(seconds);
    });
  });

  describe('opening by itself', () => {
    beforeEach(() => {
      world.shifts = [aShift(12, 5, 300)];
    });

    it('opens once per shift near its start and remembers the shift across loads', async () => {
      await state.loadClockInData();
      // Opening and remembering the shift may finish after the load has resolved, so pending
      // callbacks run before the checks.
      await flushMicrotasks();
      expect(opened).toBe(1);
      // Shift ids are stored as strings, since the preference store holds a list of strings.
      expect(await store.getStringList(TIME_CLOCK_SHOWN_KEY)).toEqual(['12']);
      await state.loadClockInData();
      expect(opened).toBe(1);
    });

    // The window runs from 10 minutes before the start until just short of 11 minutes after it.
    // The offset -10.98 is 10 minutes and 58.8 seconds past the start and still opens; a full 11
    // minutes does not.
    it.each([
      { case: '10 minutes before', start: 10, opens: true },
      { case: '10 minutes 59 seconds after', start: -10.98, opens: true },
      { case: '11 minutes after', start: -11, opens: false },
    ])('$case the start: opens $opens', async ({ start, opens }) => {
      world.shifts = [aShift(12, start, 300)];
      await state.loadClockInData();
      expect(opened).toBe(opens ? 1 : 0);
    });

    it.each([
      { case: 'while the page is open', setup: (s: AppState) => s.setTimeClockOpen(true) },
      { case: 'while clocked in', setup: () => void (world.logs = [aLog(2, 12, -1)]) },
      { case: 'without the root navigator', setup: () => NavKey.detach() },
    ])('does not open $case', async ({ setup }) => {
      setup(state);
      await state.loadClockInData();
      expect(opened).toBe(0);
      // A suppressed opening must not be remembered, or the page would no longer open for this
      // shift once the obstacle is gone.
      expect(await store.getStringList(TIME_CLOCK_SHOWN_KEY)).toBeUndefined();
    });
  });

  describe('clocking in and out', () => {
    // Each test begins clocked out on a shift that started five minutes ago, with the requests of
    // this first load already cleared.
    beforeEach(async () => {
      world.shifts = [aShift(12, -5, 300)];
      await state.loadClockInData();
      server.requests.length = 0;
    });

    const writes = () => server.requests.filter((request) => request.method !== 'GET');

    it('clocks in with the position, then reads the open log', async () => {
      // Only the POST is answered here; returning undefined for the rest leaves the reads to the
      // data in world.
      server.route((request) =>
        request.method === 'POST' ? { status: 201, body: { shiftTimeLog: aLog(9, 12, 0) } } : undefined,
      );
      const busy: boolean[] = [];
      // Records the busy flag at every notification. The expected pair, true then false, also
      // means that clocking in notifies exactly twice.
      state.subscribe(() => busy.push(state.clockBusy));
      // Not awaited yet, so that the open log can be added to world while the call is under way.
      // The read after the POST then finds log 9, as it would on a real server.
      const answer = state.clockInOut();
      world.logs = [aLog(9, 12, 0)];
      expect((await answer)?.id).toBe(9);

      const [post] = writes();
      expect(pathOf(post)).toBe('/shiftTimeLogs');
      expect(bodyOf(post).shiftTimeLog).toMatchObject({
        shift: 12,
        start: '2026-03-07T18:00:00.000Z',
        startLat: 41.9,
        startLng: -87.6,
        end: null,
      });
      expect(sent(server).at(-1)).toBe('GET /shiftTimeLogs?sort=start DESC&user=7');
      expect([state.clockedIn, state.canClock, state.clockBusy]).toEqual([true, true, false]);
      expect(busy).toEqual([true, false]);
    });

    it('without the permission, clocks in with no coordinates', async () => {
      // Both values are needed: the first refuses the initial check, the second the request that
      // follows it.
      geo.permission = 'denied';
      geo.permissionAfterRequest = 'denied';
      await state.clockInOut();
      expect(bodyOf(writes()[0]).shiftTimeLog).toMatchObject({ startLat: null, startLng: null });
    });

    it('clocks out with the end and its position, then reloads', async () => {
      world.logs = [aLog(9, 12, -30)];
      await state.loadClockInData();
      server.requests.length = 0;
      // The clock moves on one minute, so the clock-out is stamped 18:01 and the log begun at -30
      // amounts to 31 minutes.
      fake.setTime(at(1));
      world.logs = [aLog(9, 12, -30, 1)];

      expect(await state.clockInOut()).toBeUndefined();

      const [put] = writes();
      expect(pathOf(put)).toBe('/shiftTimeLogs/9');
      expect(bodyOf(put).shiftTimeLog).toMatchObject({
        shift: 12,
        start: at(-30),
        end: at(1),
        endLat: 41.9,
        endLng: -87.6,
      });
      expect(sent(server)).toContain('GET /shiftTimeLogs?sort=start DESC&user=7');
      expect([state.clockedIn, state.activeTimeLog, state.workedTime]).toEqual([false, undefined, 31 * 60]);
    });

    it('a refused clock-out leaves the worker clocked in on the same open log, and not busy', async () => {
      world.logs = [aLog(9, 12, -30)];
      await state.loadClockInData();
      server.answer({ status: 500 });
      await expect(state.clockInOut()).rejects.toThrow('Request failed 500');
      // The end is checked as well: a clock-out that failed must not leave its end time on the log
      // the state holds, or the log would look closed while the worker is still clocked in.
      expect([state.clockedIn, state.activeTimeLog?.id, state.activeTimeLog?.end, state.clockBusy]).toEqual([
        true,
        9,
        undefined,
        false,
      ]);
    });

    it('a clock-out taken by the server stands when the reload after it fails', async () => {
      world.logs = [aLog(9, 12, -30)];
      await state.loadClockInData();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The first answer accepts the PUT, the second fails the reload's first request. World still
      // holds the log as open, so the clocked-out state can come only from the accepted write.
      server.answer({ body: { shiftTimeLog: aLog(9, 12, -30, 0) } }, { status: 500 });
      expect(await state.clockInOut()).toBeUndefined();
      expect([state.clockedIn, state.activeTimeLog, state.clockBusy]).toEqual([false, undefined, false]);
    });

    it('a clock-in taken by the server stands when the open log cannot be read back', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The POST succeeds and the read after it fails, so log 9 must be taken from the POST's own
      // answer.
      server.answer({ status: 201, body: { shiftTimeLog: aLog(9, 12, 0) } }, { status: 500 });
      expect((await state.clockInOut())?.id).toBe(9);
      expect([state.clockedIn, state.clockBusy]).toEqual([true, false]);
    });

    it('a refused clock-in leaves the worker clocked out, and not busy', async () => {
      server.answer({ status: 422, body: { errors: [{ detail: 'No' }] } });
      await expect(state.clockInOut()).rejects.toThrow('Request failed 422');
      expect([state.clockedIn, state.activeTimeLog, state.clockBusy]).toEqual([false, undefined, false]);
    });
  });

  describe('the position', () => {
    // The asks column counts permission prompts: none when already granted, otherwise one, even
    // when the permission stands at denied. A refusal gives undefined rather than an error.
    it.each([
      {
        case: 'granted',
        permission: 'granted',
        after: 'granted',
        position: { latitude: 1, longitude: 2 },
        asks: 0,
      },
      {
        case: 'granted when asked',
        permission: 'prompt',
        after: 'granted',
        position: { latitude: 1, longitude: 2 },
        asks: 1,
      },
      { case: 'refused when asked', permission: 'prompt', after: 'denied', position: undefined, asks: 1 },
      { case: 'refused for good', permission: 'denied', after: 'denied', position: undefined, asks: 1 },
    ] as const)('$case', async ({ permission, after, position, asks }) => {
      const device = new MemoryGeolocation({
        permission,
        permissionAfterRequest: after,
        position: { latitude: 1, longitude: 2 },
      });
      setGeolocation(device);
      expect(await state.geoLocate()).toEqual(position);
      expect(device.permissionRequests).toBe(asks);
      // A fresh fix is asked for only with the permission.
      expect(device.positionRequests).toEqual(position ? [{ highAccuracy: true }] : []);
    });

    it('answers none when the device knows no position or fails', async () => {
      setGeolocation(new MemoryGeolocation({ permission: 'granted' }));
      expect(await state.geoLocate()).toBeUndefined();
      const failing = new MemoryGeolocation({ permission: 'granted' });
      // The rejection comes from the permission check, before any position is requested, and
      // geoLocate still resolves to undefined, so its callers need not catch it.
      failing.checkPermission = () => Promise.reject(new Error('No service'));
      setGeolocation(failing);
      expect(await state.geoLocate()).toBeUndefined();
    });
  });

  describe('booking reminders', () => {
    const reminder = (id: number, viewed: boolean) =>
      _$EventNotificationFromJson({ id, viewed, eventKey: `booking-${id}`, createdAt: NOW, updatedAt: NOW });

    it('marks each viewed, sends them together, then empties the list', async () => {
      state.bookingReminders = [reminder(1, false), reminder(2, false)];
      await state.markBookingRemindersViewed();
      expect(server.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
        'PUT /eventNotifications/1',
        'PUT /eventNotifications/2',
      ]);
      expect(bodyOf(server.requests[0]).eventNotification).toMatchObject({ viewed: true });
      expect(state.bookingReminders).toEqual([]);
    });

    it('stops at one already viewed and keeps the list', async () => {
      // The second reminder is already viewed, so the run ends there: the first is sent, the third
      // is not, though it is unviewed.
      const list = [reminder(1, false), reminder(2, true), reminder(3, false)];
      state.bookingReminders = list;
      await state.markBookingRemindersViewed();
      // The update started before the stop goes out; nothing after it does.
      await flushMicrotasks();
      expect(server.requests.map(pathOf)).toEqual(['/eventNotifications/1']);
      // Compared by identity: stopping early must leave the very same list in place, not an
      // emptied or copied one.
      expect(state.bookingReminders).toBe(list);
    });

    it('tells of an invoice reminder waiting', () => {
      expect(state.afterShiftEndReminder).toBe(false);
      state.shiftInvoiceReminders = [reminder(4, false)];
      expect(state.afterShiftEndReminder).toBe(true);
    });
  });
});
