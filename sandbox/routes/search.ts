import type { Hono } from 'hono';
import type { SandboxContext } from '../context';
import type { JsonRecord } from '../store';

/** The radius, in miles, of a search around a point that names none (the filter's own default). */
export const DEFAULT_RADIUS_MILES = 20;

const EARTH_RADIUS_MILES = 3958.8;

function last(values: Record<string, string[]>, name: string): string | undefined {
  const list = values[name];
  return list && list.length > 0 ? list[list.length - 1] : undefined;
}

function finite(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function numeric(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Great-circle distance in miles. */
export function milesBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "true" asks for records whose flag is set; "false" for the others, a missing flag counting as unset. */
function flagMatches(record: JsonRecord, field: string, wanted: string): boolean {
  const set = record[field] === true;
  return wanted === 'true' ? set : !set;
}

function plainText(value: unknown): string {
  return typeof value === 'string' ? value.replace(/<[^>]*>/g, ' ').toLowerCase() : '';
}

/** Where a keyword counts, and how much. */
const KEYWORD_FIELDS: [string, number][] = [
  ['title', 3],
  ['heading', 2],
  ['company', 2],
  ['categoryName', 1],
  ['typeName', 1],
  ['city', 1],
  ['content', 1],
];

/** The keyword score of a job: 0 when a word of the keyword is found nowhere. */
function keywordScore(record: JsonRecord, words: string[]): number {
  let score = 0;
  for (const word of words) {
    let found = 0;
    for (const [field, weight] of KEYWORD_FIELDS)
      if (plainText(record[field]).includes(word)) found += weight;
    if (found === 0) return 0;
    score += found;
  }
  return score;
}

/** The best hourly pay a job offers; none for a salaried job or one without pay. */
function hourlyPay(record: JsonRecord): number | undefined {
  if (record.isSalaried === true) return undefined;
  return numeric(record.maxCompensation) ?? numeric(record.minCompensation);
}

/**
 * The job search's own criteria; the rest of its query (status, type, category, market,
 * sort, page, limit) are plain field and paging criteria of the generic store.
 */
export function searchJobs(records: JsonRecord[], values: Record<string, string[]>): JsonRecord[] {
  let jobs = records;

  for (const flag of ['isExpired', 'isLikelyFraud']) {
    const wanted = last(values, flag);
    if (wanted !== undefined) jobs = jobs.filter((job) => flagMatches(job, flag, wanted));
  }

  // Without backfill the pages hold only the platform's own jobs, none of a partner network.
  if (last(values, 'backfill') === 'false') jobs = jobs.filter((job) => !job.provider);

  // "tips" is the "Only show tipped positions" switch: off (false) asks for nothing.
  if (last(values, 'tips') === 'true') jobs = jobs.filter((job) => job.tips === true);

  const minPay = finite(last(values, 'minCompensation'));
  if (minPay !== undefined) jobs = jobs.filter((job) => (hourlyPay(job) ?? -Infinity) >= minPay);

  const latitude = finite(last(values, 'latitude'));
  const longitude = finite(last(values, 'longitude'));
  if (latitude !== undefined && longitude !== undefined) {
    const radius = finite(last(values, 'distance')) ?? DEFAULT_RADIUS_MILES;
    jobs = jobs.filter((job) => {
      // A job posted nationwide is near every place.
      if (job.isNationalPost === true) return true;
      const lat = numeric(job.latitude);
      const lon = numeric(job.longitude);
      return lat !== undefined && lon !== undefined && milesBetween(latitude, longitude, lat, lon) <= radius;
    });
  }

  const words = (last(values, 'q') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  const weighted = last(values, 'weightedSearch') === 'true';
  if (words.length > 0 || weighted) {
    // "score" is what "sort=score DESC" orders by: keyword relevance, then few applications.
    jobs = jobs.flatMap((job) => {
      const relevance = words.length > 0 ? keywordScore(job, words) : 0;
      if (words.length > 0 && relevance === 0) return [];
      const boost = weighted && job.lowApplicationCount === true ? 1 : 0;
      return [{ ...job, score: relevance + boost }];
    });
  }
  return jobs;
}

/** Job types without an "enabled" flag count as enabled; the app asks with 1 or true. */
function enabledTypes(records: JsonRecord[], values: Record<string, string[]>): JsonRecord[] {
  const wanted = last(values, 'enabled');
  if (wanted === undefined) return records;
  const on = wanted === '1' || wanted === 'true';
  return records.filter(
    (type) => (type.enabled === undefined || type.enabled === true || type.enabled === 1) === on,
  );
}

/** The job search of the Search tab: its criteria beyond plain fields. */
export default function register(_app: Hono, ctx: SandboxContext): void {
  ctx.store.declareParams('jobs', {
    names: [
      'isExpired',
      'isLikelyFraud',
      'backfill',
      'tips',
      'q',
      'weightedSearch',
      'minCompensation',
      'distance',
      'latitude',
      'longitude',
      'locationLabel',
    ],
    filter: searchJobs,
  });
  ctx.store.declareParams('jobTypes', { names: ['enabled'], filter: enabledTypes });
}
