/*
 * Registers sandbox HTTP routes that read and write records through `ctx.store`, plus an upload
 * area held in memory. Handlers under `/api/` identify the user with `ctx.requireUser`, load
 * records, check them, and throw `HttpError` to refuse. Booking changes pass through
 * `saveBooking`, which also updates the booking's shift links and its summary; the chat route
 * later reads that summary. Messages are stored first and then announced through `notify`, which
 * writes the event and notification rows that the inbox routes join again. Multipart handlers
 * share one file map and one request log, both emptied on reset.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { QueryError, type QueryParams } from '../query';
import { sameId, type JsonRecord } from '../store';

// ---------------------------------------------------------------------------
// Shared helpers

type Params = QueryParams;

const HOUR_MS = 3_600_000;
/**
 * The same two kinds that `notify` can write; another value in a notification route is answered
 * with 404.
 */
const NOTIFICATION_TYPES = ['notifications', 'messages'];
/**
 * Compared as whole strings with the type declared on the uploaded part, so the file name's
 * extension plays no role.
 */
const RESUME_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

/**
 * Yields epoch milliseconds, or undefined for a non-string or unreadable text, so callers choose
 * their own default with `??`. The first space becomes "T" to accept "2025-03-01 09:00:00" as well
 * as ISO text. A date and time without an offset is read in the process's local time zone.
 */
const timeOf = (value: unknown): number | undefined => {
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : time;
};

/**
 * `toISOString` throws a RangeError on NaN or an infinite time, so callers must pass a time that
 * was already checked.
 */
const isoOf = (time: number) => new Date(time).toISOString();

/** Runs the generic query conventions, turning a malformed query into a 400. */
function select(ctx: SandboxContext, plural: string, params: Params, records?: JsonRecord[]): JsonRecord[] {
  try {
    return ctx.store.query(plural, params, records);
  } catch (error) {
    // Only the query's own complaint becomes a client error; another failure is rethrown unchanged
    // so that it is not reported as bad input.
    if (error instanceof QueryError) throw new HttpError(400, error.message);
    throw error;
  }
}

/**
 * Returns a new object and leaves `params` as it was. The trailing "[]" is ignored in the
 * comparison, so removing `limit` drops both `limit` and `limit[]`.
 */
function withoutKeys(params: Params, keys: string[]): Params {
  return Object.fromEntries(
    Object.entries(params).filter(([key]) => !keys.includes(key.replace(/\[\]$/, ''))),
  );
}

/** A whole number from a query or path value, or a 400. */
function wholeNumber(text: string | undefined, name: string, fallback?: number): number {
  if (text === undefined && fallback !== undefined) return fallback;
  // The fallback covers a missing value only: an empty string, "-1" and "1.5" all fail the pattern
  // and give 400. Zero passes, so the callers that read a page number test for it themselves.
  if (text === undefined || !/^\d+$/.test(text)) throw new HttpError(400, `"${name}" must be a whole number`);
  return Number(text);
}

/**
 * Builds the error without throwing it. `invalid('end', 'Too early')` carries `{
 * invalidAttributes: { end: [{ message: 'Too early' }] } }` with status 422.
 */
function invalid(attribute: string, message: string): HttpError {
  return new HttpError(422, { invalidAttributes: { [attribute]: [{ message }] } });
}

/**
 * Checks existence only. Handlers for personal records must compare the owner afterwards; they
 * answer a mismatch with 404 too, so another user's record looks like an absent one.
 */
function required(ctx: SandboxContext, plural: string, id: unknown, label: string): JsonRecord {
  const record = ctx.store.get(plural, id);
  if (!record) throw new HttpError(404, `No ${label} with id ${String(id)}`);
  return record;
}

/**
 * The job holds a type id, and the decision rests on that type's slug. A type that cannot be found
 * makes the job a non-gig job.
 */
function isGigJob(ctx: SandboxContext, job: JsonRecord): boolean {
  const type = ctx.store.get('jobTypes', job.type);
  return type?.slug === 'gig';
}

/**
 * Takes the first match, or undefined for a user without preferences. `isPrequalified` turns
 * undefined into false, and the booking route reads it with `?.`.
 */
function preferenceOf(ctx: SandboxContext, user: unknown): JsonRecord | undefined {
  return ctx.store.all('userPreferences').find((p) => sameId(p.user, user));
}

/** Opted in and through the orientation: the business may take the worker's requests. */
function isPrequalified(preference: JsonRecord | undefined): boolean {
  return preference?.gigsOptIn === 'yes' && Boolean(preference.orientationCompleted);
}

/**
 * `filter` makes a new array, so the sort does not reorder the store's list. Earliest start comes
 * first; a shift with an unreadable start counts as time 0 and leads.
 */
function shiftsOfJob(ctx: SandboxContext, job: unknown): JsonRecord[] {
  return ctx.store
    .all('shifts')
    .filter((s) => sameId(s.job, job))
    .sort((a, b) => (timeOf(a.startTime) ?? 0) - (timeOf(b.startTime) ?? 0));
}

function upcomingShiftsOfJob(ctx: SandboxContext, job: unknown): JsonRecord[] {
  const now = Date.now();
  // Judged by the end time, so a shift already under way still counts as upcoming. A shift whose
  // end cannot be read counts as time 0 and drops out.
  return shiftsOfJob(ctx, job).filter((s) => (timeOf(s.endTime) ?? 0) >= now);
}

// ---------------------------------------------------------------------------
// Bookings

/** The job's title is among the worker's shift interests (by job title name within the job's title). */
function matchesInterests(ctx: SandboxContext, user: unknown, job: JsonRecord): boolean {
  // The comparison ignores case and looks for the interest's name anywhere in the title: an
  // interest named "Server" matches a job titled "Banquet Server". Interests whose job title
  // record has no text name are passed over.
  const title = String(job.title ?? '').toLowerCase();
  return ctx.store
    .all('jobInterests')
    .filter((interest) => sameId(interest.user, user))
    .map((interest) => ctx.store.get('jobTitles', interest.jobTitle)?.name)
    .some((name) => typeof name === 'string' && title.includes(name.toLowerCase()));
}

/**
 * A job without a `blockedWorkers` list blocks nobody.
 */
function isBlocked(job: JsonRecord, user: unknown): boolean {
  return Array.isArray(job.blockedWorkers) && job.blockedWorkers.some((id) => sameId(id, user));
}

/**
 * The flags state reasons against applying, so a worker may apply when all three are false. The
 * canApply route sends this object to the client as `details`, which makes the key names part of
 * its answer.
 */
function eligibility(ctx: SandboxContext, user: unknown, job: JsonRecord) {
  return {
    notPrequalified: !isPrequalified(preferenceOf(ctx, user)),
    notMatch: !matchesInterests(ctx, user, job),
    isBlocked: isBlocked(job, user),
  };
}

/** The user's booking on a job, if any. */
export function bookingOf(ctx: SandboxContext, job: unknown, user: unknown): JsonRecord | undefined {
  // Assumes one booking per job and user, since the first match wins. The book route keeps to that
  // by passing the match to `saveBooking`, which updates it instead of inserting a second one.
  return ctx.store.all('bookings').find((b) => sameId(b.job, job) && sameId(b.user, user));
}

/** Every upcoming shift of the job has as many booked workers as it needs. */
function isFull(ctx: SandboxContext, job: unknown, exceptUser: unknown): boolean {
  const shifts = upcomingShiftsOfJob(ctx, job);
  // A job with nothing upcoming counts as full. `every` on an empty list would say the same;
  // returning here just spares the count.
  if (shifts.length === 0) return true;
  // Bookings belong to the job, not to single shifts, so one count is held against the need of
  // each upcoming shift. The given user is left out so that their own booking cannot fill the job
  // against them.
  const booked = ctx.store
    .all('bookings')
    .filter((b) => sameId(b.job, job) && b.status === 'booked' && !sameId(b.user, exceptUser)).length;
  // With two others booked and shifts needing 2 and 3 people, the second test fails and the job is
  // still open. A shift without a numeric `peopleNeeded` keeps the job from ever being full.
  return shifts.every((s) => typeof s.peopleNeeded === 'number' && booked >= s.peopleNeeded);
}

/** Links the booking to the job's upcoming shifts and keeps its summary in step with it. */
function refreshBooking(ctx: SandboxContext, booking: JsonRecord): void {
  const links = ctx.store.all('bookingShifts').filter((l) => sameId(l.booking, booking.id));
  // Adds missing links and removes none. Shifts linked earlier stay linked after they end, so the
  // summary goes on counting them, and repeated calls do not link a shift twice.
  for (const shift of upcomingShiftsOfJob(ctx, booking.job)) {
    if (!links.some((l) => sameId(l.shift, shift.id))) {
      ctx.store.insert('bookingShifts', { booking: booking.id, noShow: false, shift: shift.id });
    }
  }
  // The links are read again here because the loop above may have inserted some. Links whose shift
  // no longer exists are dropped from the summary.
  const linked = ctx.store
    .all('bookingShifts')
    .filter((l) => sameId(l.booking, booking.id))
    .map((l) => ctx.store.get('shifts', l.shift))
    .filter((s): s is JsonRecord => s !== undefined);
  const starts = linked.map((s) => timeOf(s.startTime)).filter((t): t is number => t !== undefined);
  const ends = linked.map((s) => timeOf(s.endTime)).filter((t): t is number => t !== undefined);
  // Adds up fractional hours: a shift from 09:00 to 16:15 is 26,100,000 ms, which divided by
  // `HOUR_MS` gives 7.25.
  const hours = linked.reduce(
    (sum, s) => sum + ((timeOf(s.endTime) ?? 0) - (timeOf(s.startTime) ?? 0)) / HOUR_MS,
    0,
  );
  const rate = ctx.store.get('jobs', booking.job)?.minCompensation;
  // The summary takes the booking's own id, which is how the chat channel route finds it. `begin`
  // and `end` span the earliest start to the latest end, and are null without readable times
  // because `Math.min()` of nothing is Infinity, which `isoOf` cannot format. The total is rounded
  // to cents: 7.25 hours at 15.5 is 112.375, stored as 112.38.
  const summary: JsonRecord = {
    id: booking.id,
    begin: starts.length ? isoOf(Math.min(...starts)) : null,
    booking: booking.id,
    end: ends.length ? isoOf(Math.max(...ends)) : null,
    hourlyRate: typeof rate === 'number' ? rate : null,
    hours,
    job: booking.job,
    shifts: linked.length,
    totalCompensation: typeof rate === 'number' ? Math.round(hours * rate * 100) / 100 : null,
    user: booking.user,
    status: booking.status,
  };
  ctx.store.put('bookingSummaries', summary);
}

/**
 * The book and unbook routes both write through here, so a status change cannot leave the summary
 * behind. Without a booking, `changes` must hold the whole new record, including job and user.
 */
function saveBooking(ctx: SandboxContext, booking: JsonRecord | undefined, changes: JsonRecord): JsonRecord {
  const stored = booking
    ? ctx.store.update('bookings', booking.id, changes)!
    : ctx.store.insert('bookings', changes);
  // Must follow the write and use its result: a new booking has its id only then, and the summary
  // copies the new status.
  refreshBooking(ctx, stored);
  return stored;
}

function registerBookings(app: Hono, ctx: SandboxContext): void {
  app.get('/api/bookings/status', (c) => {
    const user = ctx.requireUser(c);
    // Accepts the repeated parameter with or without brackets. With neither present the list is
    // empty, `some` finds nothing and the answer is an empty array.
    const ids = [...(c.req.queries('bookings[]') ?? []), ...(c.req.queries('bookings') ?? [])];
    const statuses = ctx.store
      .all('bookings')
      .filter((b) => sameId(b.user, user.id) && ids.some((id) => sameId(b.id, id)))
      .map((b) => ({ job: b.job, status: b.status }));
    return c.json(statuses);
  });

  app.get('/api/bookings/:job/canApply', (c) => {
    const user = ctx.requireUser(c);
    const job = required(ctx, 'jobs', c.req.param('job'), 'job');
    const details = eligibility(ctx, user.id, job);
    return c.json({ canApply: !details.notPrequalified && !details.notMatch && !details.isBlocked, details });
  });

  app.get('/api/bookings/:job/book', (c) => {
    const user = ctx.requireUser(c);
    const job = required(ctx, 'jobs', c.req.param('job'), 'job');
    if (!isGigJob(ctx, job)) throw new HttpError(422, 'This job has no shifts to book');
    const preference = preferenceOf(ctx, user.id);
    // Only an explicit ban stops the request here. A user without preferences goes on and can end
    // up as "awaiting-profile" below.
    if (preference?.gigsOptIn === 'banned')
      throw new HttpError(422, 'Your Tandrel Shifts account is disabled');
    if (isBlocked(job, user.id)) throw new HttpError(422, 'This business is not taking your bookings');
    if (upcomingShiftsOfJob(ctx, job.id).length === 0)
      throw new HttpError(422, 'This job has no upcoming shifts');
    const current = bookingOf(ctx, job.id, user.id);
    // Booking twice is harmless: the existing record comes back with 200, and neither its status
    // nor its links are touched.
    if (current?.status === 'booked') return c.json({ booking: current });
    // These two statuses let the user take a place directly. Others, such as "applied",
    // "waitlisted" or "unbooked", go through the choice below again.
    const approved = current?.status === 'invited' || current?.status === 'pending';
    // An invited user on a job whose shift needs 2 people becomes "booked" while one other worker
    // is booked, and "waitlisted" once two are. `autoBook` opens the same path without an
    // invitation. For the rest capacity is not looked at: a prequalified worker gets "applied",
    // others "awaiting-profile".
    let status: string;
    if (approved || preference?.autoBook === true)
      status = isFull(ctx, job.id, user.id) ? 'waitlisted' : 'booked';
    else status = isPrequalified(preference) ? 'applied' : 'awaiting-profile';
    const booking = saveBooking(ctx, current, { job: job.id, user: user.id, status });
    // 200 means an existing booking was changed, 201 that one was created.
    return c.json({ booking }, current ? 200 : 201);
  });

  app.get('/api/bookings/:job/unbook', (c) => {
    const user = ctx.requireUser(c);
    const job = required(ctx, 'jobs', c.req.param('job'), 'job');
    const current = bookingOf(ctx, job.id, user.id);
    // Giving up a booking twice is refused, since both end states are caught here.
    if (!current || current.status === 'unbooked' || current.status === 'declined') {
      throw new HttpError(422, 'You have no booking for this job');
    }
    // A confirmed place becomes "unbooked"; an earlier stage such as "invited" or "applied"
    // becomes "declined". The record stays, so booking the job later updates it again.
    const status = current.status === 'booked' ? 'unbooked' : 'declined';
    return c.json({ booking: saveBooking(ctx, current, { status }) });
  });

  app.get('/api/bookings/:id/events', (c) => {
    const user = ctx.requireUser(c);
    const booking = required(ctx, 'bookings', c.req.param('id'), 'booking');
    if (!sameId(booking.user, user.id)) throw new HttpError(404, `No booking with id ${String(booking.id)}`);
    // The key has the form that `notify` builds from type and id, so messages sent about this
    // booking show up here.
    return c.json({ events: eventsOf(ctx, `booking-${String(booking.id)}`) });
  });
}

// ---------------------------------------------------------------------------
// Shifts, time logs and invoices

function registerShifts(app: Hono, ctx: SandboxContext): void {
  app.get('/api/shifts/eligible', (c) => {
    const user = ctx.requireUser(c);
    // A missing or unreadable start means from now on, and a missing end leaves the window open,
    // as no start exceeds Infinity.
    const from = timeOf(c.req.query('startTime')) ?? Date.now();
    const to = timeOf(c.req.query('endTime')) ?? Number.POSITIVE_INFINITY;
    const groupByJob = c.req.query('groupByJob') === 'true';
    // Kept undefined when absent, which later means the full list; `page` then has no effect.
    const limit = c.req.query('limit') === undefined ? undefined : wholeNumber(c.req.query('limit'), 'limit');
    const page = wholeNumber(c.req.query('page'), 'page', 1);
    if (page < 1) throw new HttpError(400, '"page" must be a whole number from 1');
    const now = Date.now();
    const shifts = ctx.store
      .all('shifts')
      .filter((shift) => {
        const start = timeOf(shift.startTime);
        // Both window bounds are inclusive. Unlike `upcomingShiftsOfJob`, this goes by the start
        // time, so a shift already under way is not offered even if the window reaches back to it.
        if (start === undefined || start < from || start > to || start < now) return false;
        const job = ctx.store.get('jobs', shift.job);
        if (!job || job.status !== 'publish' || !isGigJob(ctx, job) || isBlocked(job, user.id)) return false;
        const booking = bookingOf(ctx, job.id, user.id);
        // Only a confirmed booking hides the job's shifts; one that is waitlisted or applied for
        // leaves them in the list.
        return booking?.status !== 'booked';
      })
      .sort((a, b) => (timeOf(a.startTime) ?? 0) - (timeOf(b.startTime) ?? 0));
    let items: JsonRecord[] = shifts;
    if (groupByJob) {
      // A Map keeps insertion order and `shifts` is sorted by start, so jobs appear in order of
      // their first matching shift. Within a group the first entry gives the earliest start and
      // the last one gives `endTime`.
      const byJob = new Map<string, JsonRecord[]>();
      for (const shift of shifts)
        byJob.set(String(shift.job), [...(byJob.get(String(shift.job)) ?? []), shift]);
      // A job's entry carries what its list item shows, as the server's grouped answer does.
      items = [...byJob.values()].map((group) => {
        const job = ctx.store.get('jobs', group[0].job);
        return {
          id: group[0].job,
          startTime: group[0].startTime,
          endTime: group.at(-1)!.endTime,
          shifts: group.length,
          // How many shifts a booking of the job takes: all of its upcoming ones, not only the window's.
          numberOfShifts: upcomingShiftsOfJob(ctx, group[0].job).filter(
            (shift) => (timeOf(shift.startTime) ?? 0) >= Math.max(from, now),
          ).length,
          title: job?.title ?? null,
          minCompensation: job?.minCompensation ?? null,
          street: job?.street ?? null,
          city: job?.city ?? null,
          state: job?.state ?? null,
          zip: job?.zip ?? null,
        };
      });
    }
    // Paging comes after grouping, so `limit` counts jobs when grouped and shifts otherwise. Page
    // 2 with a limit of 10 takes entries 10 to 19.
    const start = limit === undefined ? 0 : (page - 1) * limit;
    return c.json({ shifts: items.slice(start, limit === undefined ? undefined : start + limit) });
  });

  /** Given times must read and the end must come after the start; the server times closed logs. */
  const timedLog = (log: JsonRecord): JsonRecord => {
    // Null and undefined both mean not given, so a client may clear a time by sending null.
    const given = (value: unknown) => value !== null && value !== undefined;
    const start = timeOf(log.start);
    if (given(log.start) && start === undefined) throw invalid('start', 'Clock-in time is not a date');
    // A log without an end is still open and has no duration. Its start, if given, has already
    // been checked above.
    if (!given(log.end)) return { ...log, duration: null };
    const end = timeOf(log.end);
    if (end === undefined) throw invalid('end', 'Clock-out time is not a date');
    if (start === undefined) throw invalid('start', 'Clock-in time is required');
    if (end <= start) throw invalid('end', 'Clock-out must be after clock-in');
    // One minute of tolerance lets a client whose clock runs slightly ahead clock out at the
    // present moment.
    if (end > Date.now() + 60_000) throw invalid('end', 'Clock-out cannot be in the future');
    // Whole seconds, rounded down: 1,800,900 ms gives 1800. The log is spread first, so a duration
    // sent by the client is overwritten.
    return { ...log, duration: Math.floor((end - start) / 1000) };
  };

  app.post('/api/shiftTimeLogs', async (c) => {
    const user = ctx.requireUser(c);
    const log = await ctx.wrappedBody(c, 'shiftTimeLog');
    // An id in the body is dropped, so the client does not choose the record's id.
    delete log.id;
    const stored = ctx.store.insert('shiftTimeLogs', timedLog({ ...log, user: log.user ?? user.id }));
    return c.json({ shiftTimeLog: stored }, 201);
  });

  app.put('/api/shiftTimeLogs/:id', async (c) => {
    const user = ctx.requireUser(c);
    const current = required(ctx, 'shiftTimeLogs', c.req.param('id'), 'shiftTimeLog');
    if (!sameId(current.user, user.id))
      throw new HttpError(404, `No shiftTimeLog with id ${c.req.param('id')}`);
    const changes = await ctx.wrappedBody(c, 'shiftTimeLog');
    delete changes.id;
    // The stored log is the base, so a partial change is checked as a whole: sending only an end
    // of 17:00 for a log started at 09:00 that day gives a duration of 28,800. The user comes last
    // so that the body cannot hand the log to someone else.
    const next = timedLog({ ...current, ...changes, user: current.user });
    return c.json({ shiftTimeLog: ctx.store.update('shiftTimeLogs', current.id, next) });
  });

  // "start" and "end" bound the shifts' start times; the totals cover the whole selection.
  ctx.store.declareParams('shiftInvoices', {
    names: ['start', 'end'],
    filter: (records, values) => {
      // Uses the first value of each parameter. An absent or unreadable bound becomes infinite and
      // limits nothing.
      const from = timeOf(values.start?.[0]) ?? Number.NEGATIVE_INFINITY;
      const to = timeOf(values.end?.[0]) ?? Number.POSITIVE_INFINITY;
      return records.filter((invoice) => {
        // The time is looked up through the invoice's shift. While this filter runs, an invoice
        // without a shift or a readable start is left out even when no bound is set.
        const start = timeOf(ctx.store.get('shifts', invoice.shift)?.startTime);
        return start !== undefined && start >= from && start <= to;
      });
    },
  });

  app.get('/api/shiftInvoices', (c) => {
    const user = ctx.requireUser(c);
    const params = c.req.queries();
    // Narrowed to the user's invoices before the client's query is applied, so both the list and
    // the totals are drawn from these alone.
    const own = ctx.store.all('shiftInvoices').filter((invoice) => sameId(invoice.user, user.id));
    const selected = select(ctx, 'shiftInvoices', params, own);
    // The same query again without its paging keys: with 40 matching invoices and a limit of 10,
    // the list holds 10 while the totals cover 40. Filters must stay in, or the totals would not
    // belong to the list.
    const all = select(ctx, 'shiftInvoices', withoutKeys(params, ['limit', 'skip', 'page']), own);
    // A payout or tip that is not a number counts as 0, so one incomplete invoice does not turn
    // the sum into NaN.
    const earned = (invoice: JsonRecord) =>
      (typeof invoice.payout === 'number' ? invoice.payout : 0) +
      (typeof invoice.tip === 'number' ? invoice.tip : 0);
    // Removes floating-point residue from the sums: 0.1 + 0.2 comes out as 0.3.
    const round = (amount: number) => Math.round(amount * 100) / 100;
    // `paidOut` decides between the two money totals, and a rejected invoice enters neither. The
    // seconds are summed over the whole selection.
    const meta = {
      openInvoicesTotal: round(
        all.filter((i) => !i.rejected && !i.paidOut).reduce((s, i) => s + earned(i), 0),
      ),
      paidInvoicesTotal: round(
        all.filter((i) => !i.rejected && i.paidOut).reduce((s, i) => s + earned(i), 0),
      ),
      secondsTotal: all.reduce((s, i) => s + (typeof i.duration === 'number' ? i.duration : 0), 0),
    };
    return c.json({ shiftInvoices: selected, meta });
  });
}

// ---------------------------------------------------------------------------
// Events, notifications, messages and chat

function eventsOf(ctx: SandboxContext, key: string): JsonRecord[] {
  // Matches the key exactly and returns the oldest event first, the reverse of the notification
  // list.
  return ctx.store
    .all('events')
    .filter((e) => e.key === key)
    .sort((a, b) => (timeOf(a.createdAt) ?? 0) - (timeOf(b.createdAt) ?? 0));
}

function notificationType(value: string | undefined): string {
  if (value === undefined || !NOTIFICATION_TYPES.includes(value)) {
    throw new HttpError(404, `Unknown notification type "${value ?? ''}"`);
  }
  return value;
}

/** Records the event and addresses it to the user, as the server does for every happening. */
function notify(
  ctx: SandboxContext,
  to: unknown,
  entity: { type: string; id: unknown },
  name: string,
  properties: JsonRecord,
  kind: 'notifications' | 'messages',
  parentKey: string | null,
): void {
  // Type and id joined by a hyphen, so booking 12 gives "booking-12". Readers of events rely on
  // this exact form.
  const key = `${entity.type}-${String(entity.id)}`;
  const event = ctx.store.insert('events', {
    id: `event-${randomBytes(6).toString('hex')}`,
    entityId: String(entity.id),
    entityType: entity.type,
    event: name,
    key,
    properties,
  });
  // The event holds what happened; this row holds one user's view of it, unread at first. The
  // inbox finds the event again through `eventId`, so the event must be inserted before it.
  ctx.store.insert('eventNotifications', {
    actionDate: null,
    actionTaken: null,
    eventId: event.id,
    eventKey: key,
    parentKey,
    type: kind,
    user: to,
    viewed: false,
  });
}

function registerInbox(app: Hono, ctx: SandboxContext): void {
  // Must be registered before the `:type` route below. Handlers run in order of registration, and
  // "clear" would otherwise be taken for a type and refused with 404.
  app.get('/api/notifications/clear', (c) => {
    const user = ctx.requireUser(c);
    const type = notificationType(c.req.query('type'));
    for (const n of ctx.store.all('eventNotifications')) {
      // Rows already viewed are skipped, so a repeated call writes nothing.
      if (sameId(n.user, user.id) && n.type === type && n.viewed !== true) {
        ctx.store.update('eventNotifications', n.id, { viewed: true });
      }
    }
    return c.body(null, 204);
  });

  app.get('/api/notifications/:type', (c) => {
    const user = ctx.requireUser(c);
    const type = notificationType(c.req.param('type'));
    const limit = wholeNumber(c.req.query('limit'), 'limit', 15);
    const page = wholeNumber(c.req.query('page'), 'page', 1);
    // `wholeNumber` accepts 0, which would give the slice below a negative start.
    if (page < 1) throw new HttpError(400, '"page" must be a whole number from 1');
    const events = ctx.store.all('events');
    // Newest first, then cut, then joined, so events are looked up for the requested page alone.
    // With the defaults, page 2 takes entries 15 to 29.
    const items = ctx.store
      .all('eventNotifications')
      .filter((n) => sameId(n.user, user.id) && n.type === type)
      .sort((a, b) => (timeOf(b.createdAt) ?? 0) - (timeOf(a.createdAt) ?? 0))
      .slice((page - 1) * limit, page * limit)
      .map((n) => {
        const event = events.find((e) => sameId(e.id, n.eventId));
        // A notification whose event cannot be found is still returned, just without an `event`
        // property.
        return event ? { ...n, event } : n;
      });
    return c.json({ eventNotifications: items });
  });

  app.post('/api/events/search', async (c) => {
    ctx.requireUser(c);
    const body = await ctx.jsonBody(c);
    if (!Array.isArray(body.events)) throw new HttpError(400, 'The request body must hold an "events" list');
    const events = ctx.store.all('events');
    const found: JsonRecord[] = [];
    // A reference is looked up by id if it has one, otherwise by key, where the first event with
    // that key is taken. Entries that are not objects, and references without a match, are skipped
    // without an error.
    for (const ref of body.events as unknown[]) {
      if (typeof ref !== 'object' || ref === null) continue;
      const { id, key } = ref as JsonRecord;
      const event = events.find((e) =>
        id !== undefined && id !== null ? sameId(e.id, id) : key !== undefined && e.key === key,
      );
      // Compares by object identity, which works because all matches come from the single `events`
      // list read above. An event asked for by id and again by key is returned once.
      if (event && !found.includes(event)) found.push(event);
    }
    return c.json({ events: found });
  });

  // The sender is the signed-in user; the addressee is the other side of the application or booking.
  app.post('/api/messages', async (c) => {
    const user = ctx.requireUser(c);
    const message = await ctx.wrappedBody(c, 'message');
    delete message.id;
    if (typeof message.body !== 'string' || message.body.trim() === '')
      throw invalid('body', 'Message is required');
    let to: unknown;
    // Each branch prepares its announcement while it has its records at hand, but it can run only
    // after the insert, because it needs the stored message.
    let announce: (stored: JsonRecord) => void;
    if (message.type === 'application') {
      // `typeId` takes precedence over `application` when both are sent.
      const application = required(ctx, 'applications', message.typeId ?? message.application, 'application');
      if (!sameId(application.seeker, user.id) && !sameId(application.poster, user.id)) {
        throw new HttpError(404, `No application with id ${String(application.id)}`);
      }
      // The check above ensures that the sender is one of the two sides, so the other side is the
      // addressee.
      to = sameId(application.seeker, user.id) ? application.poster : application.seeker;
      const job = ctx.store.get('jobs', application.job) ?? null;
      announce = (stored) =>
        notify(
          ctx,
          to,
          { type: 'message', id: stored.id },
          'created',
          { message: stored, messageApplication: application, messageJob: job },
          'messages',
          `job-${String(application.job)}`,
        );
    } else if (message.type === 'booking') {
      const booking = required(ctx, 'bookings', message.typeId, 'booking');
      // A booking names only the worker; the other side is the user who owns its job.
      const poster = ctx.store.get('jobs', booking.job)?.user;
      if (!sameId(booking.user, user.id) && !sameId(poster, user.id)) {
        throw new HttpError(404, `No booking with id ${String(booking.id)}`);
      }
      to = sameId(booking.user, user.id) ? poster : booking.user;
      const key = `booking-${String(booking.id)}`;
      // A booking's message event carries the message itself as its properties.
      announce = (stored) =>
        notify(ctx, to, { type: 'booking', id: booking.id }, 'message', stored, 'messages', key);
    } else {
      throw invalid('type', 'Type must be "application" or "booking"');
    }
    // The client's message is spread first, so sender, addressee, status and times from the body
    // are replaced by the server's values.
    const stored = ctx.store.insert('messages', {
      ...message,
      from: user.id,
      to,
      status: 'sent',
      viewed: null,
      createdAt: new Date().toISOString(),
    });
    announce(stored);
    return c.json({ message: stored }, 201);
  });

  // Shared by both channel routes. The token is made anew on each call and is not kept here, and
  // the user's id is sent with a "user-" prefix.
  const credentials = (user: JsonRecord, channelId: string, frozen: boolean) => ({
    channel: { id: channelId, type: 'messaging', frozen },
    key: 'sandbox-chat-key',
    token: `sandbox-chat-${randomBytes(12).toString('base64url')}`,
    id: `user-${String(user.id)}`,
  });

  app.get('/api/channels/booking/:id', (c) => {
    const user = ctx.requireUser(c);
    const booking = required(ctx, 'bookings', c.req.param('id'), 'booking');
    const poster = ctx.store.get('jobs', booking.job)?.user;
    if (!sameId(booking.user, user.id) && !sameId(poster, user.id)) {
      throw new HttpError(404, `No booking with id ${String(booking.id)}`);
    }
    // Reads the end of the last linked shift from the summary that `refreshBooking` wrote. Without
    // a summary or an end, the booking does not count as over and the channel stays open unless it
    // was cancelled.
    const end = timeOf(ctx.store.get('bookingSummaries', booking.id)?.end);
    const over = end !== undefined && end < Date.now();
    const cancelled = booking.status === 'unbooked' || booking.status === 'declined';
    return c.json(credentials(user, `booking-${String(booking.id)}`, over || cancelled));
  });

  app.get('/api/channels/application/:id', (c) => {
    const user = ctx.requireUser(c);
    const application = required(ctx, 'applications', c.req.param('id'), 'application');
    if (!sameId(application.seeker, user.id) && !sameId(application.poster, user.id)) {
      throw new HttpError(404, `No application with id ${String(application.id)}`);
    }
    // The field's mere presence closes the channel; its value is not looked at.
    const closed = application.communicationClosed !== null && application.communicationClosed !== undefined;
    return c.json(credentials(user, `application-${String(application.id)}`, closed));
  });
}

// ---------------------------------------------------------------------------
// Uploads

interface StoredFile {
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** One multipart request as a test reads it back. */
interface UploadRecord {
  /**
   * Taken from the last entry plus one, so numbering starts at 1 again once the list has been
   * emptied.
   */
  seq: number;
  method: string;
  path: string;
  /**
   * A field name sent twice keeps its last value, whereas `files` lists each file part even when
   * names repeat.
   */
  fields: Record<string, string>;
  files: { name: string; fileName: string; contentType: string; size: number }[];
}

function registerUploads(app: Hono, ctx: SandboxContext): void {
  // Uploaded files live in this map for as long as the process runs, under a random key that is
  // part of their address.
  const files = new Map<string, StoredFile>();
  const uploads: UploadRecord[] = [];
  // Both collections are emptied in place because the handlers below hold references to them. File
  // addresses handed out before a reset answer 404 afterwards.
  ctx.onReset(() => {
    files.clear();
    uploads.length = 0;
  });

  // Tests only the beginning because the header goes on with the boundary parameter, and lowers
  // the case first because media types ignore it.
  const isMultipart = (c: Context) =>
    (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');

  /** Reads the form, keeps the request for tests and stores its files for serving. */
  async function readForm(c: Context) {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      throw new HttpError(400, 'The request body is not valid multipart form data');
    }
    const record: UploadRecord = {
      seq: (uploads.at(-1)?.seq ?? 0) + 1,
      method: c.req.method,
      path: c.req.path,
      fields: {},
      files: [],
    };
    // Holds the actual files for the handler, while the record keeps just their name, type and
    // size. Of several files under one name, the last is used.
    const parts = new Map<string, File>();
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') record.fields[name] = value;
      else {
        record.files.push({ name, fileName: value.name, contentType: value.type, size: value.size });
        parts.set(name, value);
      }
    }
    // Logged before the handler checks the contents, so a form that is then refused with 422 still
    // appears in the list.
    uploads.push(record);
    return { fields: record.fields, parts };
  }

  /** Keeps the file and answers the address at which the app can show it. */
  async function keep(c: Context, file: File): Promise<string> {
    const key = randomBytes(8).toString('hex');
    files.set(key, {
      fileName: file.name,
      contentType: file.type,
      bytes: new Uint8Array(await file.arrayBuffer()),
    });
    // Uses the origin of the current request, so the address works on whichever host and port the
    // app called. The name is encoded to remain one path segment: "my cv.pdf" becomes
    // "my%20cv.pdf".
    return `${new URL(c.req.url).origin}/uploads/${key}/${encodeURIComponent(file.name)}`;
  }

  app.get('/uploads/:key/:name', (c) => {
    // The key alone finds the file; the name in the path is not compared.
    const file = files.get(c.req.param('key'));
    if (!file) throw new HttpError(404, 'No such upload');
    // `slice` copies the bytes into a buffer of exactly their length, so the stored copy is not
    // handed out. A file without a declared type is served as plain binary.
    return c.body(file.bytes.slice().buffer, 200, {
      'content-type': file.contentType || 'application/octet-stream',
    });
  });

  app.get('/__sandbox/uploads', (c) => c.json({ uploads }));
  app.delete('/__sandbox/uploads', (c) => {
    // Empties the request list only; the files themselves stay available at their addresses until
    // a reset.
    uploads.length = 0;
    return c.body(null, 204);
  });

  app.post('/api/profiles/:id/photo', async (c) => {
    const user = ctx.requireUser(c);
    const profile = required(ctx, 'profiles', c.req.param('id'), 'profile');
    if (!sameId(profile.user, user.id)) throw new HttpError(404, `No profile with id ${c.req.param('id')}`);
    if (!isMultipart(c)) throw new HttpError(400, 'Send the photo as multipart form data');
    const { parts } = await readForm(c);
    const photo = parts.get('attachment');
    if (!photo) throw new HttpError(422, 'Attach a photo');
    if (!photo.type.startsWith('image/')) throw new HttpError(422, 'The photo must be an image');
    // `keep` runs after all the checks, so a refused photo is not added to the served files.
    const stored = ctx.store.update('profiles', profile.id, { photo: await keep(c, photo) });
    return c.json({ profile: stored }, 201);
  });

  /** The certificate's fields from the form; "expires" comes as "2025-03-01 00:00:00.000". */
  async function certificateFields(c: Context, user: JsonRecord): Promise<JsonRecord> {
    const { fields, parts } = await readForm(c);
    // Holds only what the form contained. An update therefore leaves other fields alone, and the
    // create route adds its own defaults.
    const changes: JsonRecord = {};
    if ('expires' in fields) {
      const time = timeOf(fields.expires);
      if (time === undefined) throw invalid('expires', 'Expiry date is not a date');
      changes.expires = isoOf(time);
    }
    if ('name' in fields) changes.name = fields.name;
    if ('type' in fields) changes.type = fields.type;
    if ('profile' in fields) {
      // A missing profile and someone else's profile get the same answer. The stored id is used
      // afterwards in place of the form's text.
      const profile = ctx.store.get('profiles', fields.profile);
      if (!profile || !sameId(profile.user, user.id)) throw invalid('profile', 'Profile not found');
      changes.profile = profile.id;
    }
    // Handled last, so a form refused for its date or profile does not leave a file behind.
    const image = parts.get('attachment');
    if (image) {
      if (!image.type.startsWith('image/') && image.type !== 'application/pdf') {
        throw new HttpError(422, 'The certificate must be an image or a PDF');
      }
      changes.image = await keep(c, image);
    }
    return changes;
  }

  app.post('/api/certifications', async (c, next) => {
    // Other content types are passed on before the user or the body is read, so the next matching
    // handler receives the request untouched.
    if (!isMultipart(c)) return next();
    const user = ctx.requireUser(c);
    const changes = await certificateFields(c, user);
    // `certificateFields` treats all fields as optional because updates share it; what a new
    // certificate must have is checked here.
    if (changes.profile === undefined) throw invalid('profile', 'Profile is required');
    if (!changes.name && !changes.type) throw invalid('name', 'Name is required');
    // The nulls come first and are overwritten by the fields sent, so a new record has these keys
    // even when the form left them out.
    const stored = ctx.store.insert('certifications', {
      expires: null,
      image: null,
      name: null,
      type: null,
      ...changes,
    });
    return c.json({ certification: stored }, 201);
  });

  // The JSON save before an upload goes to the generic route; only the form is handled here.
  app.put('/api/certifications/:id', async (c, next) => {
    if (!isMultipart(c)) return next();
    const user = ctx.requireUser(c);
    const current = required(ctx, 'certifications', c.req.param('id'), 'certification');
    // A certificate has no user of its own; ownership runs through its profile.
    const owner = ctx.store.get('profiles', current.profile)?.user;
    if (!sameId(owner, user.id)) throw new HttpError(404, `No certification with id ${c.req.param('id')}`);
    const changes = await certificateFields(c, user);
    return c.json({ certification: ctx.store.update('certifications', current.id, changes) });
  });

  app.post('/api/resumeUploads', async (c, next) => {
    if (!isMultipart(c)) return next();
    const user = ctx.requireUser(c);
    const { parts } = await readForm(c);
    const file = parts.get('file');
    if (!file) throw new HttpError(422, 'Attach a resume');
    if (!RESUME_TYPES.includes(file.type)) throw new HttpError(422, 'Upload a .doc, .docx or .pdf file');
    const stored = ctx.store.insert('resumeUploads', {
      isGenerated: false,
      lastUsed: null,
      name: file.name,
      status: 'publish',
      user: user.id,
      file: await keep(c, file),
    });
    return c.json({ resumeUpload: stored }, 201);
  });

  app.get('/api/resumeUploadMeta/:id', (c) => {
    const user = ctx.requireUser(c);
    const upload = required(ctx, 'resumeUploads', c.req.param('id'), 'resumeUpload');
    if (!sameId(upload.user, user.id))
      throw new HttpError(404, `No resumeUpload with id ${c.req.param('id')}`);
    const origin = new URL(c.req.url).origin;
    // Lists two pages whatever the length of the resume. The addresses lead to the drawn preview
    // below, not to the uploaded file.
    const previewUrls = [1, 2].map((page) => `${origin}/uploads/previews/${String(upload.id)}/${page}.svg`);
    return c.json({ resumeUploadMeta: { previewUrls } });
  });

  app.get('/uploads/previews/:id/:page', (c) => {
    const upload = ctx.store.get('resumeUploads', c.req.param('id'));
    if (!upload) throw new HttpError(404, 'No such resume');
    // "1.svg" becomes "1"; the drawing below then keeps only the digits.
    const page = c.req.param('page').replace(/\.svg$/, '');
    // The name is placed inside SVG markup, where these characters would be read as syntax, so
    // "A&B.pdf" is drawn as "AB.pdf".
    const title = String(upload.name ?? 'Resume').replace(/[<>&"']/g, '');
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="612" height="792" viewBox="0 0 612 792">' +
      '<rect width="612" height="792" fill="#ffffff" stroke="#d0d0d0"/>' +
      `<text x="48" y="72" font-family="Helvetica,Arial,sans-serif" font-size="24" fill="#222222">${title}</text>` +
      `<text x="48" y="760" font-family="Helvetica,Arial,sans-serif" font-size="14" fill="#777777">Page ${page.replace(/\D/g, '')}</text>` +
      '</svg>';
    return c.body(svg, 200, { 'content-type': 'image/svg+xml; charset=utf-8' });
  });
}

/**
 * The profile, shift, booking, invoice and inbox endpoints beside the generic resources:
 * - bookings: GET /api/bookings/status?bookings[]=<id>, /api/bookings/<job>/canApply|book|unbook,
 *   /api/bookings/<id>/events (book and unbook keep the booking's shift links and summary in step);
 * - GET /api/shifts/eligible (startTime, endTime, groupByJob, limit, page);
 * - POST and PUT /api/shiftTimeLogs check the times and set "duration";
 * - GET /api/shiftInvoices (the user's own; "start"/"end" bound the shifts' starts) with "meta" totals;
 * - GET /api/notifications/<type>?limit&page, /api/notifications/clear?type=, POST /api/events/search;
 * - POST /api/messages (sender from the token, the addressee notified), GET /api/channels/booking|application/<id>;
 * - multipart: POST /api/profiles/<id>/photo, POST and PUT /api/certifications[/<id>], POST /api/resumeUploads;
 *   GET /api/resumeUploadMeta/<id>; the files are served under /uploads/ and every form is listed,
 *   fields and parts, at GET /__sandbox/uploads (DELETE empties it; a reset does too).
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  // What a find without the user's id answers: only the signed-in user's own records.
  ctx.store.setScope('eventNotifications', { field: 'user' });
  ctx.store.setScope('resumeUploads', { field: 'user' });
  ctx.store.setScope('shiftInvoices', { field: 'user' });

  // The certificate and resume upload handlers pass other content types on with `next()`, so the
  // generic routes that should take those requests must be registered after this function has run.
  registerBookings(app, ctx);
  registerShifts(app, ctx);
  registerInbox(app, ctx);
  registerUploads(app, ctx);
}
