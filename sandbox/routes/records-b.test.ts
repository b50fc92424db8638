/*
 * Checks the worker's side of the app: bookings, shifts, time logs, invoices, inbox, chat and
 * uploads. The first group reads the fixtures directly and makes sure that they parse, refer to
 * existing records and show each state the demo needs. The second drives the app's models against
 * a sandbox seeded with the same fixtures, with fetch led into its request handler and the date
 * held at `NOW`. Its setup signs in the demo worker, user 1; a test that needs someone else calls
 * `signIn` before its next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure, setTokenSource, type Json } from '../../src/models/Base';
import { Booking, bookingOfAnswer, canApplyDetails, _$BookingFromJson } from '../../src/models/Booking';
import { _$BookingShiftFromJson } from '../../src/models/BookingShift';
import { _$BookingSummaryFromJson } from '../../src/models/BookingSummary';
import { Certification, _$CertificationFromJson } from '../../src/models/Certification';
import { Channel } from '../../src/models/Channel';
import { DateTime } from '../../src/models/DateTime';
import { _$EducationFromJson } from '../../src/models/Education';
import { Event, _$EventFromJson } from '../../src/models/Event';
import {
  EventNotification,
  readNotificationItems,
  _$EventNotificationFromJson,
} from '../../src/models/EventNotification';
import { _$ExperienceFromJson } from '../../src/models/Experience';
import { Message, _$MessageFromJson } from '../../src/models/Message';
import { Profile, _$ProfileFromJson } from '../../src/models/Profile';
import { currentResumeQuery, ResumeUpload, _$ResumeUploadFromJson } from '../../src/models/ResumeUpload';
import { _$RosterFromJson } from '../../src/models/Roster';
import { readEligibleShift, Shift, _$ShiftFromJson } from '../../src/models/Shift';
import {
  invoiceStatus,
  readInvoiceTotals,
  ShiftInvoice,
  _$ShiftInvoiceFromJson,
} from '../../src/models/ShiftInvoice';
import { _$ShiftInvoiceNoteFromJson } from '../../src/models/ShiftInvoiceNote';
import { ShiftTimeLog, _$ShiftTimeLogFromJson } from '../../src/models/ShiftTimeLog';
import { MemoryConfig, setConfig } from '../../src/platform/config';
import { FetchTransport, setHttp } from '../../src/platform/http';
import { loadFixtures, type JsonRecord } from '../store';
import { testSandbox } from '../testing';

/**
 * Loaded once for the whole file: the fixture tests read it as it is, and each model test seeds
 * its sandbox from it.
 */
const fixtures = loadFixtures();
/**
 * Nothing has to listen at this address, since the stubbed fetch hands each request to the
 * sandbox. The photo test expects the same host in the stored link.
 */
const API = 'http://127.0.0.1:4010/api';
/** The demo's present: after the worked shifts, before the booked ones. */
const NOW = '2026-12-21T12:00:00.000Z';

/**
 * The keys are plural names in the fixtures and give one test each. Applications and interviews
 * have no reader here; they are covered only by the reference check.
 */
const readers: Record<string, (json: Json) => unknown> = {
  shifts: _$ShiftFromJson,
  bookings: _$BookingFromJson,
  bookingShifts: _$BookingShiftFromJson,
  bookingSummaries: _$BookingSummaryFromJson,
  rosters: _$RosterFromJson,
  shiftTimeLogs: _$ShiftTimeLogFromJson,
  shiftInvoices: _$ShiftInvoiceFromJson,
  shiftInvoiceNotes: _$ShiftInvoiceNoteFromJson,
  events: _$EventFromJson,
  eventNotifications: _$EventNotificationFromJson,
  messages: _$MessageFromJson,
  profiles: _$ProfileFromJson,
  experiences: _$ExperienceFromJson,
  educations: _$EducationFromJson,
  certifications: _$CertificationFromJson,
  resumeUploads: _$ResumeUploadFromJson,
};

const ids = (plural: string) => new Set(fixtures[plural].map((r) => r.id));
/**
 * User 1 is the demo worker. The comparison is strict, so a record that held its user as text
 * would be left out.
 */
const ofAlex = (plural: string, field = 'user') => fixtures[plural].filter((r) => r[field] === 1);

describe('fixtures', () => {
  it.each(Object.keys(readers))("every record of %s reads with the app's reader", (plural) => {
    // A missing or empty list must fail here, because the loop below would pass without reading
    // anything.
    expect(fixtures[plural]?.length).toBeGreaterThan(0);
    for (const record of fixtures[plural]) expect(() => readers[plural](record as Json)).not.toThrow();
  });

  it('every reference points at a record that exists', () => {
    // Takes a plural, the field that refers to another record and the plural it must be found in.
    // A null or undefined field is passed over as an optional reference; any other value has to be
    // among the target's ids in the same type.
    const check = (plural: string, field: string, target: string) => {
      for (const record of fixtures[plural]) {
        if (record[field] !== null && record[field] !== undefined)
          expect(ids(target)).toContain(record[field]);
      }
    };
    check('shifts', 'job', 'jobs');
    check('bookings', 'job', 'jobs');
    check('bookingShifts', 'booking', 'bookings');
    check('bookingShifts', 'shift', 'shifts');
    check('bookingSummaries', 'booking', 'bookings');
    check('shiftTimeLogs', 'shift', 'shifts');
    check('shiftInvoices', 'shift', 'shifts');
    check('shiftInvoiceNotes', 'shiftInvoice', 'shiftInvoices');
    check('eventNotifications', 'eventId', 'events');
    check('messages', 'application', 'applications');
    check('rosters', 'location', 'locations');
    check('experiences', 'profile', 'profiles');
    check('certifications', 'profile', 'profiles');
    check('interviews', 'shift', 'shifts');
    check('applications', 'resumeUpload', 'resumeUploads');
    check('applications', 'profile', 'profiles');
  });

  it('the demo worker has a claim of every kind, with booked shifts ahead in 2027', () => {
    // Equality of sets asks for each of these statuses and allows no further one. The status
    // `awaiting-profile` is not among them; a test below brings it about by booking.
    expect(new Set(ofAlex('bookings').map((b) => b.status))).toEqual(
      new Set(['booked', 'invited', 'pending', 'waitlisted', 'applied', 'unbooked', 'declined']),
    );
    const booked = ofAlex('bookings').filter((b) => b.status === 'booked');
    // Shifts are joined to bookings through their job, not through `bookingShifts`, so every 2027
    // shift of a booked job counts. The year is read off the front of the ISO text.
    const ahead = fixtures.shifts.filter(
      (s) => booked.some((b) => b.job === s.job) && String(s.startTime).startsWith('2027'),
    );
    expect(ahead.length).toBeGreaterThan(2);
  });

  it("the demo worker's past shifts show every invoice state", () => {
    // Walks from the worker's bookings over the links to their shifts and keeps those that ended
    // before `NOW`. Comparing the times as text gives the order in time as long as both are ISO
    // texts in UTC. The booking's status plays no part. The non-null assertion relies on each link
    // naming an existing shift, which the reference test checks.
    const past = fixtures.bookingShifts
      .filter((link) => ofAlex('bookings').some((b) => b.id === link.booking))
      .map((link) => fixtures.shifts.find((s) => s.id === link.shift)!)
      .filter((shift) => String(shift.endTime) < NOW);
    const states = past.map((shift) => {
      // A shift without an invoice is a case of its own: undefined goes to `invoiceStatus` in
      // place of a record.
      const invoice = fixtures.shiftInvoices.find((i) => i.shift === shift.id);
      return invoiceStatus(invoice ? _$ShiftInvoiceFromJson(invoice as Json) : undefined);
    });
    expect(new Set(states)).toEqual(new Set(['none', 'rejected', 'paid', 'unsubmitted', 'submitted']));
    // Each of the worker's invoices needs at least one time log for its shift, so no invoice
    // stands without recorded hours.
    for (const invoice of ofAlex('shiftInvoices')) {
      expect(fixtures.shiftTimeLogs.some((log) => log.shift === invoice.shift)).toBe(true);
    }
  });

  it('the inbox holds entries of both kinds and every entity, some unread', () => {
    const entries = ofAlex('eventNotifications');
    expect(new Set(entries.map((n) => n.type))).toEqual(new Set(['notifications', 'messages']));
    // The part of the key before the first hyphen names the entity, so `message-5` counts as
    // `message`.
    expect(new Set(entries.map((n) => String(n.eventKey).split('-')[0]))).toEqual(
      new Set(['booking', 'interview', 'message', 'roster', 'shiftinvoice']),
    );
    for (const type of ['notifications', 'messages']) {
      const ofType = entries.filter((n) => n.type === type);
      // Both kinds need a seen and an unseen entry. The strict comparisons leave out an entry
      // without a `viewed` value.
      expect(ofType.some((n) => n.viewed === false) && ofType.some((n) => n.viewed === true)).toBe(true);
    }
  });
});

describe('the models against the sandbox', () => {
  // Assigned anew before each test. The helpers below read the variable when they are called, so
  // they reach the current sandbox.
  let sandbox: ReturnType<typeof testSandbox>;
  // Makes a token in the current sandbox and replaces the token source that the models share.
  // Requests made afterwards go out as this user, until the next call or the next test's setup.
  const signIn = (email: string) => {
    const token = sandbox.idToken(email);
    setTokenSource(async () => token);
  };
  // Reads the stored records through the sandbox's own endpoint, without a user and without the
  // app's readers, to see what a request left behind.
  const store = async (plural: string) =>
    (await sandbox.get(`/__sandbox/store/${plural}`, null)).json as unknown as JsonRecord[];

  beforeEach(() => {
    // Only `Date` is replaced. Real timers keep running, so asynchronous code that waits on one
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    // Built after the date is set, so that anything it dates on the way starts from `NOW`, as does
    // the token made below.
    sandbox = testSandbox(fixtures);
    // The app's own transport, with the sandbox's request handler in place of the network.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      sandbox.app.request(String(input), init),
    );
    setHttp(new FetchTransport());
    setConfig(new MemoryConfig({ TANDREL_API_URL: API }));
    signIn('alex.rivera@example.com');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The date has to be given back as well, or it would stay fixed for whatever runs next in this
    // process.
    vi.useRealTimers();
  });

  describe('bookings', () => {
    // The numbers are booking ids: 1 is on job 170 and 4 on job 166. Booking 10 belongs to another
    // worker and is left out of the answer without failing the request.
    it("answers the statuses of the worker's own bookings only", async () => {
      await expect(new Booking().bookingStatus([1, 4, 10])).resolves.toEqual([
        { job: 170, status: 'booked' },
        { job: 166, status: 'invited' },
      ]);
    });

    // The details are separate findings: the worker is not prequalified for either job, but only
    // job 162 also fails the match.
    it.each([
      [166, { notPrequalified: true, notMatch: false, isBlocked: false }],
      [162, { notPrequalified: true, notMatch: true, isBlocked: false }],
    ])('the eligibility check for job %i finds %j', async (job, details) => {
      expect(canApplyDetails(await new Booking().canApply(job))).toEqual(details);
    });

    // Booking 4 starts as an invitation to job 166, so booking changes the existing record and
    // answers 200; the requests below that make a new booking answer 201. Cancelling keeps the
    // record under its id with the status `unbooked`. The summary is a record of its own, found by
    // its booking id, and has to change along with it.
    it('booking an invitation books it; cancelling it then unbooks it, and the summary follows', async () => {
      const booked = await new Booking().book(166);
      expect(booked.status).toBe(200);
      expect(bookingOfAnswer(booked)?.status).toBe('booked');
      const cancelled = await new Booking().unbook(166);
      expect(bookingOfAnswer(cancelled)?.toJson()).toEqual({ id: 4, job: 166, status: 'unbooked', user: 1 });
      const summary = (await store('bookingSummaries')).find((s) => s.booking === 4);
      expect(summary?.status).toBe('unbooked');
    });

    // The request is accepted and stored, as the 201 shows, but its status is not `booked`: it is
    // held until the profile is complete.
    it('a request of a worker who is not prequalified waits for the profile', async () => {
      const response = await new Booking().book(163);
      expect(response.status).toBe(201);
      expect(bookingOfAnswer(response)?.status).toBe('awaiting-profile');
    });

    it('a full shift puts an approved worker on the waiting list', async () => {
      signIn('sam.ortiz@example.com');
      // Puts another booking on job 165 first, so that the place is taken when the signed-in
      // worker asks. It is written straight into the store and does not pass through the booking
      // rules.
      await sandbox.send('POST', '/__sandbox/store/bookings', {
        token: null,
        body: [{ id: 50, job: 165, status: 'booked', user: 4 }],
      });
      const response = await new Booking().book(165);
      expect([response.status, bookingOfAnswer(response)?.status]).toEqual([201, 'waitlisted']);
    });

    // `book` resolves with the response even when the server refuses, so a caller has to look at
    // the status and read the reasons with `parseErrors`.
    it('a job without upcoming shifts refuses with the error body', async () => {
      const response = await new Booking().book(164);
      expect(response.status).toBe(422);
      expect(new Booking().parseErrors(response)).toEqual(['This job has no upcoming shifts']);
    });

    it("lists a booking's events, oldest first", async () => {
      const events = await new Booking().events(2);
      expect(events.map((e) => e.event)).toEqual(['reminder', 'message']);
    });
  });

  it('eligible shifts leave out the jobs the worker is booked on and page by job', async () => {
    // One query serves both calls; the second replaces only the page. The window runs from the
    // fixed present to June 2027, so past shifts are outside it.
    const query = {
      startTime: DateTime.parse(NOW),
      endTime: DateTime.parse('2027-06-01T00:00:00Z'),
      groupByJob: true,
      limit: 12,
      page: 1,
    };
    const items = (await new Shift().eligible(query)).map(readEligibleShift);
    // Grouped by job, an item's id is the id of the job, which is why it can be compared with 160,
    // a booked job, and 162, one still open to the worker.
    const jobs = items.map((item) => item.id);
    expect(jobs).not.toContain(160);
    expect(jobs).toContain(162);
    expect(items.every((item) => item.startTime && item.endTime)).toBe(true);
    // The first page holds all the matching jobs, so the next one is an empty list and not an
    // error.
    await expect(new Shift().eligible({ ...query, page: 2 })).resolves.toEqual([]);
  });

  describe('time logs and invoices', () => {
    // Clock-out is set one hour before clock-in, 12:00 against 13:00. The refusal comes back as a
    // response with status 422, and `parseErrors` takes the message from the attribute it belongs
    // to.
    it('a log that ends before it starts is refused with the attribute message', async () => {
      const log = new ShiftTimeLog({
        shift: 934,
        start: DateTime.parse('2026-12-19T13:00:00Z'),
        end: DateTime.parse('2026-12-19T12:00:00Z'),
      });
      const response = await new ShiftTimeLog().createRequest(log);
      expect(response.status).toBe(422);
      expect(new ShiftTimeLog().parseErrors(response)).toEqual(['Clock-out must be after clock-in']);
    });

    it('a closed log is timed by the server and keeps the worker as its user', async () => {
      const updated = await new ShiftTimeLog().update(
        Object.assign(_$ShiftTimeLogFromJson(fixtures.shiftTimeLogs[0] as Json), {
          end: DateTime.parse('2026-11-14T19:02:10Z'),
        }),
      );
      // The test sets only the end. The expected 21,610 seconds are six hours and ten seconds,
      // which puts the start at 13:02:00 for an end at 19:02:10.
      expect([updated?.duration, updated?.user]).toEqual([6 * 3600 + 10, 1]);
    });

    it("the invoice history answers this month's invoices with their totals", async () => {
      // The window opens on the first of December and closes at `NOW`, which leaves invoices 4 and
      // 5 out of the worker's five.
      const { shiftInvoices, meta } = await ShiftInvoice.findWithMeta({
        end: DateTime.parse(NOW),
        start: DateTime.parse('2026-12-01T00:00:00Z'),
      });
      expect(shiftInvoices.map((i) => [i.id, i.status])).toEqual([
        [4, 'unsubmitted'],
        [5, 'paid'],
      ]);
      // One invoice is unsubmitted and one is paid, so each money total rests on a single invoice.
      // The seconds add up over both: 21,180 and 21,540 make 42,720, or 11 hours and 52 minutes.
      expect(readInvoiceTotals(meta)).toEqual({
        openInvoicesTotal: 130.17,
        paidInvoicesTotal: 185.6,
        secondsTotal: 21180 + 21540,
      });
    });

    it("the submitted invoices are the worker's own", async () => {
      // The filter travels as JSON text and asks for a `submitted` value other than null. It names
      // no user, so the server has to narrow the list. Invoice 5 is paid and still counts, since
      // it keeps its submission time; 4 was not submitted.
      const found = await new ShiftInvoice().find({ where: JSON.stringify({ submitted: { '!': null } }) });
      expect(found.map((i) => i.id)).toEqual([1, 2, 3, 5]);
    });

    it('a submission is stored with its time', async () => {
      const [invoice] = await new ShiftInvoice().find({ shift: 934 });
      const response = await new ShiftInvoice().submitRequest(invoice);
      expect(response.status).toBe(200);
      // Read again from the server, so that the check is on the stored record and not on the
      // submission's answer.
      const [stored] = await new ShiftInvoice().find({ shift: 934 });
      expect(stored.status).toBe('submitted');
      // An exact match is possible because the replaced date stands still during the test.
      expect(stored.submitted?.toIso()).toBe(NOW);
    });
  });

  describe('inbox', () => {
    it('a page of messages comes newest first, each with its event', async () => {
      const page = await new EventNotification().notifications('messages', 1);
      const items = readNotificationItems(page ?? []);
      // Equal lengths show that no notification was dropped while being paired with its event.
      expect(items.length).toBe(page?.length);
      // The kind of an entry and the entity of its event are separate: `booking-2` is listed under
      // messages.
      expect(items.map(({ notification }) => notification.eventKey)).toEqual([
        'message-5',
        'message-3',
        'booking-2',
        'message-1',
      ]);
      const later = await new EventNotification().notifications('messages', 2);
      expect(later).toEqual([]);
    });

    it('clearing a kind marks its entries seen, and only the user sees them', async () => {
      // Only the named kind is cleared, so the worker's two unseen messages remain.
      await new EventNotification().clear('notifications');
      const unseen = await new EventNotification().find({ viewed: false });
      expect(unseen.map((n) => n.type)).toEqual(['messages', 'messages']);
      // Those two are still unseen in the store, so an empty list for the other user shows that
      // entries are kept apart by user.
      signIn('morgan.lee@example.com');
      await expect(new EventNotification().find({ viewed: false })).resolves.toEqual([]);
    });

    // `findAll` takes the notifications themselves and gets the events from the references they
    // carry, so the caller passes no event ids.
    it("finds the notifications' events by their references", async () => {
      const entries = await new EventNotification().find({ eventKey: 'interview-1' });
      const events = await new Event().findAll(entries);
      expect(events.map((e) => [e.key, e.event])).toEqual([['interview-1', 'created']]);
    });

    // The caller gives only the application's id and the text; sender, receiver and type are
    // filled in on the way. The recipient starts without unseen entries, as the clearing test
    // shows, so the first unseen message found after the change of user is the new one. Its event
    // key is built from the id that the store gave the message.
    it('a new message about an application goes to the business and lands in its inbox', async () => {
      const stored = await new Message().create(Message.aboutApplication(1, 'See you on the 12th!'));
      expect([stored?.from, stored?.to, stored?.type, stored?.typeId]).toEqual([1, 2, 'application', 1]);
      signIn('morgan.lee@example.com');
      const [entry] = await new EventNotification().find({ viewed: false, type: 'messages' });
      expect([entry.parentKey, entry.eventKey]).toEqual(['job-101', `message-${stored?.id}`]);
    });

    // The calls are wrapped in functions because the table is built before any setup has run; each
    // request must wait until its test has a sandbox and a token.
    it.each([
      ['a booking still to be worked', (c: Channel) => c.bookingChannel(2), false],
      ['an application whose conversation was closed', (c: Channel) => c.applicationChannel(3), true],
    ])('chat credentials of %s tell whether it is frozen', async (_name, call, frozen) => {
      const credentials = await call(new Channel());
      expect(credentials?.channel?.frozen).toBe(frozen);
      expect(credentials?.id).toBe('user-1');
    });

    // The status list above passes over booking 10 in silence, but a request for this one booking
    // has nothing else to answer and is rejected.
    it("another worker's booking has no conversation for the user", async () => {
      // Answered in-process, so without the reason phrase that the network adds.
      await expect(new Channel().bookingChannel(10)).rejects.toThrow('Request failed 404');
    });
  });

  describe('profile uploads', () => {
    // The log of received forms shows what was sent, field by field, which the stored record alone
    // does not.
    const uploads = async () => (await sandbox.get('/__sandbox/uploads', null)).json.uploads as JsonRecord[];

    it('a profile photo is kept, served and logged with its part', async () => {
      // The file is just two bytes long, which is the size the log has to report.
      await new Profile().uploadPhoto(
        { id: 1 },
        new File([new Uint8Array([137, 80])], 'me.png', { type: 'image/png' }),
      );
      const [profile] = await new Profile().find();
      expect(profile.photo).toMatch(/^http:\/\/127\.0\.0\.1:4010\/uploads\/\w+\/me\.png$/);
      // The stored link is requested exactly as the profile gives it, so this also proves that the
      // link leads to the file and that its content type was kept.
      const served = await sandbox.app.request(profile.photo!);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect((await uploads())[0]).toMatchObject({
        method: 'POST',
        path: '/api/profiles/1/photo',
        fields: {},
        files: [{ name: 'attachment', fileName: 'me.png', contentType: 'image/png', size: 2 }],
      });
    });

    it("someone else's profile takes no photo", async () => {
      // Only the class of the error is checked, so the wording of the refusal may change without
      // breaking this test.
      await expect(new Profile().uploadPhoto({ id: 2 }, new File(['x'], 'me.png'))).rejects.toBeInstanceOf(
        RequestFailure,
      );
    });

    it('a new certificate travels as one form with its fields and image', async () => {
      const certification = new Certification({
        name: 'Illinois BASSET',
        profile: 1,
        type: 'alcohol-server',
        expires: DateTime.parse('2029-06-30T00:00:00Z'),
      });
      // The image is set apart from the record's fields and goes out as a file part of the same
      // form.
      certification.file = new File(['png'], 'basset.png', { type: 'image/png' });
      const stored = await new Certification().create(certification);
      expect(stored?.expires?.toIso()).toBe('2029-06-30T00:00:00.000Z');
      expect(stored?.image).toMatch(/\/uploads\/\w+\/basset\.png$/);
      // Form fields are text, so the profile's number arrives as '1'. The date is sent with a
      // blank between day and time, while the stored value above reads back in ISO form with a T.
      expect((await uploads())[0].fields).toEqual({
        expires: '2029-06-30 00:00:00.000Z',
        name: 'Illinois BASSET',
        profile: '1',
        type: 'alcohol-server',
      });
    });

    // A form field holds text and cannot say null, so the removal needs a JSON request of its own
    // before the form. The order shows in the result: the expiry stays empty after the form has
    // changed the name.
    it('removing an expiry date is saved as JSON first, then the form updates the rest', async () => {
      const [current] = await new Certification().find({ profile: 1, sort: 'expires ASC' });
      current.expires = undefined;
      current.name = 'Food Handler (renewed)';
      const stored = await new Certification().update(current);
      expect([stored?.expires, stored?.name]).toEqual([undefined, 'Food Handler (renewed)']);
      // No new image was chosen, so the form is sent with fields alone.
      expect((await uploads())[0]).toMatchObject({ method: 'PUT', files: [] });
    });

    it('a resume is stored under its file name; another kind of file is refused with the detail', async () => {
      const upload = new ResumeUpload();
      // Only the file is set; the name, the user and `isGenerated` in the answer are filled in
      // from it and from the signed-in worker.
      upload.file = new File(['%PDF'], 'Alex 2027.pdf', { type: 'application/pdf' });
      const stored = await new ResumeUpload().create(upload);
      expect([stored?.name, stored?.isGenerated, stored?.user]).toEqual(['Alex 2027.pdf', false, 1]);
      const text = new ResumeUpload();
      text.file = new File(['hi'], 'notes.txt', { type: 'text/plain' });
      // Errors are compared by their message, so the text has to be the server's own detail and
      // not a general failure notice.
      await expect(new ResumeUpload().create(text)).rejects.toEqual(
        new RequestFailure('Upload a .doc, .docx or .pdf file'),
      );
    });

    it("the current resume is the worker's newest uploaded one, with previews", async () => {
      const [current] = await new ResumeUpload().find(currentResumeQuery);
      expect(current.id).toBe(1);
      const meta = await new ResumeUpload().meta(1);
      expect(meta?.previewUrls).toHaveLength(2);
      // The preview's address comes from the answer and is opened as given, which checks that the
      // sandbox serves what it names.
      const preview = await sandbox.app.request(meta!.previewUrls![0]!);
      expect(preview.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    });
  });
});
