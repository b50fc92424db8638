/*
 * Registers two GET routes that answer from a list of places read once from a JSON file. A request
 * passes the key check, then has its path segment cut out and decoded, then its numbers validated,
 * and only then reaches the lookup. Search filters and scores the entries by word prefixes, while
 * reverse geocoding picks the nearest entry within a radius. Both lookups are pure functions over
 * the list they are given, and both shape addresses through the same helper, so the two routes
 * write them alike.
 */
import { readFileSync } from 'node:fs';
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../context';

/**
 * The TomTom search and reverse-geocoding web APIs, answered from a small gazetteer of real US places
 * in TomTom's JSON shape. Every request needs the key "sandbox-key".
 */
export const SANDBOX_TOMTOM_KEY = 'sandbox-key';

/**
 * Both prefixes must keep their closing slash: the handlers slice the path by the prefix's length
 * and expect the bare segment to be left.
 */
const SEARCH_PREFIX = '/tomtom/search/2/search/';
const REVERSE_PREFIX = '/tomtom/search/2/reverseGeocode/';

export interface GazetteerAddress {
  streetNumber?: string;
  streetName?: string;
  municipality?: string;
  municipalitySubdivision?: string;
  localName?: string;
  countrySecondarySubdivision?: string;
  countrySubdivision: string;
  countrySubdivisionName?: string;
  postalCode?: string;
  freeformAddress?: string;
}

export interface GazetteerEntry {
  id: string;
  type: 'Geography' | 'POI' | 'Point Address' | 'Street';
  entityType?: string;
  poi?: { name: string; categories?: string[] };
  address: GazetteerAddress;
  position: { lat: number; lon: number };
  /** Ranks well-known places first; 1 when absent. */
  importance?: number;
}

/**
 * The path is resolved against this module, not the working directory. The cast checks nothing,
 * and a missing or malformed file throws while the routes are being registered.
 */
export function loadGazetteer(): GazetteerEntry[] {
  return JSON.parse(readFileSync(new URL('../gazetteer.json', import.meta.url), 'utf8')) as GazetteerEntry[];
}

// Which result types each index of the "idxSet" parameter holds.
const INDEX_TYPES: Record<string, GazetteerEntry['type'][]> = {
  Geo: ['Geography'],
  PAD: ['Point Address'],
  Addr: ['Point Address'],
  Str: ['Street'],
  XStr: ['Street'],
  POI: ['POI'],
};

/**
 * Queries and entries both go through here, so they compare alike. NFD splits "é" into "e" and a
 * mark, which is then dropped: "Café Du Monde" gives cafe, du, monde. Text without letters or
 * digits gives an empty list.
 */
function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** "233 South Wacker Drive, Chicago, IL 60606", as TomTom writes US addresses. */
export function freeformAddress(address: GazetteerAddress): string {
  // A text stored with the entry wins over the one composed below.
  if (address.freeformAddress) return address.freeformAddress;
  // A street number without a street name is left out, and empty parts are filtered away so that
  // no stray commas appear.
  const street = address.streetName
    ? [address.streetNumber, address.streetName].filter(Boolean).join(' ')
    : '';
  const place = address.municipality ?? address.localName;
  const region = [address.countrySubdivision, address.postalCode].filter(Boolean).join(' ');
  return [street, place, region].filter(Boolean).join(', ');
}

/**
 * The country fields come after the spread, so they hold whatever the entry says. Fields the entry
 * lacks stay absent instead of turning into empty strings.
 */
function fullAddress(address: GazetteerAddress) {
  return {
    ...address,
    countryCode: 'US',
    country: 'United States',
    countryCodeISO3: 'USA',
    freeformAddress: freeformAddress(address),
  };
}

/** The entry's own name: what a typed prefix most likely means. */
function primaryName(entry: GazetteerEntry): string {
  if (entry.poi) return entry.poi.name;
  // A subdivision is named by itself and not by its city, so typing the city's name does not give
  // each of its neighbourhoods the own-name boost.
  if (entry.type === 'Geography')
    return entry.address.municipalitySubdivision ?? entry.address.municipality ?? '';
  return [entry.address.streetNumber, entry.address.streetName].filter(Boolean).join(' ');
}

/**
 * Only these fields can be matched. A POI's categories, the entity type and a stored freeform
 * address are not searched.
 */
function searchableWords(entry: GazetteerEntry): string[] {
  const a = entry.address;
  return words(
    [
      entry.poi?.name,
      a.streetNumber,
      a.streetName,
      a.municipality,
      a.municipalitySubdivision,
      a.localName,
      a.countrySecondarySubdivision,
      a.countrySubdivision,
      a.countrySubdivisionName,
      a.postalCode,
    ]
      .filter(Boolean)
      .join(' '),
  );
}

/** Great-circle distance in metres. */
export function distance(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  // This is the haversine formula on a sphere of radius 6,371 km. One degree of latitude comes to
  // about 111,195 m.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * An absent set means no filtering, whereas an empty idxSet or entityTypeSet lets nothing through.
 * Without a bias, distance plays no part in the score and is left out of the results.
 */
export interface SearchParameters {
  query: string;
  limit?: number;
  offset?: number;
  countrySet?: string[];
  idxSet?: string[];
  entityTypeSet?: string[];
  bias?: { lat: number; lon: number };
}

/** Every query word must begin a word of the entry; own-name matches, importance and nearness rank first. */
export function searchGazetteer(gazetteer: GazetteerEntry[], params: SearchParameters) {
  const queryWords = words(params.query);
  if (params.countrySet && !params.countrySet.some((c) => c === 'US' || c === 'USA'))
    return { total: 0, results: [] };
  // An index name that is not in the table adds no type, so a set made up only of such names
  // matches nothing rather than everything.
  const types = params.idxSet
    ? new Set(params.idxSet.flatMap((index) => INDEX_TYPES[index] ?? []))
    : undefined;
  const entities = params.entityTypeSet ? new Set(params.entityTypeSet) : undefined;
  // Equal scores are ordered by id, which keeps the order fixed from one request to the next, so
  // pages do not overlap.
  const scored = gazetteer
    .filter((entry) => !types || types.has(entry.type))
    .filter((entry) => !entities || (entry.type === 'Geography' && entities.has(entry.entityType ?? '')))
    .filter((entry) => {
      const own = searchableWords(entry);
      // The length check is needed because `every` is true for an empty list: a query such as "--"
      // has no words and would otherwise match every entry.
      return queryWords.length > 0 && queryWords.every((q) => own.some((w) => w.startsWith(q)));
    })
    .map((entry) => {
      const ownName = words(primaryName(entry)).join(' ');
      const dist = params.bias ? distance(params.bias, entry.position) : undefined;
      // An entry of importance 3 whose own name starts with the whole query scores 12, otherwise
      // 3. The query is compared as joined words, so "willis tow" still counts as the start of
      // "willis tower".
      let score = (entry.importance ?? 1) * (ownName.startsWith(queryWords.join(' ')) ? 4 : 1);
      // A distance of 100 km halves the score and 300 km quarters it, so a far but important place
      // can still beat a near minor one.
      if (dist !== undefined) score /= 1 + dist / 100_000;
      return { entry, score, dist };
    })
    .sort((a, b) => b.score - a.score || a.entry.id.localeCompare(b.entry.id));
  const offset = params.offset ?? 0;
  // Paging comes after sorting, and the total is taken from the full list, so it counts matches
  // beyond this page too.
  const page = scored.slice(offset, offset + (params.limit ?? 10));
  return {
    total: scored.length,
    results: page.map(({ entry, score, dist }) => ({
      type: entry.type,
      id: entry.id,
      score: Math.round(score * 1000) / 1000,
      ...(dist !== undefined ? { dist: Math.round(dist * 10) / 10 } : {}),
      ...(entry.entityType ? { entityType: entry.entityType } : {}),
      ...(entry.poi ? { poi: { name: entry.poi.name, categories: entry.poi.categories ?? [] } } : {}),
      address: fullAddress(entry.address),
      position: entry.position,
    })),
  };
}

// Addresses closer than this to a street-level entry take its address; otherwise the nearest town's.
const STREET_RADIUS_M = 500;
const TOWN_RADIUS_M = 50_000;

/** The address at a position: the nearest street-level place, else the nearest town, else none. */
export function reverseGeocode(gazetteer: GazetteerEntry[], at: { lat: number; lon: number }) {
  // With no entries to compare, the result is undefined, which is why both callers test it before
  // reading the distance.
  const nearest = (entries: GazetteerEntry[]) =>
    entries
      .map((entry) => ({ entry, dist: distance(at, entry.position) }))
      .sort((a, b) => a.dist - b.dist)[0];
  const street = nearest(gazetteer.filter((e) => e.type !== 'Geography'));
  if (street && street.dist <= STREET_RADIUS_M) return fullAddress(street.entry.address);
  const town = nearest(gazetteer.filter((e) => e.type === 'Geography' && e.entityType === 'Municipality'));
  if (town && town.dist <= TOWN_RADIUS_M) {
    // One postal code cannot stand for every point within 50 km of a town's centre, so the field
    // is dropped before the address is written.
    const { postalCode: _postalCode, ...address } = town.entry.address;
    return fullAddress(address);
  }
  return undefined;
}

function tomtomError(c: Context, status: 400 | 403 | 404, errorText: string): Response {
  return c.json(
    {
      errorText,
      detailedError: { code: status === 403 ? 'Forbidden' : 'BadRequest', message: errorText },
      httpStatusCode: status,
    },
    status,
  );
}

/** The one path segment before ".json" under `prefix`, decoded; undefined when the path has more segments. */
function segmentOf(c: Context, prefix: string): string | undefined {
  // `pathname` keeps percent escapes, so an encoded slash is not seen here. Decoding first would
  // make it look like a second segment.
  const raw = new URL(c.req.url).pathname.slice(prefix.length);
  if (!raw.endsWith('.json') || raw.includes('/')) return undefined;
  try {
    return decodeURIComponent(raw.slice(0, -'.json'.length));
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw, and the caller then answers
    // 404 as for any other unusable path.
    return undefined;
  }
}

/**
 * Absent and empty both give undefined, meaning no filter. A value of only commas gives an empty
 * list, which is a filter.
 */
const list = (value: string | undefined) =>
  value
    ? value
        .split(',')
        .map((v) => v.trim())
        .filter(Boolean)
    : undefined;

/**
 * Only plain decimals pass: "1e2", "+5" and ".5" are refused. The limit itself is allowed, so 90
 * is a valid latitude and 90.1 is not.
 */
function coordinate(value: string | undefined, limit: number): number | undefined {
  if (value === undefined || !/^-?\d+(\.\d+)?$/.test(value.trim())) return undefined;
  const number = Number(value);
  return Math.abs(number) <= limit ? number : undefined;
}

export default function register(app: Hono, _ctx: SandboxContext): void {
  // The list is read once and shared by both handlers, so a change to the JSON file shows only
  // after the routes are registered again.
  const gazetteer = loadGazetteer();

  app.get(`${SEARCH_PREFIX}*`, (c) => {
    if (c.req.query('key') !== SANDBOX_TOMTOM_KEY) return tomtomError(c, 403, 'Developer Inactive');
    const query = segmentOf(c, SEARCH_PREFIX);
    if (query === undefined) return tomtomError(c, 404, 'Not Found');
    if (query.trim() === '') return tomtomError(c, 400, "Error parsing 'query': Query is empty");
    const limitText = c.req.query('limit');
    const limit = limitText === undefined ? 10 : Number(limitText);
    // An empty limit becomes 0 and text becomes NaN, so both are refused here along with
    // fractions.
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      return tomtomError(c, 400, "Invalid value for 'limit': must be an integer from 1 to 100");
    }
    const latText = c.req.query('lat');
    const lonText = c.req.query('lon');
    let bias: { lat: number; lon: number } | undefined;
    // Giving either coordinate makes both required: a lone "lat" leaves the longitude undefined
    // and is answered with 400.
    if (latText !== undefined || lonText !== undefined) {
      const lat = coordinate(latText, 90);
      const lon = coordinate(lonText, 180);
      if (lat === undefined || lon === undefined)
        return tomtomError(c, 400, "Invalid value for 'lat' or 'lon'");
      bias = { lat, lon };
    }
    // An "ofs" that is not a number becomes NaN and then falls back to 0, unlike a bad limit,
    // which is refused.
    const { total, results } = searchGazetteer(gazetteer, {
      query,
      limit,
      offset: Number(c.req.query('ofs') ?? 0) || 0,
      countrySet: list(c.req.query('countrySet')),
      idxSet: list(c.req.query('idxSet')),
      entityTypeSet: list(c.req.query('entityTypeSet')),
      bias,
    });
    return c.json({
      summary: {
        query: words(query).join(' '),
        queryType: 'NON_NEAR',
        queryTime: 1,
        numResults: results.length,
        offset: 0,
        totalResults: total,
        fuzzyLevel: 1,
        ...(bias ? { geoBias: bias } : {}),
      },
      results,
    });
  });

  app.get(`${REVERSE_PREFIX}*`, (c) => {
    if (c.req.query('key') !== SANDBOX_TOMTOM_KEY) return tomtomError(c, 403, 'Developer Inactive');
    const position = segmentOf(c, REVERSE_PREFIX);
    if (position === undefined) return tomtomError(c, 404, 'Not Found');
    // `rest` catches a third value, so "41.85,-87.65,3" is refused instead of being read as its
    // first two numbers.
    const [latText, lonText, ...rest] = position.split(',');
    const lat = coordinate(latText, 90);
    const lon = coordinate(lonText, 180);
    if (lat === undefined || lon === undefined || rest.length > 0) {
      return tomtomError(c, 400, `Invalid position: ${position}`);
    }
    // Finding no address is not an error: the reply is a normal one with an empty list and a count
    // of 0.
    const address = reverseGeocode(gazetteer, { lat, lon });
    return c.json({
      summary: { queryTime: 1, numResults: address ? 1 : 0 },
      addresses: address ? [{ address, position: `${lat.toFixed(6)},${lon.toFixed(6)}` }] : [],
    });
  });
}
