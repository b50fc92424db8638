/*
 * Checks how a notification page is loaded into the inbox caches and how one entry is then
 * resolved to its records. A small builder makes raw entries from keys such as `booking-9`, and a
 * fake server answers lookups by filtering given lists on the ids asked for. The loading tests
 * compare the requests sent with those expected, while the resolving tests run a table of cases
 * through a load followed by `resolveEntry`. Event ids come from a shared counter, and each test
 * has its own caches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _$ApplicationFromJson } from '../models/Application';
import type { Json, JsonObject } from '../models/Base';
import { _$BookingFromJson } from '../models/Booking';
import { EventNotification } from '../models/EventNotification';
import { JobCategory } from '../models/JobCategory';
import { fakeServer, pathOf, type Answer, type RecordingHttp } from '../models/testing';
import { InboxCaches, loadInboxPage, resolveEntry, type InboxContext } from './inboxLoading';

// Fixes the local time zone so that date results do not depend on the machine running the tests.
process.env.TZ = 'America/Chicago';

/**
 * The gig type id 3 matches the `type` that `job()` gives by default, so such jobs are expected to
 * be marked as gigs.
 */
const context: InboxContext = { segment: () => 'notifications', gigTypeId: () => 3 };
const categories = [
  new JobCategory({ id: 0, name: 'All', slug: 'all' }),
  new JobCategory({ id: 1, name: 'Bar', slug: 'bar-jobs' }),
];

/**
 * Numbers the raw entries. The case table below is built while tests are being collected, before
 * the reset in `beforeEach`, so its numbers run on from one case to the next.
 */
let n = 0;
/** A raw entry of a notification page, with its event. */
function raw(key: string, event: JsonObject | null = {}, extra: JsonObject = {}): JsonObject {
  n += 1;
  // `roster-1` gives the type `roster` and the id text `1`; `booking-9x` gives `9x`, which the
  // loader must refuse as an id.
  const [entityType, entityId] = key.split('-');
  // The given `event` fields are spread last inside the event, so a case can replace `invited`
  // with `message`. Passing `null` makes an entry without an event.
  return {
    id: n,
    createdAt: '2026-12-20T15:00:00.000Z',
    updatedAt: '2026-12-20T15:00:00.000Z',
    eventId: `e${n}`,
    eventKey: key,
    type: 'notifications',
    viewed: false,
    event:
      event === null
        ? null
        : { id: `e${n}`, entityType, entityId, event: 'invited', key, properties: {}, ...event },
    ...extra,
  };
}

const job = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `Job ${id}`,
  category: 1,
  type: 3,
  ...extra,
});

/** Answers the record lookups from these lists, by the ids asked for. */
function records(server: RecordingHttp, page: Json[], lists: Record<string, JsonObject[]> = {}) {
  server.route((request): Answer => {
    const path = pathOf(request);
    if (path.startsWith('/notifications/')) return { body: { eventNotifications: page } };
    if (path.startsWith('/users/me')) return { body: { user: { id: 50 } } };
    // Must precede the general lookup, which would otherwise take `bookings/status` as the name of
    // a list.
    if (path.startsWith('/bookings/status')) return { body: [] };
    const plural = path.slice(1).split('?')[0];
    const url = new URL(request.url);
    // Summaries are looked up by booking id and other records by their own id, so both parameter
    // names are gathered. Further parameters, such as the candidate of an interview query, are
    // ignored.
    const ids = [...url.searchParams.getAll('id[]'), ...url.searchParams.getAll('booking[]')].map(Number);
    const field = plural === 'bookingSummaries' ? 'booking' : 'id';
    // An unlisted kind or id yields an empty list, not an error, which lets cases check the
    // fallback to embedded records.
    return { body: { [plural]: (lists[plural] ?? []).filter((r) => ids.includes(r[field] as number)) } };
  });
}

/**
 * Accepts the path with or without a query, but not sub-paths, so `/bookings/status` is not
 * counted as a bookings request.
 */
const finds = (server: RecordingHttp, plural: string) =>
  server.paths.filter((p) => p.startsWith(`/${plural}?`) || p === `/${plural}`);

let server: RecordingHttp;
beforeEach(() => {
  server = fakeServer();
  n = 0;
});

describe('loading a page', () => {
  it('keeps entries with an event, marks each key first seen, and pages by the raw count', async () => {
    const page = [
      ...Array.from({ length: 12 }, (_, i) =>
        raw(`roster-${i + 1}`, { properties: { roster: { id: i + 1 } } }),
      ),
      raw('roster-1', null),
      raw('roster-2', null),
      raw('roster-3', null),
    ];
    // The page holds fifteen raw entries, three of them without an event. Twelve are kept, yet
    // page 2 is still expected, because the page's fullness is judged before entries are dropped.
    records(server, page);
    const caches = new InboxCaches();
    const result = await loadInboxPage(caches, context, 1);
    expect(result.items).toHaveLength(12);
    expect(result.nextPageKey).toBe(2);

    // A new fake server takes over for the second page. One raw entry is a short page, so no
    // further page key is expected.
    records(fakeServer(), [raw('roster-1', { properties: { roster: { id: 1 } } })]);
    const second = await loadInboxPage(caches, context, 2);
    expect(second.nextPageKey).toBeUndefined();
    // Its key was already seen on page 1.
    expect(second.items[0].meta.isMostRecent).toBeUndefined();
    expect(result.items[0].meta.isMostRecent).toBe(true);
  });

  it('sends one request per kind for a page, and none for embedded sets or ids already held', async () => {
    const page = [
      raw('booking-1'),
      raw('booking-2'),
      raw('booking-1'),
      raw('booking-9', {
        properties: { booking: { id: 9, job: 70 }, bookingJob: job(70), bookingSummary: { booking: 9 } },
      }),
      raw('interview-5'),
    ];
    // Bookings 1 and 2 share job 70, and the interview leads through application 8 to job 71. Both
    // jobs share logo 3, so following the references gives two job ids and one logo id.
    records(server, page, {
      bookings: [
        { id: 1, job: 70 },
        { id: 2, job: 70 },
      ],
      interviews: [{ id: 5, application: 8, address: 4 }],
      applications: [{ id: 8, job: 71 }],
      addresses: [{ id: 4 }],
      jobs: [job(70, { logo: 3 }), job(71, { logo: 3 })],
      logos: [{ id: 3 }],
    });
    const caches = new InboxCaches();
    await loadInboxPage(caches, context, 1);
    for (const plural of [
      'bookings',
      'bookingSummaries',
      'interviews',
      'applications',
      'addresses',
      'jobs',
      'logos',
    ])
      expect(finds(server, plural)).toHaveLength(1);
    // The repeated `booking-1` is asked for once, and booking 9 is absent because its event
    // carries the booking, job and summary.
    expect(finds(server, 'bookings')[0]).toBe('/bookings?id%5B%5D=1&id%5B%5D=2');
    expect(finds(server, 'jobs')[0]).toBe('/jobs?id%5B%5D=70&id%5B%5D=71');
    // The interview query needs the user's id, which is why a page with an interview also asks for
    // the user.
    expect(server.paths.filter((p) => p.startsWith('/users/me'))).toHaveLength(1);
    expect(caches.jobs[0].meta.isGig).toBe(true);

    // The same records on the next page are not asked for again.
    const next = fakeServer();
    // A new server records just the second load. With both records already held, no ids are
    // queued, and so neither the status, the summaries nor the user is requested.
    records(next, [raw('booking-2'), raw('interview-5')]);
    await loadInboxPage(caches, context, 2);
    expect(next.paths.filter((p) => !p.startsWith('/notifications/'))).toEqual([]);
  });

  it('a failed request ends the load', async () => {
    // The page itself loads, and the first record lookup fails; the error must reach the caller
    // instead of giving a page with gaps.
    server.route((request) =>
      pathOf(request).startsWith('/notifications/')
        ? { body: { eventNotifications: [raw('booking-1')] } }
        : { status: 500 },
    );
    await expect(loadInboxPage(new InboxCaches(), context, 1)).rejects.toThrow('Request failed 500');
  });
});

describe('resolving an entry', () => {
  const logoObject = { id: 3, thumbnail: 'x' };
  const cases: {
    name: string;
    entry: JsonObject;
    /**
     * Fills the caches before the load, so ids placed here are already held and are not requested.
     */
    cache?: (c: InboxCaches) => void;
    expect: (r: ReturnType<typeof resolveEntry>) => void;
  }[] = [
    {
      name: 'a booking from its event, the job without its object logo, the logo from "jobLogo"',
      entry: raw('booking-9', {
        properties: {
          id: 9,
          job: 70,
          status: 'invited',
          bookingJob: job(70, { logo: logoObject }),
          bookingSummary: { booking: 9, begin: '2027-01-02T15:00:00.000Z', shifts: 2 },
          jobLogo: logoObject,
        },
      }),
      // The properties carry id 9, the entity's own id, so they are read as the booking itself.
      // The summary has no end, which becomes the text `null`, and no status was loaded for job
      // 70.
      expect: (r) => {
        expect(r.booking?.status).toBe('invited');
        expect(r.job?.logo ?? undefined).toBeUndefined();
        expect(r.logo?.id).toBe(3);
        expect(r.status).toBeUndefined();
        expect(r.job?.meta.isGig).toBe(true);
        expect(r.job?.shiftInfo).toEqual({
          begin: '2027-01-02 15:00:00.000Z',
          end: 'null',
          numberOfShifts: 2,
        });
        expect(r.category?.name).toBe('Bar');
      },
    },
    {
      name: 'a cached booking wins over the embedded one, with the status by its job',
      entry: raw('booking-9', { properties: { booking: { id: 9, job: 70, status: 'invited' } } }),
      // The event lacks a job and summary and would normally be fetched, but booking 9 is already
      // held. No job 70 is cached or embedded, so the status is found while the job stays
      // undefined.
      cache: (c) => {
        c.bookings.push(...resolveBookings([{ id: 9, job: 70, status: 'booked' }]));
        c.bookingStatuses.set(70, 'closed');
      },
      expect: (r) => {
        expect(r.booking?.status).toBe('booked');
        expect(r.status).toBe('closed');
        expect(r.job).toBeUndefined();
      },
    },
    {
      name: 'an interview with its job whose logo is an object',
      entry: raw('interview-5', {
        properties: {
          interview: { id: 5, application: 8 },
          interviewApplication: { id: 8, job: 71 },
          interviewJob: job(71, { logo: logoObject, category: 42 }),
        },
      }),
      // Without an embedded address the interview is looked up, the server has none, and resolving
      // falls back to the event. Category 42 is in neither listed category.
      expect: (r) => {
        expect(r.interview?.id).toBe(5);
        expect(r.job?.logo ?? undefined).toBeUndefined();
        // An unlisted category shows as "All".
        expect(r.category?.slug).toBe('all');
      },
    },
    {
      name: 'a message of an application takes its typeId when it has no application',
      entry: raw('message-4', {
        properties: { id: 4, type: 'application', typeId: 8, messageJob: job(72, { logo: logoObject }) },
      }),
      cache: (c) => c.applications.push(...resolveApplications([{ id: 8, job: 71 }])),
      // The `typeId` 8 finds the cached application, which points to job 71. That job is not
      // cached, so the embedded job 72 is used instead.
      expect: (r) => {
        expect(r.application?.id).toBe(8);
        expect(r.job?.id).toBe(72);
        expect(r.job?.logo ?? undefined).toBeUndefined();
        expect(r.booking).toBeUndefined();
      },
    },
    {
      name: 'a booking message names its message from the event itself',
      entry: raw('booking-9', { event: 'message', properties: { id: 77, body: 'hello', to: 50 } }),
      // Id 77 differs from the entity's id 9, so the properties are not taken for the booking; the
      // event name `message` makes them the message.
      expect: (r) => expect(r.message?.id).toBe(77),
    },
    {
      name: 'an event key without a whole number resolves nothing',
      entry: raw('booking-9x'),
      expect: (r) => expect(r).toEqual({}),
    },
    {
      name: 'an unknown kind resolves no records',
      entry: raw('widget-3'),
      // The key is well formed, so the entity name is still reported even though no records belong
      // to it.
      expect: (r) => {
        expect(r.entity).toBe('widget');
        expect(r.booking).toBeUndefined();
      },
    },
  ];

  // The case's `expect` is renamed because it would otherwise hide the test library's function of
  // that name.
  it.each(cases)('$name', async ({ entry, cache, expect: check }) => {
    records(server, [entry]);
    const caches = new InboxCaches();
    cache?.(caches);
    // Loading puts the event in place; its own lookups answer nothing here.
    const { items } = await loadInboxPage(caches, context, 1).catch(() => ({
      items: [] as EventNotification[],
    }));
    // When the load fails or keeps no entry, a bare notification with the same key is resolved
    // instead, so the case rests on its key and preset caches.
    const notification = items[0] ?? new EventNotification({ eventKey: entry.eventKey as string });
    check(resolveEntry(notification, caches, categories));
  });
});

/**
 * Turns raw rows into the model objects that the caches hold; despite the name, no entry is
 * resolved here.
 */
function resolveBookings(list: JsonObject[]) {
  return list.map(_$BookingFromJson);
}
function resolveApplications(list: JsonObject[]) {
  return list.map(_$ApplicationFromJson);
}
