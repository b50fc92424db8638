import { float, type QueryValue } from '../../models/Base';
import type { LocationMap } from '../../services/TomTom';

/** Jobs per page of the search feed; a page this long may be followed by another. */
export const JOBS_PAGE_SIZE = 27;

/** The parts of the applied search filter that the job query reads. */
export interface JobFilter {
  q?: string | null;
  /** Miles around the active location. */
  distance: number;
  tips?: boolean | null;
  /** The minimum hourly pay exactly as typed. */
  minCompensation?: string | null;
  /** Names of the chosen job types. */
  jobTypes: readonly string[];
}

/** The category row entry the feed is narrowed by; "all", "on-demand" and "destination" are synthetic. */
export interface SearchCategory {
  id?: number;
  slug?: string;
}

export interface NamedJobType {
  id?: number;
  name?: string;
}

/**
 * The ids of the job types with these names, each the first listed type of that name. A name that
 * is no longer listed is left out, so that an old filter narrows by the types that still exist
 * instead of failing the feed. No list gives none.
 */
export function _getType(
  names: readonly string[] | null | undefined,
  jobTypes: readonly NamedJobType[],
): number[] | undefined {
  if (!names) return undefined;
  const ids: number[] = [];
  for (const name of names) {
    const id = jobTypes.find((type) => type.name === name)?.id;
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** What the filter asks for, as the query reads it. */
export interface FilterFacts {
  hasQuery: boolean;
  hasMinPay: boolean;
  /** The ids of the chosen job types that still exist; none when the filter chooses none of them. */
  chosenTypes: number[] | undefined;
}

export function filterFacts(
  filter: JobFilter | null | undefined,
  jobTypes: readonly NamedJobType[],
): FilterFacts {
  const hasQuery = !!filter && filter.q !== null && filter.q !== undefined && filter.q !== '';
  const hasMinPay =
    !!filter &&
    filter.minCompensation !== null &&
    filter.minCompensation !== undefined &&
    filter.minCompensation !== '';
  const chosen = filter && filter.jobTypes.length > 0 ? _getType(filter.jobTypes, jobTypes) : undefined;
  return { hasQuery, hasMinPay, chosenTypes: chosen && chosen.length > 0 ? chosen : undefined };
}

export interface JobQueryInput {
  pageKey: number;
  category: SearchCategory;
  filter: JobFilter | null | undefined;
  /** The active location: the chosen place or the device's own. */
  location: LocationMap | null | undefined;
  weightedSearch: boolean;
  /** The "backfill" flag; unknown counts as off. */
  backfill: boolean | null | undefined;
  /** The job types to search when the filter chooses none: the enabled ones. */
  enabledJobTypes: readonly number[] | null | undefined;
  jobTypes: readonly NamedJobType[];
}

const SYNTHETIC = new Set(['all', 'destination', 'on-demand']);

/** The query of one page of the search feed, its keys in the order the server is sent them. */
export function buildJobQuery(input: JobQueryInput): Map<string, QueryValue> {
  const { pageKey, category, filter, location, weightedSearch, backfill } = input;
  const { hasQuery, hasMinPay, chosenTypes } = filterFacts(filter, input.jobTypes);
  const query = new Map<string, QueryValue>();

  query.set('backfill', backfill === true && category.slug !== 'destination' && !filter);
  query.set('isExpired', false);
  query.set('isLikelyFraud', false);
  query.set('limit', JOBS_PAGE_SIZE);
  query.set('page', pageKey);
  query.set('sort', hasQuery || weightedSearch ? 'score DESC' : 'postDate DESC');
  query.set('status', 'publish');
  if (filter && filter.tips !== null && filter.tips !== undefined) query.set('tips', filter.tips);
  if (hasQuery) query.set('q', filter!.q);
  if (weightedSearch) query.set('weightedSearch', true);
  if (hasMinPay) query.set('minCompensation', filter!.minCompensation);
  if (filter) query.set('distance', float(filter.distance));
  query.set('type', chosenTypes ?? input.enabledJobTypes ?? null);
  // "Shifts" narrows the feed to the gig type, whatever types the filter chose.
  if (category.slug === 'on-demand') query.set('type', category.id);
  if (category.slug === 'destination') query.set('market', 'national');
  if (!SYNTHETIC.has(category.slug ?? '')) query.set('category', category.id);
  if (location) {
    query.set('latitude', location.latitude);
    query.set('longitude', location.longitude);
    query.set('locationLabel', location.displayName);
  }
  return query;
}
