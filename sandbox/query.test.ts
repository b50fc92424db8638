/*
 * Checks how list routes filter, sort and page, by sending real query strings to a sandbox seeded
 * with four small records. Most cases are table rows holding a query and the ids it must return,
 * in order. Malformed queries must give a 400 with the error body, and a last test covers
 * parameters that a resource handles with its own filter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './store';
import { testSandbox } from './testing';

/**
 * The defaults matter to the expected ids: records 1 and 3 are open with tips only because they do
 * not override them.
 */
const aJob = (overrides: JsonRecord): JsonRecord => ({
  title: 'Barista',
  status: 'open',
  pay: 15,
  tips: true,
  ...overrides,
});

/**
 * Record 4 has a null `pay` and no `postDate`, which gives the null filters, the bounds and the
 * sorts a record without a value.
 */
const jobs = [
  aJob({ id: 1, title: 'Barista', postDate: '2025-03-01T10:00:00.000Z' }),
  aJob({ id: 2, title: 'Cook', status: 'closed', pay: 18.5, tips: false, postDate: '2025-03-02T09:00:00Z' }),
  // The same instant as 04:00 UTC, written with an offset.
  aJob({ id: 3, title: 'Server', pay: 12, postDate: '2025-02-28T23:00:00-05:00' }),
  aJob({ id: 4, title: 'Host', status: 'draft', pay: null, tips: false }),
];

const where = (criteria: unknown) => `where=${encodeURIComponent(JSON.stringify(criteria))}`;

describe('list queries', () => {
  // A resource without a route module of its own: the job search reads some keys its own way.
  const sandbox = testSandbox({ listings: jobs });
  // Keeps the order of the answer, so the same helper can check sorting as well as selection.
  const ids = async (query: string) => {
    const { status, json } = await sandbox.get(`/api/listings?${query}`);
    expect(status).toBe(200);
    return (json.listings as JsonRecord[]).map((job) => job.id);
  };

  // An unknown field must select nothing rather than be ignored, and "15.0" must equal the stored
  // 15. The encoded %5B%5D is "[]", the repeated-key form of a list.
  it.each([
    ['a text field', 'status=open', [1, 3]],
    ['a number field', 'pay=15', [1]],
    ['a number written as a float', 'pay=15.0', [1]],
    ['an id given as text', 'id=2', [2]],
    ['a boolean true', 'tips=true', [1, 3]],
    ['a boolean false', 'tips=false', [2, 4]],
    ['null', 'pay=null', [4]],
    ['a list of ids', 'id%5B%5D=1&id%5B%5D=4', [1, 4]],
    ['a list of words', 'status%5B%5D=open&status%5B%5D=draft', [1, 3, 4]],
    ['a field no record has', 'colour=red', []],
    ['two filters together', 'status=open&pay=12', [3]],
    ['no query', '', [1, 2, 3, 4]],
  ])('a filter on %s selects the matching records', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  // Record 4 must stay out of "<" and "<=", although plain JavaScript would treat its null pay as
  // 0. In the date rows record 3 falls exactly on the bound, so ">=" keeps it and ">" drops it;
  // compared as text, its "2025-02-28" would fail both.
  it.each([
    ['>', { pay: { '>': 15 } }, [2]],
    ['>=', { pay: { '>=': 15 } }, [1, 2]],
    ['<', { pay: { '<': 15 } }, [3]],
    ['<=', { pay: { '<=': 15 } }, [1, 3]],
    ['two bounds', { pay: { '>': 12, '<': 18.5 } }, [1]],
    ['! with a value', { status: { '!': 'open' } }, [2, 4]],
    ['! null (the field is set)', { postDate: { '!': null } }, [1, 2, 3]],
    ['! with a list', { status: { '!': ['open', 'draft'] } }, [2]],
    ['a scalar', { status: 'closed' }, [2]],
    ['a list', { status: ['open', 'closed'] }, [1, 2, 3]],
    ['several fields', { status: 'open', pay: { '<': 14 } }, [3]],
    ['a date bound, compared as an instant', { postDate: { '>=': '2025-03-01T04:00:00.000Z' } }, [1, 2, 3]],
    ['a date bound excluding an earlier instant', { postDate: { '>': '2025-03-01T04:00:00Z' } }, [1, 2]],
  ])('"where" with %s', async (_name, criteria, expected) => {
    expect(await ids(where(criteria))).toEqual(expected);
  });

  // Record 4 comes last for `pay` in both directions, so descending is not simply ascending
  // reversed. In the list of terms, status gives closed (2), draft (4), open (1 and 3), and pay
  // descending then puts 15 before 12.
  it.each([
    ['a field with ASC', 'sort=pay%20ASC', [3, 1, 2, 4]],
    ['a field with desc in lower case', 'sort=pay%20desc', [2, 1, 3, 4]],
    ['a field with Desc in mixed case', 'sort=title%20Desc', [3, 4, 2, 1]],
    ['a bare field (ascending)', 'sort=title', [1, 2, 4, 3]],
    ['dates as instants', 'sort=postDate%20DESC', [2, 1, 3, 4]],
    ['a list of terms', 'sort%5B%5D=status%20ASC&sort%5B%5D=pay%20DESC', [2, 4, 1, 3]],
  ])('sorting by %s (records without the value last)', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  // Page 2 with limit 3 skips three records and leaves only 4. The last row fixes the order of
  // steps: filtering leaves 1 and 3, sorting by pay gives 3 then 1, and the limit keeps 3;
  // limiting first would have kept 1.
  it.each([
    ['limit', 'limit=2', [1, 2]],
    ['limit 0', 'limit=0', []],
    ['skip with limit', 'skip=1&limit=2', [2, 3]],
    ['skip alone', 'skip=3', [4]],
    ['page 1', 'page=1&limit=3', [1, 2, 3]],
    ['page 2', 'page=2&limit=3', [4]],
    ['a page past the end', 'page=3&limit=3', []],
    ['page 1 without a limit', 'page=1', [1, 2, 3, 4]],
    ['page 2 without a limit', 'page=2', []],
    ['paging after sorting and filtering', 'status=open&sort=pay%20ASC&limit=1', [3]],
  ])('paging by %s', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it.each([
    ['"where" that is not JSON', 'where=%7Bstatus'],
    ['"where" that is a list', where([1, 2])],
    ['"where" with an unknown operator', where({ pay: { '~': 1 } })],
    ['"where" with an object bound for ">"', where({ pay: { '>': { a: 1 } } })],
    ['"where" with empty criteria for a field', where({ pay: {} })],
    ['a sort direction that is not ASC or DESC', 'sort=pay%20sideways'],
    ['a negative limit', 'limit=-1'],
    ['a limit that is not a number', 'limit=ten'],
    ['page 0', 'page=0&limit=3'],
  ])('%s is answered 400 with an error body', async (_name, query) => {
    const { status, json } = await sandbox.get(`/api/jobs?${query}`);
    expect(status).toBe(400);
    // Exactly one error is expected, but its wording is left open.
    expect(json).toEqual({ errors: [{ detail: expect.any(String) }] });
  });

  it('leaves parameters that a resource declared to its own filter', async () => {
    // A sandbox of its own keeps the declared parameter away from the other tests.
    const own = testSandbox({ jobs });
    own.ctx.store.declareParams('jobs', {
      names: ['q'],
      filter: (records, values) => records.filter((job) => String(job.title).includes(values.q[0])),
    });
    const { json } = await own.get('/api/jobs?q=o&status=open');
    // The own filter keeps Cook and Host, the titles with a small "o", but neither is open, so
    // both filters together leave nothing.
    expect((json.jobs as JsonRecord[]).map((job) => job.id)).toEqual([]);
    const { json: hosts } = await own.get('/api/jobs?q=o&sort=title');
    // This shows that `q` reached the declared filter: taken as an ordinary field it would match
    // no record, as with `colour` above.
    expect((hosts.jobs as JsonRecord[]).map((job) => job.id)).toEqual([2, 4]);
  });
});
