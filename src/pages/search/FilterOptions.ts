import { DecodingFailure } from '../../models/Base';
import { Job } from '../../models/Job';
import { SavedSearch } from '../../models/SavedSearch';
import { User } from '../../models/User';
import { Authentication } from '../../services/Authentication';
import type { LocationMap } from '../../services/TomTom';

/** Miles around the location when the filter does not say otherwise. */
export const DEFAULT_DISTANCE = 20;
export const MIN_DISTANCE = 1;
export const MAX_DISTANCE = 100;

/** The search filter; the Search tab holds the applied one, the filter sheet edits a copy. */
export interface FilterOptions {
  /** The keyword; an emptied field leaves "", only the clear button gives null again. */
  q?: string | null;
  /** Whole miles from 1 to 100. */
  distance: number;
  tips?: boolean | null;
  /** The minimum hourly pay exactly as typed; the job query sends it so. */
  minCompensation?: string | null;
  /** Names of the chosen job types. */
  jobTypes: string[];
}

/** The sheet's working copy of the applied filter: its own list, so toggling never touches the applied one. */
export function workingCopy(applied: FilterOptions | null | undefined): FilterOptions {
  return {
    q: applied?.q,
    distance: applied ? applied.distance : DEFAULT_DISTANCE,
    tips: applied?.tips ?? false,
    minCompensation: applied?.minCompensation,
    jobTypes: applied ? [...applied.jobTypes] : [],
  };
}

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** Nothing to search for: "Search" stays disabled. An emptied keyword ("") counts as set. */
export function isAtDefaults(options: FilterOptions): boolean {
  return (
    isAbsent(options.q) &&
    options.distance === DEFAULT_DISTANCE &&
    isAbsent(options.minCompensation) &&
    options.tips !== true &&
    options.jobTypes.length === 0
  );
}

/** The slider's value as stored: whole miles. */
export function wholeMiles(value: number): number {
  return Math.trunc(value);
}

/** The list with the name added, or removed when it was there. */
export function toggleJobType(jobTypes: readonly string[], name: string): string[] {
  return jobTypes.includes(name) ? jobTypes.filter((type) => type !== name) : [...jobTypes, name];
}

/** "Within 20 miles" */
export function withinMiles(distance: number): string {
  return `Within ${distance.toFixed(0)} miles`;
}

// The currencies of the regions whose users the app expects; anything else reads as dollars.
const regionCurrencies: Record<string, string> = {
  US: 'USD',
  PR: 'USD',
  CA: 'CAD',
  MX: 'MXN',
  GB: 'GBP',
  IE: 'EUR',
  FR: 'EUR',
  DE: 'EUR',
  ES: 'EUR',
  IT: 'EUR',
  NL: 'EUR',
  PT: 'EUR',
  AU: 'AUD',
  NZ: 'NZD',
};

/** The symbol of the locale's default currency ("$" for en-US). */
export function localeCurrencySymbol(locale = globalThis.navigator?.language ?? 'en-US'): string {
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).maximize().region;
  } catch {
    region = undefined;
  }
  const currency = (region && regionCurrencies[region]) || 'USD';
  const parts = new Intl.NumberFormat(locale, { style: 'currency', currency }).formatToParts(0);
  return parts.find((part) => part.type === 'currency')?.value ?? '$';
}

/** The pay part of a history line. */
export function compensation(options: FilterOptions, currencySymbol = localeCurrencySymbol()): string {
  const pay = options.minCompensation;
  if (pay === null || pay === undefined || pay === '') return 'no compensation set';
  return `at least ${currencySymbol}${pay} per hour`;
}

// Goes back into the filter as if typed, and from there to the server: no grouping, a point for decimals.
const moneyDigits = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** The filter a saved search stands for. */
export function historyFilter(saved: SavedSearch): FilterOptions {
  const pay = saved.minCompensation;
  return {
    q: saved.q ?? '',
    distance: saved.distance ?? DEFAULT_DISTANCE,
    tips: saved.tips ?? false,
    minCompensation: pay === undefined || pay === null ? null : moneyDigits.format(pay),
    jobTypes: (saved.type ?? '').split(',').filter((name) => name !== ''),
  };
}

/** The saved search's place, only when its coordinates and label are all known. */
export function historyLocation(saved: SavedSearch): LocationMap | undefined {
  const { latitude, longitude, locationLabel } = saved;
  if (isAbsent(latitude) || isAbsent(longitude) || isAbsent(locationLabel)) return undefined;
  return { latitude, longitude, displayName: locationLabel };
}

export interface HistoryLines {
  title: string;
  detail: string;
}

/** The two lines of a history row. */
export function historyLines(saved: SavedSearch, currencySymbol = localeCurrencySymbol()): HistoryLines {
  const filter = historyFilter(saved);
  const place = historyLocation(saved);
  const types = filter.jobTypes.length > 0 ? filter.jobTypes.join(' ') : 'All Job types';
  return {
    title: filter.q ? filter.q : 'No Search Term',
    detail:
      withinMiles(filter.distance) +
      (place ? ` of ${place.displayName}` : '') +
      `, ${compensation(filter, currencySymbol)}, ` +
      (filter.tips === true ? '+ Tips, ' : '') +
      ` ${types}`,
  };
}

/** Typed pay as a number; nothing for an empty or unreadable text. */
export function payAmount(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : undefined;
}

/**
 * The record stored for an applied search. The server fills in the owner from the token.
 * "type" holds the job type names, which the history reads back into the filter.
 */
export function savedSearchFor(
  options: FilterOptions,
  location: LocationMap | null | undefined,
): SavedSearch {
  return new SavedSearch({
    name: 'Saved Search',
    distance: wholeMiles(options.distance),
    latitude: toNumber(location?.latitude),
    longitude: toNumber(location?.longitude),
    locationLabel: location?.displayName,
    minCompensation: payAmount(options.minCompensation),
    q: options.q ?? undefined,
    tips: options.tips ?? undefined,
    type: SavedSearch.typeText(options.jobTypes),
  });
}

/** Coordinates copied from an address arrive as text. */
function toNumber(value: number | string | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return payAmount(value);
}

/** The signed-in user's saved searches, most recently used first; none for a signed-out user. */
export async function loadSearchHistory(): Promise<SavedSearch[]> {
  if (!(await Authentication.isLoggedIn())) return [];
  const { id } = await new User().me();
  if (id === undefined) throw new DecodingFailure('The signed-in user has no id');
  return new SavedSearch().find({ user: id, sort: 'updatedAt DESC' });
}

/** Stores an applied search for the signed-in user; a new record every time. Nothing when signed out. */
export async function saveSearch(
  options: FilterOptions,
  location: LocationMap | null | undefined,
): Promise<void> {
  if (!(await Authentication.isLoggedIn())) return;
  await new SavedSearch().create(savedSearchFor(options, location));
}

/** Puts the saved search back unchanged, so that its update time moves it to the top. */
export async function touchSavedSearch(saved: SavedSearch): Promise<void> {
  await new SavedSearch().update(saved);
}

/** Deletes the searches one after the other; a failed delete stops there and fails. */
export async function deleteSavedSearches(history: readonly SavedSearch[]): Promise<void> {
  for (const saved of history) {
    if (saved.id === undefined) throw new DecodingFailure('A saved search without id cannot be deleted');
    await new SavedSearch().delete(saved.id);
  }
}

/** Keyword suggestions for the typed text; none, without asking, for blank text. */
export async function getSuggestions(text: string): Promise<string[]> {
  const prefix = text.trim();
  if (prefix === '') return [];
  return new Job().searchSuggestions(prefix);
}
