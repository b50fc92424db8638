/*
 * Loads inbox notification pages together with the records they refer to, and later joins those
 * records to a single entry for display. `loadInboxPage` reads the entries and events, queues the
 * ids that events do not fully cover, and fetches them kind by kind into a shared `InboxCaches`.
 * The order of those fetches matters, because loaded records queue further ids for later kinds.
 * `resolveEntry` then works without requests, preferring cached records and falling back to those
 * embedded in the event. A request failure ends the load, whereas an unreadable entry or embedded
 * record is logged and left out.
 */
import { _$AddressFromJson, Address } from '../models/Address';
import { _$ApplicationFromJson, Application } from '../models/Application';
import { displayError, isJsonObject, type Json, type JsonObject } from '../models/Base';
import { _$BookingFromJson, Booking } from '../models/Booking';
import { _$BookingSummaryFromJson, BookingSummary } from '../models/BookingSummary';
import { _$EventFromJson, parseEntityKey, type Event } from '../models/Event';
import { _$EventNotificationFromJson, NOTIFICATION_PAGE_SIZE } from '../models/EventNotification';
import type { EventNotification, NotificationType } from '../models/EventNotification';
import { _$InterviewFromJson, Interview } from '../models/Interview';
import { _$JobFromJson, Job } from '../models/Job';
import { JobCategory } from '../models/JobCategory';
import { Location } from '../models/Location';
import { _$LogoFromJson, Logo } from '../models/Logo';
import { _$MessageFromJson, Message } from '../models/Message';
import { _$RosterFromJson, Roster } from '../models/Roster';
import { Shift } from '../models/Shift';
import { _$ShiftInvoiceFromJson, type ShiftInvoice } from '../models/ShiftInvoice';
import { User } from '../models/User';
import { EventNotification as EventNotificationModel } from '../models/EventNotification';
import { categoryOf } from '../components/jobs/jobCardLines';
import { numberedPage, type Page } from '../components/paged/PagingController';

/**
 * The records the Inbox has loaded since its last reset. A reset makes a new set, so that a load
 * still running for the old list writes only into the set nobody reads any more.
 */
export class InboxCaches {
  addresses: Address[] = [];
  applications: Application[] = [];
  bookings: Booking[] = [];
  /** Booking-status text by job id. */
  bookingStatuses = new Map<number, string>();
  summaries: BookingSummary[] = [];
  /**
   * Entries are matched to these by event id when they are resolved, so an entry whose event is
   * missing here can draw on cached records alone.
   */
  events: Event[] = [];
  /**
   * Outlives a single page, so a key met on page 1 is not marked most recent again on page 2.
   */
  seenEventKeys = new Set<string>();
  interviews: Interview[] = [];
  jobs: Job[] = [];
  locations: Location[] = [];
  logos: Logo[] = [];
  messages: Message[] = [];
  rosters: Roster[] = [];
  shifts: Shift[] = [];
  /**
   * Stays undefined until a page has interviews, messages or rosters to fetch; after that, later
   * pages reuse it.
   */
  me: User | undefined;
}

/** What a page load reads of the app-wide state. */
export interface InboxContext {
  /**
   * A function, so each load asks for the segment current at its start.
   */
  segment: () => NotificationType;
  /** The id of the gig job type, which marks a loaded job as on-demand. */
  gigTypeId: () => number | undefined;
}

type Kind =
  | 'booking'
  | 'interview'
  | 'message'
  | 'roster'
  | 'shift'
  | 'location'
  | 'address'
  | 'application'
  | 'job'
  | 'logo';

/**
 * Tests for `undefined` and `null` explicitly because 0 is a valid id. If two records share an id,
 * the earlier one in the list is returned.
 */
const byId = <T extends { id?: number }>(records: readonly T[], id: number | null | undefined) =>
  id === undefined || id === null ? undefined : records.find((record) => record.id === id);

/** A whole decimal number, as text or a JSON number; anything else is no id. */
export function wholeId(value: unknown): number | undefined {
  // Accepts 7 but refuses 7.5, -1 and numbers too large to be held exactly.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  // Text must consist of digits from start to end: `12` gives 12, while `9x`, `-1` and text
  // without digits give no id.
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  const id = Number(value);
  // A long run of digits passes the pattern but may lose precision as a number, and would then
  // name a different record.
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Ids to fetch, one queue per kind: distinct, in the order first met, none already held. */
class Queues {
  private readonly queues = new Map<Kind, number[]>();

  constructor(private readonly caches: InboxCaches) {}

  /**
   * Looks in the live cache lists at the moment of the call, so records loaded earlier in the same
   * page count as held.
   */
  private held(kind: Kind, id: number): boolean {
    const c = this.caches;
    const lists: Record<Kind, readonly { id?: number }[]> = {
      booking: c.bookings,
      interview: c.interviews,
      message: c.messages,
      roster: c.rosters,
      shift: c.shifts,
      location: c.locations,
      address: c.addresses,
      application: c.applications,
      job: c.jobs,
      logo: c.logos,
    };
    return byId(lists[kind], id) !== undefined;
  }

  /**
   * Takes unchecked values: a missing or malformed id is dropped silently, so callers can pass
   * optional fields directly. Adding 1, 2 and 1 leaves the queue `[1, 2]`.
   */
  add(kind: Kind, value: unknown): void {
    const id = wholeId(value);
    if (id === undefined || this.held(kind, id)) return;
    const queue = this.queues.get(kind) ?? [];
    if (!queue.includes(id)) queue.push(id);
    this.queues.set(kind, queue);
  }

  /**
   * Hands over the ids and empties the queue. An id added after its kind has been taken would wait
   * for another `take`, so callers must take a kind after everything that can add to it.
   */
  take(kind: Kind): number[] {
    const queue = this.queues.get(kind) ?? [];
    this.queues.delete(kind);
    return queue;
  }
}

/** A job embedded in an event, with a logo that came as an object dropped (it has no id to keep). */
export function embeddedJobJson(value: Json | undefined): JsonObject | undefined {
  if (!isJsonObject(value)) return undefined;
  // Makes a copy so that the event's own properties stay as received. A logo given as an id is
  // left in place for the cache lookup.
  return isJsonObject(value.logo) ? { ...value, logo: null } : value;
}

/**
 * Tests for a value rather than for ownership: `null` counts as missing, while 0, `false` and
 * empty text count as present.
 */
const hasOwn = (p: JsonObject, key: string) => p[key] !== undefined && p[key] !== null;

/** P is the record itself when its "id" is the entity's id. */
function isSelf(p: JsonObject, entityId: number): boolean {
  // Goes through `wholeId` so that the text `9` and the number 9 are treated as the same id.
  return wholeId(p.id) === entityId;
}

/** Whether the event carries everything the entry's tile needs, so nothing is fetched for it. */
export function isCompleteEmbedding(event: Event): boolean {
  // The record may be the properties themselves or sit under its kind's name; related records must
  // come under their prefixed names. One missing part makes the embedding incomplete, and the
  // entry's main record is then fetched.
  const p = event.properties;
  const id = wholeId(event.entityId);
  if (!p || id === undefined) return false;
  const self = isSelf(p, id);
  switch (event.entityType) {
    case 'booking':
      return (self || hasOwn(p, 'booking')) && hasOwn(p, 'bookingJob') && hasOwn(p, 'bookingSummary');
    case 'interview':
      return (
        (self || hasOwn(p, 'interview')) &&
        hasOwn(p, 'interviewAddress') &&
        hasOwn(p, 'interviewApplication') &&
        hasOwn(p, 'interviewJob')
      );
    case 'message':
      return (self || hasOwn(p, 'message')) && hasOwn(p, 'messageApplication') && hasOwn(p, 'messageJob');
    case 'roster':
      return self || hasOwn(p, 'roster');
    default:
      // Shift invoices also end here, but the loader does not ask about them; it queues their
      // shift directly.
      return false;
  }
}

function logFailure(what: string, error: unknown): void {
  console.warn(`[inbox] ${what}: ${displayError(error)}`);
}

/**
 * Loads one page of the segment into `caches`: the entries with an event, each event key's first
 * entry marked most recent, and every record the entries refer to that the events do not carry,
 * one request per kind of record. Every request is awaited before the next.
 */
export async function loadInboxPage(
  caches: InboxCaches,
  context: InboxContext,
  pageKey: number,
): Promise<Page<number, EventNotification>> {
  const raw = (await new EventNotificationModel().notifications(context.segment(), pageKey)) ?? [];
  const entries: EventNotification[] = [];
  const events: Event[] = [];
  for (const item of raw) {
    // Entries without an event are skipped here, though they still count towards the size of the
    // raw page.
    if (!isJsonObject(item) || item.event === undefined || item.event === null) continue;
    // Both parts are read before either is stored. If the event is malformed, its notification is
    // left out too, so `entries` and `events` stay matched.
    try {
      const notification = _$EventNotificationFromJson(item);
      const event = _$EventFromJson(item.event);
      entries.push(notification);
      events.push(event);
    } catch (error) {
      // One malformed entry must not hide the rest of the page.
      logFailure(`Entry ${String(item.id)} was left out`, error);
    }
  }
  // Runs after the decoding, so an entry that was left out does not use up its key. Within a page
  // the first entry with a key gets the mark, which relies on the order the server sent. Entries
  // without a key share one empty key.
  for (const entry of entries) {
    const key = entry.eventKey ?? '';
    if (!caches.seenEventKeys.has(key)) entry.meta.isMostRecent = true;
    caches.seenEventKeys.add(key);
  }
  caches.events.push(...events);

  const queues = new Queues(caches);
  for (const event of events) {
    const id = wholeId(event.entityId);
    if (id === undefined) continue;
    const p = event.properties;
    switch (event.entityType) {
      case 'booking':
        // The id is queued when the event lacks part of what the tile shows. A complete event
        // needs no request, and `resolveEntry` reads its records from the properties.
        if (!isCompleteEmbedding(event)) queues.add('booking', id);
        break;
      case 'interview':
        if (!isCompleteEmbedding(event)) queues.add('interview', id);
        break;
      case 'message':
        if (!isCompleteEmbedding(event)) queues.add('message', id);
        break;
      case 'roster':
        if (!isCompleteEmbedding(event)) queues.add('roster', id);
        break;
      case 'shiftinvoice':
        // The invoice is read from the event itself, so what must be fetched is the shift it
        // names, not the entity's own id.
        if (p) queues.add('shift', p.shift);
        break;
      default:
        break;
    }
  }

  const loadMe = async () => {
    // The request is sent when no user is held yet, so interviews and messages on the same page
    // share one answer.
    caches.me ??= await new User().me();
    return caches.me;
  };

  // From here on, each kind is taken after the kinds that can queue ids for it: interviews,
  // rosters and locations before addresses; interviews and messages before applications; bookings,
  // shifts and applications before jobs; jobs before logos. Moving a block ahead of one of its
  // sources would leave ids unfetched.
  const bookingIds = queues.take('booking');
  if (bookingIds.length > 0) {
    const bookings = await new Booking().find({ id: bookingIds });
    caches.bookings.push(...bookings);
    for (const entry of await new Booking().bookingStatus(bookingIds)) {
      // Statuses are keyed by job, not by booking, so an entry without a job or status has nothing
      // to store.
      if (entry.job !== undefined && entry.status !== undefined)
        caches.bookingStatuses.set(entry.job, entry.status);
    }
    caches.summaries.push(...(await new BookingSummary().find({ booking: bookingIds })));
    // The newly fetched bookings supply the job ids; a job named by several bookings is queued
    // once.
    for (const booking of bookings) queues.add('job', booking.job);
  }
  const interviewIds = queues.take('interview');
  if (interviewIds.length > 0) {
    const me = await loadMe();
    // Restricting the search to the user as candidate is why the user must be loaded first.
    const interviews = await new Interview().find({ candidate: me.id, id: interviewIds });
    caches.interviews.push(...interviews);
    for (const interview of interviews) {
      queues.add('address', interview.address);
      queues.add('application', interview.application);
    }
  }
  const messageIds = queues.take('message');
  if (messageIds.length > 0) {
    const me = await loadMe();
    const messages = await new Message().find({ id: messageIds, to: me.id });
    caches.messages.push(...messages);
    for (const message of messages) {
      // A direct application reference is preferred. Without one, `typeId` is an application id
      // just when the message's type says so; for other types it is not queued.
      if (message.application !== undefined && message.application !== null)
        queues.add('application', message.application);
      else if (message.type === 'application') queues.add('application', message.typeId);
    }
  }
  const rosterIds = queues.take('roster');
  if (rosterIds.length > 0) {
    // The result is not used in the roster query; the call makes sure `caches.me` is filled when
    // rosters are loaded.
    await loadMe();
    const rosters = await new Roster().find({ id: rosterIds });
    caches.rosters.push(...rosters);
    for (const roster of rosters) {
      queues.add('address', roster.address);
      queues.add('location', roster.location);
    }
  }
  const shiftIds = queues.take('shift');
  if (shiftIds.length > 0) {
    const shifts = await new Shift().find({ id: shiftIds });
    caches.shifts.push(...shifts);
    for (const shift of shifts) queues.add('job', shift.job);
  }
  const locationIds = queues.take('location');
  if (locationIds.length > 0) {
    const locations = await new Location().find({ id: locationIds });
    caches.locations.push(...locations);
    // Adds to the addresses already queued by interviews and rosters, so the single address
    // request below covers the three sources.
    for (const location of locations) queues.add('address', location.address);
  }
  const addressIds = queues.take('address');
  if (addressIds.length > 0) caches.addresses.push(...(await new Address().find({ id: addressIds })));
  const applicationIds = queues.take('application');
  if (applicationIds.length > 0) {
    const applications = await new Application().find({ id: applicationIds });
    caches.applications.push(...applications);
    for (const application of applications) queues.add('job', application.job);
  }
  const jobIds = queues.take('job');
  if (jobIds.length > 0) {
    const jobs = await new Job().find({ id: jobIds });
    // Without the check for `undefined`, a job with no type would equal an unknown gig type and be
    // marked as a gig.
    const gig = context.gigTypeId();
    for (const job of jobs) {
      job.meta.isGig = gig !== undefined && job.type === gig;
      // A job without a logo adds nothing, because `add` drops missing ids.
      queues.add('logo', job.logo);
    }
    caches.jobs.push(...jobs);
  }
  const logoIds = queues.take('logo');
  if (logoIds.length > 0) caches.logos.push(...(await new Logo().find({ id: logoIds })));

  // The raw count is passed along with the kept entries because dropped ones must not make a full
  // page look like the last. With 15 raw entries and 12 kept, there is still a next page.
  return numberedPage(entries, pageKey, NOTIFICATION_PAGE_SIZE, raw.length);
}

/** The records of one entry, from the caches or else from its event; none that cannot be found. */
export interface ResolvedEntry {
  entity?: string;
  entityId?: number;
  event?: Event;
  booking?: Booking;
  status?: string;
  summary?: BookingSummary;
  job?: Job;
  logo?: Logo;
  category?: JobCategory;
  message?: Message;
  interview?: Interview;
  address?: Address;
  application?: Application;
  roster?: Roster;
  invoice?: ShiftInvoice;
  shift?: Shift;
}

/** Reads an embedded record; one that does not read is treated as absent rather than breaking the list. */
function decoded<T>(value: Json | undefined, read: (json: Json) => T, what: string): T | undefined {
  // Absent values and plain ids return quietly; the warning below is kept for objects that fail to
  // read.
  if (!isJsonObject(value)) return undefined;
  try {
    return read(value);
  } catch (error) {
    logFailure(`An embedded ${what} was not readable`, error);
    return undefined;
  }
}

const embeddedJob = (value: Json | undefined) => decoded(embeddedJobJson(value), _$JobFromJson, 'job');

/** The begin or end of a booking's shifts as the job body reads it back. */
function shiftInfoTime(time: { toUtc(): { toIso(): string } } | undefined): string {
  // Rewrites `2027-01-02T15:00:00.000Z` as `2027-01-02 15:00:00.000Z`. A missing time becomes the
  // text `null`, not a null value.
  return time ? time.toUtc().toIso().replace('T', ' ') : 'null';
}

/** The category of a job; "All" when the job's category is not listed, so its picture still shows. */
export function categoryOfJob(
  job: Job | undefined,
  categories: readonly JobCategory[],
): JobCategory | undefined {
  if (!job) return undefined;
  // If even "All" is missing from the list, for instance because the list is empty, a category
  // without an id is made up, so a job always gets one.
  return (
    categoryOf(job, categories) ??
    categories.find((c) => c.slug === 'all') ??
    new JobCategory({ name: 'All', slug: 'all' })
  );
}

export function resolveEntry(
  entry: EventNotification,
  caches: InboxCaches,
  categories: readonly JobCategory[],
): ResolvedEntry {
  const ref = parseEntityKey(entry.eventKey);
  // Without a whole id nothing can be matched, so the result is empty and lacks even the entity
  // name.
  if (!ref || ref.id === undefined) return {};
  const { entity, id } = ref;
  // May find nothing; `prop` then returns `undefined` throughout, and cached records are the
  // remaining source.
  const event = caches.events.find((e) => e.id === entry.eventId);
  const p = event?.properties;
  const prop = (key: string): Json | undefined => p?.[key];
  // Set when the properties are the record itself. It is tried before the nested record, so for an
  // event about booking 9 whose properties have id 9, a nested `booking` is not consulted.
  const self = p !== undefined && isSelf(p, id) ? p : undefined;
  const result: ResolvedEntry = { entity, entityId: id, event };

  switch (entity) {
    case 'booking': {
      const booking =
        byId(caches.bookings, id) ?? decoded(self ?? prop('booking'), _$BookingFromJson, 'booking');
      result.booking = booking;
      // The status is found through the booking's job, so a booking without a job has none, nor
      // does one whose status was not loaded.
      result.status = booking?.job !== undefined ? caches.bookingStatuses.get(booking.job) : undefined;
      result.summary =
        caches.summaries.find((s) => s.booking === id) ??
        decoded(prop('bookingSummary'), _$BookingSummaryFromJson, 'booking summary');
      const job = byId(caches.jobs, booking?.job) ?? embeddedJob(prop('bookingJob'));
      result.job = job;
      // An embedded job whose logo was an object has had that field cleared, so the lookup by id
      // finds nothing and the separately embedded logos are tried in turn.
      result.logo =
        byId(caches.logos, job?.logo) ??
        decoded(prop('messageJobLogo'), _$LogoFromJson, 'logo') ??
        decoded(prop('jobLogo'), _$LogoFromJson, 'logo');
      // For a `message` event on a booking, the properties are the message; otherwise it is looked
      // for under its own key.
      result.message = decoded(
        event?.event === 'message' ? p : prop('message'),
        _$MessageFromJson,
        'message',
      );
      // These values belong to the booking being shown and are written onto the job object itself.
      // For a cached job that is the shared object, so they are set afresh whenever a booking is
      // resolved.
      if (job) {
        job.meta.booking = booking ?? null;
        job.meta.isGig = true;
        const summary = result.summary;
        // With a summary, a missing time is the text `null`; without one, the fields are real
        // nulls. Code reading `shiftInfo` has to tell these two cases apart.
        job.shiftInfo = summary
          ? {
              begin: shiftInfoTime(summary.begin),
              end: shiftInfoTime(summary.end),
              numberOfShifts: summary.shifts ?? null,
            }
          : { begin: null, end: null, numberOfShifts: null };
      }
      break;
    }
    case 'interview': {
      const interview =
        byId(caches.interviews, id) ?? decoded(self ?? prop('interview'), _$InterviewFromJson, 'interview');
      result.interview = interview;
      result.address =
        byId(caches.addresses, interview?.address) ??
        decoded(prop('interviewAddress'), _$AddressFromJson, 'address');
      // The application is the link between interview and job: its job id is used for the cache
      // lookup below, with the event's own job as fallback.
      const application =
        byId(caches.applications, interview?.application) ??
        decoded(prop('interviewApplication'), _$ApplicationFromJson, 'application');
      result.application = application;
      const job = byId(caches.jobs, application?.job) ?? embeddedJob(prop('interviewJob'));
      result.job = job;
      result.logo =
        byId(caches.logos, job?.logo) ?? decoded(prop('interviewJobLogo'), _$LogoFromJson, 'logo');
      break;
    }
    case 'message': {
      const message =
        byId(caches.messages, id) ?? decoded(self ?? prop('message'), _$MessageFromJson, 'message');
      result.message = message;
      // A message without an application falls back to `typeId`: with `typeId` 8, application 8 is
      // looked up in the cache. With no message there is no id, and the embedded application is
      // tried.
      const applicationId = message?.application ?? (message ? message.typeId : undefined);
      const application =
        byId(caches.applications, applicationId) ??
        decoded(prop('messageApplication'), _$ApplicationFromJson, 'application');
      result.application = application;
      // A message's booking and summary come from its event only.
      result.booking = decoded(prop('booking'), _$BookingFromJson, 'booking');
      result.summary = decoded(prop('bookingSummary'), _$BookingSummaryFromJson, 'booking summary');
      // The application's job takes precedence over the booking's. If that job is not cached, an
      // embedded job is used even when its id differs.
      const jobId = application?.job ?? result.booking?.job;
      result.job =
        byId(caches.jobs, jobId) ?? embeddedJob(prop('messageJob')) ?? embeddedJob(prop('bookingJob'));
      result.logo =
        byId(caches.logos, result.job?.logo) ?? decoded(prop('messageJobLogo'), _$LogoFromJson, 'logo');
      break;
    }
    case 'roster':
      result.roster = byId(caches.rosters, id) ?? decoded(self ?? prop('roster'), _$RosterFromJson, 'roster');
      break;
    // The properties are read as the invoice without comparing ids. From there the path is invoice
    // to shift to job to logo, through the caches alone, so one missing link leaves the later
    // records undefined.
    case 'shiftinvoice': {
      const invoice = decoded(p, _$ShiftInvoiceFromJson, 'shift invoice');
      result.invoice = invoice;
      result.shift = byId(caches.shifts, invoice?.shift);
      result.job = byId(caches.jobs, result.shift?.job);
      result.logo = byId(caches.logos, result.job?.logo);
      break;
    }
    default:
      // Leaves before the category is worked out, since an unknown kind has no job.
      return { entity, entityId: id, event };
  }
  // Depends on the job found above, so it must come after the switch; entries without a job, such
  // as rosters, get no category.
  result.category = categoryOfJob(result.job, categories);
  return result;
}
