import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyQuery, type QueryParams } from './query';

export type JsonRecord = Record<string, unknown>;
export type Seed = Record<string, JsonRecord[]>;

export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures', import.meta.url));

/**
 * Resources the server knows even before any record exists, so that creating the first one works.
 * Every fixture file adds its resource too.
 */
const KNOWN_RESOURCES = [
  'addresses',
  'alerts',
  'applications',
  'bookingShifts',
  'bookingSummaries',
  'bookings',
  'businessPages',
  'certifications',
  'deletedAccounts',
  'educations',
  'eventNotifications',
  'events',
  'experiences',
  'featureVariations',
  'features',
  'interviews',
  'jobCategories',
  'jobFlags',
  'jobInterests',
  'jobRequirements',
  'jobTitles',
  'jobTypes',
  'jobs',
  'locations',
  'logos',
  'markets',
  'messages',
  'payoutAccounts',
  'profiles',
  'requirements',
  'resumeUploads',
  'rosters',
  'savedSearches',
  'shiftInvoiceNotes',
  'shiftInvoices',
  'shiftTimeLogs',
  'shifts',
  'userPreferences',
  'users',
];

/** Plurals whose singular the plain rules below get wrong. */
export const SINGULAR_OVERRIDES: Record<string, string> = {};

/** The record key of a resource: jobs -> job, jobCategories -> jobCategory, addresses -> address. */
export function singularOf(plural: string): string {
  if (plural in SINGULAR_OVERRIDES) return SINGULAR_OVERRIDES[plural];
  if (plural.endsWith('ies')) return `${plural.slice(0, -3)}y`;
  if (/(ss|ch|sh|x|us)es$/.test(plural)) return plural.slice(0, -2);
  if (plural.endsWith('s')) return plural.slice(0, -1);
  return plural;
}

/**
 * How a resource belongs to the signed-in user: `field` holds the user's id. With `restrict` (the
 * default) other users' records are invisible and anonymous callers are refused; `fill` sets the field
 * on create, always (the default) or only when the caller left it empty.
 */
export interface ScopeRule {
  field: string;
  restrict?: boolean;
  fill?: 'always' | 'ifEmpty';
}

/** Resources scoped to the signed-in user; route modules may add entries with `Store.setScope`. */
const DEFAULT_SCOPES: Record<string, ScopeRule> = {
  savedSearches: { field: 'user' },
  profiles: { field: 'user' },
  payoutAccounts: { field: 'user' },
  shiftTimeLogs: { field: 'user', restrict: false, fill: 'ifEmpty' },
};

/**
 * Extra query parameters that a resource handles itself. `filter`, when given, runs before the
 * generic query with the values of the declared parameters present in the request.
 */
export interface ParamHandler {
  names: string[];
  filter?: (records: JsonRecord[], values: Record<string, string[]>) => JsonRecord[];
}

/** Reads every sandbox/fixtures/<plural>.json (a JSON array of records). */
export function loadFixtures(dir: string = FIXTURES_DIR): Seed {
  const seed: Seed = {};
  if (!existsSync(dir)) return seed;
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    const plural = basename(file, '.json');
    const parsed: unknown = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    if (!Array.isArray(parsed) || !parsed.every(isRecord)) {
      throw new Error(`Fixture ${file} must be a JSON array of objects`);
    }
    seed[plural] = parsed;
  }
  return seed;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const clone = <T>(value: T): T => structuredClone(value);

/** The in-memory records of every resource, seeded once and restored by `reset`. */
export class Store {
  private readonly seed: Seed;
  private data = new Map<string, JsonRecord[]>();
  private readonly known = new Set<string>(KNOWN_RESOURCES);
  private readonly scopes = new Map<string, ScopeRule>(Object.entries(DEFAULT_SCOPES));
  private readonly params = new Map<string, ParamHandler[]>();

  constructor(seed: Seed = {}) {
    this.seed = clone(seed);
    for (const plural of Object.keys(seed)) this.known.add(plural);
    this.reset();
  }

  /** Puts every resource back to its seed. */
  reset(): void {
    this.data = new Map(Object.entries(clone(this.seed)));
  }

  /** Whether /api/<plural> is a resource of this server. */
  knows(plural: string): boolean {
    return this.known.has(plural) || this.data.has(plural);
  }

  /** Makes a resource known while it has no records (route modules whose fixtures start empty). */
  declareResource(plural: string): void {
    this.known.add(plural);
  }

  resources(): string[] {
    return [...new Set([...this.known, ...this.data.keys()])].sort();
  }

  scopeOf(plural: string): ScopeRule | undefined {
    return this.scopes.get(plural);
  }

  setScope(plural: string, rule: ScopeRule | undefined): void {
    if (rule) this.scopes.set(plural, rule);
    else this.scopes.delete(plural);
  }

  /** Declares query parameters of a resource that the generic filters must leave alone. */
  declareParams(plural: string, handler: ParamHandler): void {
    this.params.set(plural, [...(this.params.get(plural) ?? []), handler]);
  }

  private live(plural: string): JsonRecord[] {
    let records = this.data.get(plural);
    if (!records) {
      records = [];
      this.data.set(plural, records);
    }
    return records;
  }

  /** Copies of every record of a resource, in stored order. */
  all(plural: string): JsonRecord[] {
    return clone(this.data.get(plural) ?? []);
  }

  /** A copy of the record with that id (ids compare as text), or undefined. */
  get(plural: string, id: unknown): JsonRecord | undefined {
    const record = this.data.get(plural)?.find((r) => sameId(r.id, id));
    return record ? clone(record) : undefined;
  }

  /** The records that a query selects, after the resource's own parameter handlers ran. */
  query(plural: string, params: QueryParams, records: JsonRecord[] = this.all(plural)): JsonRecord[] {
    const handlers = this.params.get(plural) ?? [];
    const ignore: string[] = [];
    let selected = records;
    for (const handler of handlers) {
      ignore.push(...handler.names);
      const values: Record<string, string[]> = {};
      for (const [key, list] of Object.entries(params)) {
        const name = key.endsWith('[]') ? key.slice(0, -2) : key;
        if (handler.names.includes(name)) values[name] = [...(values[name] ?? []), ...list];
      }
      if (handler.filter && Object.keys(values).length > 0) selected = handler.filter(selected, values);
    }
    return applyQuery(selected, params, { ignore });
  }

  /** Stores a new record under a fresh id, with creation and update times; answers a copy. */
  insert(plural: string, record: JsonRecord): JsonRecord {
    const records = this.live(plural);
    const now = new Date().toISOString();
    const stored: JsonRecord = { ...clone(record), id: this.nextId(plural, record.id) };
    stored.createdAt ??= now;
    stored.updatedAt = now;
    records.push(stored);
    return clone(stored);
  }

  /**
   * Changes a record: merges the changes, or with `replace` keeps only the id, the creation time and
   * the given fields. Answers a copy, or undefined when there is no such record.
   */
  update(plural: string, id: unknown, changes: JsonRecord, replace = false): JsonRecord | undefined {
    const records = this.data.get(plural);
    const index = records?.findIndex((r) => sameId(r.id, id)) ?? -1;
    if (!records || index < 0) return undefined;
    const current = records[index];
    const base: JsonRecord = replace ? { id: current.id, createdAt: current.createdAt } : current;
    const next: JsonRecord = {
      ...base,
      ...clone(changes),
      id: current.id,
      updatedAt: new Date().toISOString(),
    };
    records[index] = next;
    return clone(next);
  }

  /** Removes a record; answers it, or undefined when there was none. */
  remove(plural: string, id: unknown): JsonRecord | undefined {
    const records = this.data.get(plural);
    const index = records?.findIndex((r) => sameId(r.id, id)) ?? -1;
    if (!records || index < 0) return undefined;
    const [removed] = records.splice(index, 1);
    return removed;
  }

  /** Replaces all records of a resource as given (ids kept; missing ones assigned). */
  replaceAll(plural: string, records: JsonRecord[]): JsonRecord[] {
    this.known.add(plural);
    this.data.set(plural, []);
    return records.map((record) => this.put(plural, record));
  }

  /** Adds a record keeping its id when it has one (a record with the same id is replaced). */
  put(plural: string, record: JsonRecord): JsonRecord {
    this.known.add(plural);
    const records = this.live(plural);
    if (record.id === undefined || record.id === null) {
      return this.insert(plural, record);
    }
    const stored = clone(record);
    const index = records.findIndex((r) => sameId(r.id, record.id));
    if (index >= 0) records[index] = stored;
    else records.push(stored);
    return clone(stored);
  }

  /** The "users" record with that e-mail address, compared without regard to case. */
  findUserByEmail(email: string): JsonRecord | undefined {
    const wanted = email.trim().toLowerCase();
    const user = this.data
      .get('users')
      ?.find((u) => typeof u.email === 'string' && u.email.trim().toLowerCase() === wanted);
    return user ? clone(user) : undefined;
  }

  private nextId(plural: string, wanted: unknown): number | string {
    const records = this.live(plural);
    const ids = records.map((r) => r.id);
    // Resources with text ids (markets, events) keep a caller's unused text id.
    if (typeof wanted === 'string' && wanted !== '' && !ids.some((id) => sameId(id, wanted))) {
      if (ids.some((id) => typeof id === 'string')) return wanted;
    }
    if (ids.length > 0 && ids.every((id) => typeof id === 'string')) {
      let n = ids.length + 1;
      while (ids.includes(`${singularOf(plural)}-${n}`)) n += 1;
      return `${singularOf(plural)}-${n}`;
    }
    return ids.reduce<number>((max, id) => (typeof id === 'number' && id > max ? id : max), 0) + 1;
  }
}

export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
