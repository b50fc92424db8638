import { isJsonObject, percentEncode, type Json, type JsonObject } from '../models/Base';
import { config, type ConfigKey } from '../platform/config';
import { http, type HttpResponse } from '../platform/http';

/**
 * A place as the app passes it around: from the place search, from a copy of an `Address`, from free
 * text or from the device's position. Readers take the keys they need; a missing key is absent.
 * Key order matters to whoever serialises it, so builders add keys in the order declared here.
 */
export interface LocationMap {
  city?: string;
  displayName?: string;
  /** The search result's id (place results only). */
  id?: string;
  /** A number, or text when copied from an `Address`. */
  latitude?: number | string;
  longitude?: number | string;
  name?: string;
  state?: string;
  street?: string;
  zip?: string;
}

/** The fields of a search result's "address" that the app reads. */
export interface TomTomAddress {
  municipality?: string;
  countrySecondarySubdivision?: string;
  countrySubdivision?: string;
  freeformAddress?: string;
  streetNumber?: string;
  streetName?: string;
  postalCode?: string;
}

export interface TomTomResult {
  id: string;
  position?: { lat?: number; lon?: number };
  address: TomTomAddress;
  poi?: { name?: string };
}

export interface TomTomSearchAnswer {
  status: number;
  /** Only read from an answer with status 200. */
  results: TomTomResult[];
}

/** The part of the first reverse-geocoded address that the callers read. */
export interface ReverseGeocodedPlace {
  /** The city. */
  municipality?: string;
  /** The state. */
  countrySubdivision?: string;
}

export interface SearchOptions {
  /** Entity types to keep, e.g. "Municipality,MunicipalitySubdivision,Neighbourhood". */
  entityTypeSet?: string;
  /** "&lat=…&lon=…" from `TomTom.locationBias`, or empty. */
  locationBias?: string;
  /** Index set, e.g. "Addr,PAD" or "POI". */
  idxSet?: string;
}

export class TomTomNotConfigured extends Error {
  override name = 'TomTomNotConfigured';
}

function setting(key: ConfigKey): string {
  const value = config().get(key)?.trim();
  if (!value) throw new TomTomNotConfigured(`${key} is not configured`);
  return value;
}

export { POSITION_TIME_LIMIT_MS } from './positionTimeLimit';

const base = (key: ConfigKey) => setting(key).replace(/\/+$/, '');

/** A query value as it is sent; the lists' commas stay readable. */
function queryValue(value: string): string {
  return percentEncode(value).replace(/%2C/g, ',');
}

/** The shortest text that reads back as the same number, without an exponent. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

function text(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function number(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function object(value: Json | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Keeps the keys that have a value, in the given order. */
export function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function readAddress(value: Json | undefined): TomTomAddress {
  const address = object(value);
  return present({
    municipality: text(address.municipality),
    countrySecondarySubdivision: text(address.countrySecondarySubdivision),
    countrySubdivision: text(address.countrySubdivision),
    freeformAddress: text(address.freeformAddress),
    streetNumber: text(address.streetNumber),
    streetName: text(address.streetName),
    postalCode: text(address.postalCode),
  });
}

/** A result without an id cannot be chosen, so it is left out; other missing keys stay absent. */
function readResult(value: Json): TomTomResult | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = typeof value.id === 'number' ? String(value.id) : text(value.id);
  if (!id) return undefined;
  const position = isJsonObject(value.position)
    ? present({ lat: number(value.position.lat), lon: number(value.position.lon) })
    : undefined;
  const poi = isJsonObject(value.poi) ? present({ name: text(value.poi.name) }) : undefined;
  return present({ id, position, address: readAddress(value.address), poi });
}

function parseJson(body: string): Json | undefined {
  try {
    return JSON.parse(body) as Json;
  } catch {
    return undefined;
  }
}

/**
 * Sends a keyed GET without any header of the app's own. A failure's message can quote the URL (a
 * browser that cannot parse it does), so the key is cut out of it before anyone shows or logs it.
 */
async function keyedGet(url: string): Promise<HttpResponse> {
  try {
    return await http().send({ method: 'GET', url, headers: [] });
  } catch (error) {
    throw withoutKey(error);
  }
}

function withoutKey(error: unknown): unknown {
  const key = config().get('TOMTOM_API_KEY')?.trim();
  if (!key || !(error instanceof Error)) return error;
  const forms = [key, queryValue(key), percentEncode(key)];
  if (!forms.some((form) => error.message.includes(form))) return error;
  let message = error.message;
  for (const form of forms) message = message.replaceAll(form, '***');
  const redacted = new Error(message);
  redacted.name = error.name;
  return redacted;
}

export class TomTom {
  /** Results per search request. */
  static readonly limit = 5;

  /** The bias that search requests carry once the device position is known. */
  static locationBias(position: { latitude: number; longitude: number }): string {
    return `&lat=${plainDecimal(position.latitude)}&lon=${plainDecimal(position.longitude)}`;
  }

  /**
   * The typeahead search for the trimmed text. The text travels as one path segment, so a slash,
   * question mark or hash in it changes neither the path nor the parameters.
   */
  static searchUrl(query: string, options: SearchOptions = {}): string {
    let url = `${base('TOMTOM_API_URL')}/${percentEncode(query)}.json?typeahead=true&limit=${TomTom.limit}&countrySet=US`;
    if (options.entityTypeSet) url += `&entityTypeSet=${queryValue(options.entityTypeSet)}`;
    url += options.locationBias ?? '';
    url += `&key=${queryValue(setting('TOMTOM_API_KEY'))}`;
    if (options.idxSet) url += `&idxSet=${queryValue(options.idxSet)}`;
    return url;
  }

  static reverseGeocodeUrl(latitude: number, longitude: number): string {
    return (
      `${base('TOMTOM_REVERSEGEOCODE_API_URL')}/${plainDecimal(latitude)},${plainDecimal(longitude)}` +
      `.json?key=${queryValue(setting('TOMTOM_API_KEY'))}`
    );
  }

  /**
   * Sends the search without any header of the app's own. Fails only when the request does not
   * complete; any other status answers no results.
   */
  static async search(query: string, options: SearchOptions = {}): Promise<TomTomSearchAnswer> {
    const response = await keyedGet(TomTom.searchUrl(query, options));
    if (response.status !== 200) return { status: response.status, results: [] };
    const results = object(parseJson(response.body)).results;
    if (!Array.isArray(results)) return { status: response.status, results: [] };
    return {
      status: response.status,
      results: results.map(readResult).filter((r): r is TomTomResult => r !== undefined),
    };
  }

  /** The first address at the position; none for another status or an empty list. */
  static async reverseGeocode(
    latitude: number,
    longitude: number,
  ): Promise<ReverseGeocodedPlace | undefined> {
    const response = await keyedGet(TomTom.reverseGeocodeUrl(latitude, longitude));
    if (response.status !== 200) return undefined;
    const addresses = object(parseJson(response.body)).addresses;
    if (!Array.isArray(addresses) || addresses.length === 0) return undefined;
    const address = object(object(addresses[0]).address);
    return present({
      municipality: text(address.municipality),
      countrySubdivision: text(address.countrySubdivision),
    });
  }

  /** A search result as a place; `isPoi` for place searches (index set "POI"). */
  static toLocationMap(result: TomTomResult, isPoi: boolean): LocationMap {
    const { address } = result;
    const poiName = result.poi?.name;
    const displayName = isPoi
      ? [poiName, address.freeformAddress].filter((part) => part !== undefined).join(' - ')
      : address.freeformAddress;
    const street = [address.streetNumber, address.streetName].filter((part) => part !== undefined).join(' ');
    return present({
      city: address.municipality || address.countrySecondarySubdivision,
      displayName,
      id: result.id,
      latitude: result.position?.lat,
      longitude: result.position?.lon,
      name: isPoi ? poiName : '',
      state: address.countrySubdivision,
      street,
      zip: address.postalCode,
    });
  }

  /**
   * The device's own place: "City, ST", the state alone without a city, the city alone without a state.
   */
  static deviceLocation(
    position: { latitude: number; longitude: number },
    place: ReverseGeocodedPlace,
  ): LocationMap {
    const city = place.municipality;
    const state = place.countrySubdivision;
    return present({
      city,
      displayName: [city, state].filter((part) => !!part).join(', '),
      latitude: position.latitude,
      longitude: position.longitude,
      state,
    });
  }
}
