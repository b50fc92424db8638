import type { JsonRecord } from './store';

/** A bad query: answered 400 with the message as the error detail. */
export class QueryError extends Error {}

/** Query parameters as parsed from the URL: every key with all its values, in order. */
export type QueryParams = Record<string, string[]>;

const PAGING_KEYS = new Set(['where', 'sort', 'limit', 'skip', 'page']);
const OPERATORS = new Set(['>', '>=', '<', '<=', '!']);

// A date, optionally with a time, fractions and a zone: compared as instants rather than as text.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function instantOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !DATE_TIME.test(value)) return undefined;
  const time = Date.parse(value.replace(' ', 'T'));
  return Number.isNaN(time) ? undefined : time;
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return undefined;
}

/** Reads a query-string value into the JSON value it stands for ("3", "true", "null" or text). */
function scalarFromText(text: string): unknown {
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  return text;
}

/** Whether a stored value equals a wanted one, comparing numbers, booleans, texts and instants sensibly. */
export function sameValue(stored: unknown, wanted: unknown): boolean {
  if (wanted === null || wanted === undefined) return stored === null || stored === undefined;
  if (stored === null || stored === undefined) return false;
  if (Array.isArray(stored)) return stored.some((item) => sameValue(item, wanted));
  if (typeof stored === 'boolean') {
    // Servers of this kind keep booleans as 1/0 too: a criterion of 1 matches true.
    if (wanted === 1 || wanted === '1') return stored;
    if (wanted === 0 || wanted === '0') return !stored;
    return stored === wanted || String(stored) === wanted;
  }
  if (typeof stored === 'number') {
    return numberOf(wanted) === stored;
  }
  if (typeof stored === 'string') {
    if (typeof wanted === 'number' || typeof wanted === 'boolean') return stored === String(wanted);
    if (typeof wanted !== 'string') return false;
    if (stored === wanted) return true;
    const a = instantOf(stored);
    const b = instantOf(wanted);
    return a !== undefined && a === b;
  }
  return JSON.stringify(stored) === JSON.stringify(wanted);
}

/** Orders two present values: numbers as numbers, date-times as instants, anything else as text. */
export function compareValues(a: unknown, b: unknown): number {
  const na = numberOf(a);
  const nb = numberOf(b);
  if (na !== undefined && nb !== undefined && (typeof a === 'number' || typeof b === 'number'))
    return na - nb;
  const ia = instantOf(a);
  const ib = instantOf(b);
  if (ia !== undefined && ib !== undefined) return ia - ib;
  if (na !== undefined && nb !== undefined) return na - nb;
  const sa = typeof a === 'string' ? a : JSON.stringify(a);
  const sb = typeof b === 'string' ? b : JSON.stringify(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

type Predicate = (record: JsonRecord) => boolean;

function criterion(field: string, wanted: unknown): Predicate {
  if (Array.isArray(wanted)) {
    return (record) => field in record && wanted.some((item) => sameValue(record[field], item));
  }
  if (typeof wanted === 'object' && wanted !== null) {
    const entries = Object.entries(wanted);
    if (entries.length === 0) throw new QueryError(`Empty criteria for "${field}"`);
    const tests = entries.map(([operator, bound]): Predicate => {
      if (!OPERATORS.has(operator)) throw new QueryError(`Unknown operator "${operator}" for "${field}"`);
      if (operator === '!') {
        if (Array.isArray(bound)) return (record) => !bound.some((item) => sameValue(record[field], item));
        return (record) => !sameValue(record[field], bound);
      }
      if (!isPresent(bound) || typeof bound === 'object') {
        throw new QueryError(`Operator "${operator}" for "${field}" needs a number, text or date`);
      }
      return (record) => {
        const value = record[field];
        if (!isPresent(value)) return false;
        const order = compareValues(value, bound);
        if (operator === '>') return order > 0;
        if (operator === '>=') return order >= 0;
        if (operator === '<') return order < 0;
        return order <= 0;
      };
    });
    return (record) => tests.every((test) => test(record));
  }
  // Records lacking the field match only a null criterion.
  return (record) => (field in record || wanted === null) && sameValue(record[field], wanted);
}

function parseWhere(text: string): Predicate[] {
  let criteria: unknown;
  try {
    criteria = JSON.parse(text);
  } catch {
    throw new QueryError('Could not parse "where": it must be a JSON object');
  }
  if (typeof criteria !== 'object' || criteria === null || Array.isArray(criteria)) {
    throw new QueryError('Could not parse "where": it must be a JSON object');
  }
  return Object.entries(criteria).map(([field, wanted]) => criterion(field, wanted));
}

interface SortTerm {
  field: string;
  descending: boolean;
}

function parseSortTerm(term: string): SortTerm {
  const words = term.trim().split(/\s+/);
  const direction = (words[1] ?? 'ASC').toUpperCase();
  if (!words[0] || words.length > 2 || (direction !== 'ASC' && direction !== 'DESC')) {
    throw new QueryError(`Could not read the sort term "${term}"`);
  }
  return { field: words[0], descending: direction === 'DESC' };
}

function sortRecords(records: JsonRecord[], terms: SortTerm[]): JsonRecord[] {
  return [...records].sort((a, b) => {
    for (const { field, descending } of terms) {
      const va = a[field];
      const vb = b[field];
      // Records without a value go last in either direction.
      if (!isPresent(va) || !isPresent(vb)) {
        if (isPresent(va) !== isPresent(vb)) return isPresent(va) ? -1 : 1;
        continue;
      }
      const order = compareValues(va, vb);
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  });
}

function wholeNumber(key: string, values: string[] | undefined, min: number): number | undefined {
  if (!values || values.length === 0) return undefined;
  const text = values[values.length - 1];
  if (!/^\d+$/.test(text) || Number(text) < min) {
    throw new QueryError(`"${key}" must be a whole number${min > 0 ? ` from ${min}` : ''}`);
  }
  return Number(text);
}

/** Folds "key[]" into "key" and tells which keys came as lists. */
export function normaliseParams(params: QueryParams): Map<string, { values: string[]; list: boolean }> {
  const result = new Map<string, { values: string[]; list: boolean }>();
  for (const [rawKey, values] of Object.entries(params)) {
    const list = rawKey.endsWith('[]');
    const key = list ? rawKey.slice(0, -2) : rawKey;
    const entry = result.get(key) ?? { values: [], list: false };
    entry.values.push(...values);
    entry.list ||= list || entry.values.length > 1;
    result.set(key, entry);
  }
  return result;
}

export interface QueryOptions {
  /** Keys that some custom code handles itself: they filter nothing here. */
  ignore?: Iterable<string>;
}

/**
 * Applies field filters, "where", "sort", "skip", "limit" and "page" to a list of records.
 * Throws `QueryError` for a malformed "where", sort term or paging number.
 */
export function applyQuery(
  records: JsonRecord[],
  params: QueryParams,
  options: QueryOptions = {},
): JsonRecord[] {
  const ignored = new Set(options.ignore ?? []);
  const keys = normaliseParams(params);
  const predicates: Predicate[] = [];
  for (const [key, { values, list }] of keys) {
    if (PAGING_KEYS.has(key) || ignored.has(key)) continue;
    predicates.push(criterion(key, list ? values.map(scalarFromText) : scalarFromText(values[0])));
  }
  for (const text of keys.get('where')?.values ?? []) predicates.push(...parseWhere(text));

  let result = records.filter((record) => predicates.every((test) => test(record)));

  const sortTerms = (keys.get('sort')?.values ?? []).flatMap((value) => {
    // A sort value may also be a JSON list of terms.
    if (value.trim().startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(value);
        if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed;
      } catch {
        // falls through to the plain term, which then fails to parse
      }
    }
    return [value];
  });
  if (sortTerms.length > 0) result = sortRecords(result, sortTerms.map(parseSortTerm));

  const limit = wholeNumber('limit', keys.get('limit')?.values, 0);
  let skip = wholeNumber('skip', keys.get('skip')?.values, 0) ?? 0;
  const page = wholeNumber('page', keys.get('page')?.values, 1);
  if (page !== undefined) {
    // Without a limit the first page holds everything.
    if (limit === undefined) return page === 1 ? result.slice(skip) : [];
    skip += (page - 1) * limit;
  }
  return result.slice(skip, limit === undefined ? undefined : skip + limit);
}
