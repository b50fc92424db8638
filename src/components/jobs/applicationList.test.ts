// Pins the Applications list from its query to its cached jobs: the exact query of a period and
// page, the text lines of an entry, and the state that loads pages and jobs through a fake server.
// The state tests call the fetch methods directly and never start(), so no listener asks for pages
// on its own. The zone is fixed because the application day is shown in local time, and the
// expected text holds for Chicago.
process.env.TZ = 'America/Chicago';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../models/Application';
import { queryString, type JsonObject } from '../../models/Base';
import { DateTime } from '../../models/DateTime';
import { JobType } from '../../models/JobType';
import { fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { FakeClock, setClock, SystemClock } from '../../platform/clock';
import {
  applicationQuery,
  ApplicationListState,
  applicationSecondLine,
  appliedLine,
  type ApplicationRange,
} from './applicationList';
import { aJob } from './testing';

const NOW = DateTime.parse('2024-03-05T18:00:00Z');
const types = [new JobType({ id: 1, name: 'Full-Time' }), new JobType({ id: 2, name: 'Part-Time' })];

describe('applicationQuery', () => {
  // Comparing the encoded string also fixes the order of the parameters. Page 2 skips (2 - 1) * 10
  // = 10 entries, 90 days before 5 March 2024 is 6 December 2023, and All Time has no where at
  // all.
  it.each<{ range: ApplicationRange; pageKey: number; query: string }>([
    {
      range: 'Last 30 days',
      pageKey: 1,
      query:
        '?limit=10&skip=0&sort=createdAt%20Desc&where=%7B%22createdAt%22%3A%7B%22%3E%3D%22%3A%222024-02-04T18%3A00%3A00.000Z%22%7D%7D',
    },
    {
      range: 'Last 90 days',
      pageKey: 2,
      query:
        '?limit=10&skip=10&sort=createdAt%20Desc&where=%7B%22createdAt%22%3A%7B%22%3E%3D%22%3A%222023-12-06T18%3A00%3A00.000Z%22%7D%7D',
    },
    { range: 'All Time', pageKey: 3, query: '?limit=10&skip=20&sort=createdAt%20Desc' },
  ])('$range, page $pageKey', ({ range, pageKey, query }) => {
    expect(queryString(applicationQuery(range, pageKey, NOW))).toBe(query);
  });

  it('writes the period start in UTC also when now is a local time', () => {
    const where = applicationQuery('Last 30 days', 1, NOW.toLocal()).where;
    expect(JSON.parse(String(where))).toEqual({ createdAt: { '>=': '2024-02-04T18:00:00.000Z' } });
  });
});

describe('the entry lines', () => {
  // The blank after the title stays even when there is no title, so those lines begin with a
  // space; " | " appears only after a pay.
  it.each<{ case: string; job: JsonObject; type: JobType | undefined; line: string }>([
    { case: 'title, pay and type', job: {}, type: types[0], line: 'Bartender: $18 to 22/hr | Full-Time' },
    {
      case: 'no title and no pay',
      job: { title: null, minCompensation: null, maxCompensation: null },
      type: types[1],
      line: ' Part-Time',
    },
    { case: 'an empty title', job: { title: '' }, type: types[0], line: ' $18 to 22/hr | Full-Time' },
    { case: 'a type that is not known', job: {}, type: undefined, line: 'Bartender: $18 to 22/hr | ' },
  ])('$case', ({ job, type, line }) => {
    expect(applicationSecondLine(aJob(job), type)).toBe(line);
  });

  it('reads the application day in local time', () => {
    // 03:30 UTC on 6 March is 21:30 on 5 March in Chicago, so a day read in UTC would be one too
    // late.
    const application = new Application({ createdAt: DateTime.parse('2024-03-06T03:30:00Z') });
    expect(appliedLine(application)).toBe('Applied: Mar 5, 2024');
  });
});

describe('ApplicationListState', () => {
  let server: RecordingHttp;
  let state: ApplicationListState;

  beforeEach(() => {
    server = fakeServer();
    setClock(new FakeClock(NOW.toDate()));
    state = new ApplicationListState(() => types);
  });

  afterEach(() => setClock(new SystemClock()));

  const page = (count: number, job = 101) =>
    Array.from({ length: count }, (_, index) => ({ id: index + 1, job, createdAt: '2024-03-01T12:00:00Z' }));

  // A page of 10 is full and may have a successor; 9 is fewer than APPLICATION_PAGE_SIZE and ends
  // the list.
  it.each([
    { count: 10, next: 2 },
    { count: 9, next: undefined },
  ])('a page of $count applications is followed by page $next', async ({ count, next }) => {
    server.answer({ body: { applications: page(count) } });
    await state._fetchApplications(1);
    expect(state.pagingController.itemList).toHaveLength(count);
    expect(state.pagingController.nextPageKey).toBe(next);
    expect(pathOf(server.last)).toMatch(/^\/applications\?limit=10&skip=0&/);
  });

  it('a failed page becomes the list failure, which a period change clears', async () => {
    server.answer({ status: 500 });
    await state._fetchApplications(1);
    expect(state.pagingController.status).toBe('firstPageError');
    // With no listener attached, the refresh fetches nothing and the status stays at loading.
    state.setRange('All Time');
    expect(state.pagingController.status).toBe('loadingFirstPage');
    expect(state.range).toBe('All Time');
  });

  it('loads each job once per list, and again after a refetch', async () => {
    server.route((request) =>
      pathOf(request).startsWith('/jobs/')
        ? { body: { job: { id: 104, title: 'Barista', company: 'Wicker Park Coffee Co.', type: 9 } } }
        : undefined,
    );
    const first = new Application({ id: 1, job: 104 });
    const second = new Application({ id: 2, job: 104 });
    // The first lookup is awaited before the second because the job enters the cache only after it
    // has arrived; started together, both would miss it and request it.
    const info = await state._getApplicationInfo(first);
    await state._getApplicationInfo(second);
    expect(server.paths).toEqual(['/jobs/104']);
    // A job type the app does not know leaves the entry without a type rather than without an entry.
    expect(info.jobType).toBeUndefined();
    expect(info.job.company).toBe('Wicker Park Coffee Co.');

    state._refetch();
    await state._getApplicationInfo(first);
    expect(server.paths).toEqual(['/jobs/104', '/jobs/104']);
  });

  it('an entry whose job cannot be loaded fails its lookup', async () => {
    server.answer({ status: 404 });
    await expect(state._getApplicationInfo(new Application({ id: 1, job: 5 }))).rejects.toThrow();
    // The lookup throws before the push, so a failed job leaves no entry and a later lookup asks
    // again.
    expect(state.jobCache).toEqual([]);
  });
});
