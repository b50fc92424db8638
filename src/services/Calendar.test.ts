/*
 * Runs the calendar code against a fake HTTP server, an in-memory device calendar and a clock
 * fixed at one instant, with the "Add to Calendar App?" question stubbed to answer yes. Setup
 * rebuilds these before each test because the server, the device, the configuration and the clock
 * are reached through module-wide setters and getters. A test prepares the server replies or
 * device state first, then calls Calendar. It then checks the requests sent, the events written
 * and the ordered list of device calls, which shows how far the code went before it stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address, type AddressFields } from '../models/Address';
import { DateTime } from '../models/DateTime';
import { Interview, type InterviewFields } from '../models/Interview';
import { Job, type JobFields } from '../models/Job';
import { API, fakeServer, type RecordingHttp } from '../models/testing';
import { FakeClock, SystemClock, setClock } from '../platform/clock';
import { MemoryDeviceCalendar, setDeviceCalendar, TimeZone } from '../platform/calendar';
import { config, MemoryConfig } from '../platform/config';
import { Calendar, jobAppLink } from './Calendar';

/**
 * Shift dates are chosen around this instant: addShifts keeps a shift only if it starts after now.
 * addInterview makes no such comparison.
 */
const NOW = '2026-01-15T12:00:00Z';

/**
 * Overrides are spread last, so passing `street: undefined` really clears the default street
 * instead of leaving it in place.
 */
const aJob = (overrides: JobFields = {}) =>
  new Job({
    id: 17,
    company: 'Blue Bottle',
    title: 'Barista',
    street: '1 Main St',
    city: 'Brooklyn',
    state: 'NY',
    ...overrides,
  });

/**
 * Has neither address nor phone by default, so its location falls back to the job's. The
 * application id matters only when a test passes no job, since that is when the job is looked up
 * through it.
 */
const anInterview = (overrides: InterviewFields = {}) =>
  new Interview({
    id: 5,
    application: 31,
    type: 'in-person',
    startTime: DateTime.parse('2026-01-20T15:00:00Z'),
    endTime: DateTime.parse('2026-01-20T16:00:00Z'),
    ...overrides,
  });

/**
 * street2 and zip are filled in so that the expected "5 Side St, Queens, NY" also proves that both
 * stay out of the event's location.
 */
const anAddress = (overrides: AddressFields = {}) =>
  new Address({
    id: 40,
    street1: '5 Side St',
    street2: 'Apt 2',
    city: 'Queens',
    state: 'NY',
    zip: '11101',
    ...overrides,
  });

const shiftJson = (id: number, start: string, end: string) => ({
  id,
  job: 17,
  startTime: start,
  endTime: end,
});

/**
 * Assigned in beforeEach, so these are still undefined while the it.each tables are being built; a
 * table row may touch them only from inside a function.
 */
let server: RecordingHttp;
let device: MemoryDeviceCalendar;
let asked: ReturnType<typeof vi.spyOn>;

/**
 * Answers only the shift list query and returns undefined for other requests. Call it before
 * addShifts, which sends its query straight away.
 */
function answerShifts(shifts: ReturnType<typeof shiftJson>[]): void {
  server.route((request) => (request.url.startsWith(`${API}/shifts?`) ? { body: { shifts } } : undefined));
}

beforeEach(() => {
  server = fakeServer();
  // The cast changes only the type; it relies on config() returning a MemoryConfig while tests
  // run.
  (config() as MemoryConfig).set('TANDREL_WEB_URL', 'https://www.tandrel.example');
  setClock(new FakeClock(NOW));
  device = new MemoryDeviceCalendar();
  // Must be a name the time-zone database knows, because deviceTimeZone looks it up before an
  // event is written.
  device.zoneName = 'America/Chicago';
  setDeviceCalendar(device);
  // Works because addShifts and addInterview call the question as a property of Calendar. The stub
  // also keeps the dialog component from being imported.
  asked = vi.spyOn(Calendar, 'shouldAddToCalendar').mockResolvedValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The clock was replaced through setClock, not through a spy, so restoreAllMocks does not bring
  // it back.
  setClock(new SystemClock());
});

describe('jobAppLink', () => {
  it.each([
    ['https://www.tandrel.example', 17, 'tandrel://www.tandrel.example/jobs/17'],
    ['http://127.0.0.1:4010/', 17, 'tandrel://127.0.0.1:4010/jobs/17'],
    ['', 17, 'tandrel:///jobs/17'],
  ])('with the web site %j, job %i links to %s', (web, id, link) => {
    (config() as MemoryConfig).set('TANDREL_WEB_URL', web);

    expect(jobAppLink(id)).toBe(link);
  });
});

describe('Calendar.addShifts', () => {
  it('asks for every shift of the booked job, soonest first', async () => {
    // No shifts are needed here: the query is sent before the list is examined, and an empty list
    // ends the call before the question.
    answerShifts([]);

    await Calendar.addShifts({ job: 17 }, aJob());

    expect(server.paths).toEqual(['/shifts?job=17&sort=startTime%20ASC']);
  });

  // Shift 2 began at 11:00, an hour before the fixed now, and ends at 19:00. It is still under way
  // but is dropped, because the start decides and not the end.
  it('asks nothing when every shift has started already', async () => {
    answerShifts([
      shiftJson(1, '2026-01-14T09:00:00Z', '2026-01-14T17:00:00Z'),
      shiftJson(2, '2026-01-15T11:00:00Z', '2026-01-15T19:00:00Z'),
    ]);

    await Calendar.addShifts({ job: 17 }, aJob());

    expect(asked).not.toHaveBeenCalled();
    expect(device.events).toEqual([]);
  });

  it('writes one busy event per coming shift into the default calendar, in the device’s time zone', async () => {
    // The default calendar is listed second, so simply taking the first one would fail this test.
    device.deviceCalendars = [
      { id: 'work', title: 'Work', isDefault: false },
      { id: 'home', title: 'Home', isDefault: true },
    ];
    answerShifts([
      shiftJson(1, '2026-01-14T09:00:00Z', '2026-01-14T17:00:00Z'),
      shiftJson(2, '2026-01-16T09:00:00Z', '2026-01-16T17:00:00Z'),
      shiftJson(3, '2026-01-17T09:00:00Z', '2026-01-17T17:00:00Z'),
      shiftJson(4, '2026-01-18T09:00:00Z', '2026-01-18T17:00:00Z'),
    ]);

    await Calendar.addShifts({ job: 17 }, aJob());

    expect(asked).toHaveBeenCalledTimes(1);
    // Order counts in this comparison: addShifts writes in the order the server returned and does
    // no sorting itself. The id is matched loosely because it does not come from the entry.
    expect(device.events).toEqual(
      ['2026-01-16', '2026-01-17', '2026-01-18'].map((day) => ({
        id: expect.any(String),
        calendarId: 'home',
        title: 'Blue Bottle - Barista',
        description: 'tandrel://www.tandrel.example/jobs/17',
        location: '1 Main St, Brooklyn, NY',
        start: new Date(`${day}T09:00:00Z`),
        end: new Date(`${day}T17:00:00Z`),
        timeZone: 'America/Chicago',
        isAllDay: false,
        availability: 'busy',
      })),
    );
    // The first shift settles permission and calendar; the others reuse them.
    expect(device.calls.filter((call) => call === 'checkPermission')).toHaveLength(1);
    expect(device.calls.filter((call) => call === 'calendars')).toHaveLength(1);
  });

  it('writes nothing after "No"', async () => {
    asked.mockResolvedValue(false);
    answerShifts([shiftJson(2, '2026-01-16T09:00:00Z', '2026-01-16T17:00:00Z')]);

    await Calendar.addShifts({ job: 17 }, aJob());

    expect(device.events).toEqual([]);
    // Even the time zone goes unread, since addShifts fetches it only after a yes.
    expect(device.calls).toEqual([]);
  });

  it('with the permission refused writes nothing and asks for the permission again for each shift', async () => {
    // A "denied" check does not end the attempt; add still requests permission, so the answer to
    // that request must be refused as well.
    device.permission = 'denied';
    device.answerToRequest = 'denied';
    answerShifts([
      shiftJson(2, '2026-01-16T09:00:00Z', '2026-01-16T17:00:00Z'),
      shiftJson(3, '2026-01-17T09:00:00Z', '2026-01-17T17:00:00Z'),
      shiftJson(4, '2026-01-18T09:00:00Z', '2026-01-18T17:00:00Z'),
    ]);

    await Calendar.addShifts({ job: 17 }, aJob());

    expect(asked).toHaveBeenCalledTimes(1);
    expect(device.events).toEqual([]);
    // Each refusal makes add return undefined, so the next shift starts without a calendar and
    // goes through the permission steps again: three shifts, three requests.
    expect(device.calls.filter((call) => call === 'requestPermission')).toHaveLength(3);
  });

  it('passes a failed shift lookup to the caller without asking', async () => {
    server.answer({ status: 500 });

    await expect(Calendar.addShifts({ job: 17 }, aJob())).rejects.toThrow(
      'Request failed 500 Internal Server Error',
    );
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('calendar entries', () => {
  // Missing parts disappear together with their separator, so no title starts with " - " and no
  // location starts with ", ".
  it.each([
    {
      name: 'a shift of a job with every part',
      job: aJob(),
      title: 'Blue Bottle - Barista',
      location: '1 Main St, Brooklyn, NY',
    },
    {
      name: 'a shift of a job without a street',
      job: aJob({ street: undefined }),
      title: 'Blue Bottle - Barista',
      location: 'Brooklyn, NY',
    },
    {
      name: 'a shift of a job without a company',
      job: aJob({ company: '' }),
      title: 'Barista',
      location: '1 Main St, Brooklyn, NY',
    },
  ])('$name', async ({ job, title, location }) => {
    answerShifts([shiftJson(2, '2026-01-16T09:00:00Z', '2026-01-16T17:00:00Z')]);

    await Calendar.addShifts({ job: 17 }, job);

    expect(device.events).toMatchObject([
      { title, location, description: 'tandrel://www.tandrel.example/jobs/17' },
    ]);
  });

  // The location is chosen in order: phone number for a phone interview, then the interview's
  // address, then the job's. The first row carries an address too, to show that the phone type
  // wins over it.
  it.each([
    {
      name: 'a phone interview is placed at its phone number',
      interview: anInterview({ type: 'phone', phone: '5551234567', address: 40 }),
      address: anAddress(),
      title: 'Phone Interview - Blue Bottle - Barista',
      location: '5551234567',
    },
    {
      name: 'an interview is placed at its own address',
      interview: anInterview({ address: 40 }),
      address: anAddress(),
      title: 'In Person Interview - Blue Bottle - Barista',
      location: '5 Side St, Queens, NY',
    },
    {
      name: 'an interview without an address is placed at the job',
      interview: anInterview(),
      address: undefined,
      title: 'In Person Interview - Blue Bottle - Barista',
      location: '1 Main St, Brooklyn, NY',
    },
    {
      name: 'a working interview is titled by its type',
      interview: anInterview({ type: 'working-interview' }),
      address: undefined,
      title: 'Working Interview - Blue Bottle - Barista',
      location: '1 Main St, Brooklyn, NY',
    },
  ])('$name', async ({ interview, address, title, location }) => {
    await Calendar.addInterview(interview, address, aJob());

    expect(device.events).toEqual([
      expect.objectContaining({
        title,
        location,
        description: 'tandrel://www.tandrel.example/jobs/17',
        start: new Date('2026-01-20T15:00:00Z'),
        end: new Date('2026-01-20T16:00:00Z'),
        timeZone: 'America/Chicago',
      }),
    ]);
    // Address and job were passed in, or the interview names no address, so nothing is left to
    // look up.
    expect(server.requests).toEqual([]);
  });
});

describe('Calendar.addInterview', () => {
  it('after "Yes" looks up the address, the application and its job, in that order', async () => {
    // Replies are queued in the order the requests go out. The job has to come last because its
    // id, 17, is only known from application 31.
    server
      .answer({ body: { address: { id: 40, street1: '5 Side St', city: 'Queens', state: 'NY' } } })
      .answer({ body: { application: { id: 31, job: 17 } } })
      .answer({ body: { job: { id: 17, company: 'Blue Bottle', title: 'Barista' } } });

    await Calendar.addInterview(anInterview({ address: 40 }));

    expect(server.paths).toEqual(['/addresses/40', '/applications/31', '/jobs/17']);
    expect(device.events).toMatchObject([
      { title: 'In Person Interview - Blue Bottle - Barista', location: '5 Side St, Queens, NY' },
    ]);
  });

  it('looks nothing up and writes nothing after "No"', async () => {
    asked.mockResolvedValue(false);

    await Calendar.addInterview(anInterview({ address: 40 }));

    // The question comes before the lookups, so a no costs no requests.
    expect(server.requests).toEqual([]);
    expect(device.events).toEqual([]);
  });

  it.each([
    {
      name: 'the permission refused',
      // Wrapped in a function because the device does not exist yet when this table is built; the
      // test body calls it after setup.
      arrange: () => {
        device.permission = 'denied';
        device.answerToRequest = 'denied';
      },
      calls: ['checkPermission', 'requestPermission'],
    },
    {
      name: 'the permission request failing',
      arrange: () => {
        device.permission = 'prompt';
        // add treats a rejected request as a refusal, so the failure does not reach the caller.
        device.failNext('requestPermission');
      },
      calls: ['checkPermission', 'requestPermission'],
    },
    {
      name: 'no default calendar',
      arrange: () => {
        device.deviceCalendars = [{ id: 'work', title: 'Work', isDefault: false }];
      },
      calls: ['checkPermission', 'calendars'],
    },
    {
      name: 'no calendar at all',
      arrange: () => {
        device.deviceCalendars = [];
      },
      calls: ['checkPermission', 'calendars'],
    },
  ])('with $name writes nothing and asks no more', async ({ arrange, calls }) => {
    arrange();

    await Calendar.addInterview(anInterview(), undefined, aJob());

    expect(device.events).toEqual([]);
    // The list stops at the step that ended the attempt. Neither timeZoneName nor
    // createOrUpdateEvent appears, as both come after a calendar has been found.
    expect(device.calls).toEqual(calls);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('writes all the same when the permission check itself fails', async () => {
    // add catches this failure and leaves the permission undefined, which skips the request and
    // goes on to the calendars. Only a known answer other than "granted" triggers a request.
    device.failNext('checkPermission');

    await Calendar.addInterview(anInterview(), undefined, aJob());

    expect(device.calls).toEqual(['checkPermission', 'calendars', 'timeZoneName', 'createOrUpdateEvent']);
    expect(device.events).toHaveLength(1);
  });

  it('a granted request goes on to the default calendar', async () => {
    device.permission = 'prompt';

    await Calendar.addInterview(anInterview(), undefined, aJob());

    expect(device.calls).toEqual([
      'checkPermission',
      'requestPermission',
      'calendars',
      'timeZoneName',
      'createOrUpdateEvent',
    ]);
  });

  it('passes a failure of the device calendar to the caller', async () => {
    // Unlike the permission steps, the write has no catch around it, so its error rejects
    // addInterview.
    device.failNext('createOrUpdateEvent', new Error('calendar is read-only'));

    await expect(Calendar.addInterview(anInterview(), undefined, aJob())).rejects.toThrow(
      'calendar is read-only',
    );
  });
});

describe('Calendar.add', () => {
  it('writes into the calendar and time zone it is given without asking the device', async () => {
    // Not a default calendar, which shows that the flag is consulted only when add has to pick a
    // calendar itself.
    const calendar = { id: 'given', title: 'Given', isDefault: false };

    const written = await Calendar.add({
      title: 't',
      description: 'd',
      location: 'l',
      start: DateTime.parse('2026-01-20T15:00:00Z'),
      end: DateTime.parse('2026-01-20T16:00:00Z'),
      calendar,
      currentLocation: TimeZone.lookup('Europe/Berlin'),
    });

    // The same object comes back, which lets addShifts hand it to the next add and skip the
    // permission and calendar steps.
    expect(written).toBe(calendar);
    expect(device.calls).toEqual(['createOrUpdateEvent']);
    expect(device.events[0]).toMatchObject({ calendarId: 'given', timeZone: 'Europe/Berlin' });
  });

  it('fails when the device names a time zone the database does not know', async () => {
    // The lookup throws after a calendar is found but before the event is written, and nothing in
    // Calendar catches it.
    device.zoneName = 'Nowhere/Special';

    await expect(Calendar.addInterview(anInterview(), undefined, aJob())).rejects.toThrow(
      'Unknown time zone',
    );
  });
});
