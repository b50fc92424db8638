import { config } from '../platform/config';
import { fileBlob, fileName, mediaTypeOf, type LocalFile } from '../platform/files';
import { http, UPLOAD_TIMEOUT_MS, type HttpRequest, type HttpResponse } from '../platform/http';
import { DateTime } from './DateTime';

// ---------------------------------------------------------------------------
// JSON values and failures

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A failure a screen can show; it shows "Exception: " and the message. */
export class AppException extends Error {
  get displayText(): string {
    return `Exception: ${this.message}`;
  }
  override toString(): string {
    return this.displayText;
  }
}

/** A status the operation does not accept, or an upload the server refused. */
export class RequestFailure extends AppException {
  override name = 'RequestFailure';
}

/** The configuration names no server: nothing is sent. */
export class NotConfiguredFailure extends AppException {
  override name = 'NotConfiguredFailure';
  constructor() {
    super('The app is not configured: it has no server address.');
  }
}

/** An answer that is not what the operation reads: bad JSON, a missing key, a value of the wrong type. */
export class DecodingFailure extends AppException {
  override name = 'DecodingFailure';
}

/** The text a screen shows for any failure. */
export function displayError(error: unknown): string {
  if (error instanceof AppException) return error.displayText;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

export function decodeJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new DecodingFailure(`Unexpected answer: not JSON`);
  }
}

// ---------------------------------------------------------------------------
// Key tables: each model's only description of its JSON keys

export interface FieldCodec<T> {
  /** Reads a present, non-null JSON value; throws DecodingFailure on a value of the wrong type. */
  read(value: Json, key: string): T;
  write(value: T): Json;
}

export class Key<T> {
  constructor(
    readonly codec: FieldCodec<T>,
    readonly isReadOnly = false,
    readonly jsonKey?: string,
  ) {}

  /** Read from the server, never written back. */
  readOnly(): Key<T> {
    return new Key(this.codec, true, this.jsonKey);
  }

  /** The JSON key, where it differs from the field's name. */
  as(jsonKey: string): Key<T> {
    return new Key(this.codec, this.isReadOnly, jsonKey);
  }
}

export type KeyTable = Record<string, Key<unknown>>;

/** The record fields a table describes, every one optional. */
export type FieldsOf<T extends KeyTable> = { [K in keyof T]?: T[K] extends Key<infer V> ? V : never };

function wrongType(key: string, expected: string, value: Json): never {
  const actual = Array.isArray(value) ? 'list' : typeof value;
  throw new DecodingFailure(`"${key}" should be ${expected}, not ${actual}`);
}

function codec<T>(expected: string, test: (value: Json) => boolean, map: (value: Json) => T): Key<T> {
  return new Key<T>({
    read: (value, key) => (test(value) ? map(value) : wrongType(key, expected, value)),
    write: (value) => value as Json,
  });
}

export const Field = {
  int: () =>
    codec<number>(
      'an integer',
      (v) => Number.isInteger(v),
      (v) => v as number,
    ),
  /** Any JSON number, cut to an integer toward zero. */
  intFromNumber: () =>
    codec<number>(
      'a number',
      (v) => typeof v === 'number',
      (v) => Math.trunc(v as number),
    ),
  double: () =>
    codec<number>(
      'a number',
      (v) => typeof v === 'number',
      (v) => v as number,
    ),
  string: () =>
    codec<string>(
      'a text',
      (v) => typeof v === 'string',
      (v) => v as string,
    ),
  bool: () =>
    codec<boolean>(
      'true or false',
      (v) => typeof v === 'boolean',
      (v) => v as boolean,
    ),
  /** A JSON object taken as it is. */
  map: () => codec<JsonObject>('an object', isJsonObject, (v) => v as JsonObject),
  /** A JSON list taken as it is. */
  list: () => codec<Json[]>('a list', Array.isArray, (v) => v as Json[]),
  /** Any JSON value taken as it is. */
  any: () =>
    codec<Json>(
      'any value',
      () => true,
      (v) => v,
    ),
  dateTime: () =>
    new Key<DateTime>({
      read: (value, key) => {
        if (typeof value !== 'string') wrongType(key, 'a date-time text', value);
        const parsed = DateTime.tryParse(value);
        if (!parsed) throw new DecodingFailure(`"${key}" is not a date-time: ${value}`);
        return parsed;
      },
      write: (value) => value.toIso(),
    }),
  /** A list whose items are read by another field's codec; a null item stays null. */
  listOf: <T>(item: Key<T>) =>
    new Key<(T | null)[]>({
      read: (value, key) => {
        if (!Array.isArray(value)) wrongType(key, 'a list', value);
        return value.map((entry) => (entry === null ? null : item.codec.read(entry, key)));
      },
      write: (value) => value.map((entry) => (entry === null ? null : item.codec.write(entry))),
    }),
  /** A list of integers; a null or any other item fails the record. */
  ints: () =>
    new Key<number[]>({
      read: (value, key) => {
        if (!Array.isArray(value)) wrongType(key, 'a list', value);
        return value.map((entry) =>
          Number.isInteger(entry) ? (entry as number) : wrongType(key, 'integers', entry),
        );
      },
      write: (value) => value,
    }),
  /** An integer that may arrive as decimal text; written as a JSON integer. */
  intFromText: () =>
    new Key<number>({
      read: (value, key) => {
        if (Number.isInteger(value)) return value as number;
        const parsed = typeof value === 'string' ? parseDecimalInt(value) : undefined;
        return parsed ?? wrongType(key, 'an integer or decimal text', value);
      },
      write: (value) => value,
    }),
  /** A nested record with its own reader and writer. */
  record: <T>(read: (json: Json) => T, write: (record: T) => Json) =>
    new Key<T>({
      read: (value, key) => (isJsonObject(value) ? read(value) : wrongType(key, 'an object', value)),
      write,
    }),
  custom: <T>(fieldCodec: FieldCodec<T>) => new Key<T>(fieldCodec),
};

/** The integer that a decimal text spells, or nothing. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function defineKeys<T extends KeyTable>(table: T): T {
  return table;
}

/** Builds a record's fields from a decoded object, by the table; a wrong type fails the whole record. */
export function readRecord<T extends KeyTable>(table: T, json: Json): FieldsOf<T> {
  if (!isJsonObject(json)) throw new DecodingFailure('A record should be an object');
  const fields: Record<string, unknown> = {};
  for (const [name, key] of Object.entries(table)) {
    const value = json[key.jsonKey ?? name];
    if (value === undefined || value === null) continue;
    fields[name] = key.codec.read(value, key.jsonKey ?? name);
  }
  return fields as FieldsOf<T>;
}

/** Writes every key of the table in its order, empty fields as null, read-only keys left out. */
export function writeRecord<T extends KeyTable>(table: T, record: FieldsOf<T>): JsonObject {
  const out: JsonObject = {};
  const values = record as Record<string, unknown>;
  for (const [name, key] of Object.entries(table)) {
    if (key.isReadOnly) continue;
    const value = values[name];
    out[key.jsonKey ?? name] = value === undefined || value === null ? null : key.codec.write(value);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Query strings

/** A floating-point query value: whole values are written with ".0". */
export class Float {
  constructor(readonly value: number) {}
  toString(): string {
    return Number.isInteger(this.value) ? `${this.value}.0` : String(this.value);
  }
}

export function float(value: number): Float {
  return new Float(value);
}

export type QueryScalar = string | number | boolean | Float | DateTime | null | undefined;
export type QueryValue = QueryScalar | ReadonlyArray<string | number | Float>;
export type QueryMap = Record<string, QueryValue> | Map<string, QueryValue>;

const unreserved = /[A-Za-z0-9\-_.!~*'()]/;
const utf8 = new TextEncoder();

/** Percent-encodes the UTF-8 bytes of all but letters, digits and - _ . ! ~ * ' ( ). */
export function percentEncode(text: string): string {
  let out = '';
  // Encoding by bytes keeps a lone surrogate from failing the request; it is sent as U+FFFD.
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && unreserved.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function scalarText(value: QueryScalar | Float | string | number): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Float) return value.toString();
  if (value instanceof DateTime) return value.toIso();
  return String(value);
}

/** The query string for a map, "?" included; empty for an empty map. */
export function queryString(query: QueryMap = {}): string {
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  const parts = entries.map(([key, value]) => {
    if (Array.isArray(value)) {
      const name = percentEncode(`${key}[]`);
      return (value as ReadonlyArray<string | number | Float>)
        .map((item) => `${name}=${percentEncode(scalarText(item))}`)
        .join('&');
    }
    return `${percentEncode(key)}=${percentEncode(scalarText(value as QueryScalar))}`;
  });
  const joined = parts.join('&');
  return joined ? `?${joined}` : '';
}

/** True when an any-of criterion asks for nothing, so the server would drop it and answer everything. */
export function hasEmptyListCriterion(query: QueryMap): boolean {
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  // A list of sort terms orders the answer; it selects nothing.
  return entries.some(([key, value]) => key !== 'sort' && Array.isArray(value) && value.length === 0);
}

/** A value as one path segment: integers as they are, anything else encoded so it cannot change the path. */
export function pathSegment(id: string | number): string {
  if (typeof id === 'number' && Number.isInteger(id)) return String(id);
  const text = String(id);
  // "." and ".." are path steps of their own even when every other character is kept.
  if (text === '.' || text === '..') return text.replaceAll('.', '%2E');
  return percentEncode(text);
}

/** Encodes characters that may not stand in a URL (a blank becomes %20), leaving escapes as they are. */
export function uriText(url: string): string {
  // By bytes, like query values: a lone surrogate is sent as U+FFFD instead of failing the request.
  return url.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/g, percentEncode);
}

// ---------------------------------------------------------------------------
// The REST base

/** The bearer token for one request; absent when a signed-in session's ID token cannot be read. */
export type TokenSource = () => Promise<string | undefined>;

/**
 * What the session does with a 401: `refresh` renews the tokens and answers whether the request is
 * worth sending once more; `refused` is told when the renewed tokens were refused too.
 */
export interface UnauthorizedHandler {
  refresh(): Promise<boolean>;
  refused(): Promise<void>;
}

let tokenSource: TokenSource = () => Promise.reject(new Error('Nobody hands out tokens yet'));
let unauthorized: UnauthorizedHandler | undefined;

/** The authentication service registers where tokens come from, and what a 401 does to the session. */
export function setTokenSource(source: TokenSource, onUnauthorized?: UnauthorizedHandler): void {
  tokenSource = source;
  unauthorized = onUnauthorized;
}

type Unwrapped = { kind: 'empty' } | { kind: 'missing' } | { kind: 'value'; value: Json };

const JSON_TYPE = 'application/json; charset=UTF-8';

export abstract class BaseProvider<R = unknown> {
  apiBaseUrl: string | undefined;

  constructor(fields?: object) {
    this.apiBaseUrl = config().get('TANDREL_API_URL');
    if (fields) Object.assign(this, fields);
  }

  /** The resource's URL segment and the key of its lists. */
  abstract get modelPlural(): string;

  /** The key that wraps one record. */
  get modelSingular(): string {
    throw new Error(`"${this.modelPlural}" has no single-record key`);
  }

  /** The model's JSON reader; models whose operations decode records override it. */
  protected decode(json: Json): R {
    void json;
    throw new Error(`"${this.modelPlural}" has no reader`);
  }

  /** The model's JSON writer for a record of its kind. */
  protected encode(record: R): JsonObject {
    const withWriter = record as { toJson?: () => JsonObject };
    if (typeof withWriter.toJson !== 'function') throw new Error(`"${this.modelPlural}" has no writer`);
    return withWriter.toJson();
  }

  // -- building and sending ------------------------------------------------

  private _base(): string {
    // Without a server address a request would go to the app's own origin, token and all.
    if (!this.apiBaseUrl?.trim()) throw new NotConfiguredFailure();
    return this.apiBaseUrl;
  }

  private _url(path: string): string {
    return uriText(`${this._base()}/${path}`);
  }

  // A session whose ID token cannot be read sends no header at all, never a made-up credential.
  private async _tokenHeader(): Promise<[string, string][]> {
    const token = await tokenSource();
    return token === undefined ? [] : [['authorization', `Bearer ${token}`]];
  }

  /**
   * Sends one request with a fresh token. A 401 renews the session's tokens once and sends the
   * request again; a second 401 ends the session.
   */
  private async _send(
    method: string,
    url: string,
    { json, body, timeoutMs }: { json?: boolean; body?: HttpRequest['body']; timeoutMs?: number } = {},
  ): Promise<HttpResponse> {
    const attempt = async () => {
      const headers: [string, string][] = json ? [['Content-Type', JSON_TYPE]] : [];
      headers.push(...(await this._tokenHeader()));
      return http().send({ method, url, headers, body, timeoutMs });
    };
    const response = await attempt();
    if (response.status !== 401 || !unauthorized || !(await unauthorized.refresh())) return response;
    const again = await attempt();
    if (again.status === 401) await unauthorized.refused();
    return again;
  }

  private static _check(response: HttpResponse, accepted: readonly number[]): string {
    if (!accepted.includes(response.status)) {
      throw new RequestFailure(`Request failed ${response.status} ${response.reasonPhrase}`);
    }
    return response.body;
  }

  private static _unwrap(body: string, key: string): Unwrapped {
    if (body.trim() === '') return { kind: 'empty' };
    const json = decodeJson(body);
    if (!isJsonObject(json) || json[key] === undefined) return { kind: 'missing' };
    return { kind: 'value', value: json[key] };
  }

  protected async _getRequest(path: string, query: QueryMap = {}): Promise<HttpResponse> {
    return this._send('GET', this._url(path) + queryString(query));
  }

  protected async _get(path: string, query: QueryMap = {}): Promise<string> {
    return BaseProvider._check(await this._getRequest(path, query), [200, 204]);
  }

  protected async _getJson(path: string, query: QueryMap = {}): Promise<Json | undefined> {
    return BaseProvider._decodeOptional(await this._get(path, query));
  }

  private async _sendJson(method: 'POST' | 'PUT' | 'PATCH', path: string, body: Json): Promise<HttpResponse> {
    return this._send(method, this._url(path), { json: true, body: JSON.stringify(body) });
  }

  protected async _postRequest(path: string, body: Json): Promise<HttpResponse> {
    return this._sendJson('POST', path, body);
  }

  protected async _post(path: string, body: Json): Promise<string> {
    return BaseProvider._check(await this._postRequest(path, body), [200, 201]);
  }

  protected async _putRequest(path: string, body: Json): Promise<HttpResponse> {
    return this._sendJson('PUT', path, body);
  }

  protected async _put(path: string, body: Json): Promise<string> {
    return BaseProvider._check(await this._putRequest(path, body), [200]);
  }

  protected async _patchRequest(path: string, body: Json): Promise<HttpResponse> {
    return this._sendJson('PATCH', path, body);
  }

  protected async _deleteRequest(path: string): Promise<HttpResponse> {
    return this._send('DELETE', this._url(path));
  }

  protected async _delete(path: string): Promise<string> {
    return BaseProvider._check(await this._deleteRequest(path), [200, 204]);
  }

  private static _decodeOptional(body: string): Json | undefined {
    return body.trim() === '' ? undefined : decodeJson(body);
  }

  // -- typed operations ------------------------------------------------------

  /** GET <plural>: the records of the answer's list. An empty any-of list asks for nothing and sends nothing. */
  async find(query: QueryMap = {}): Promise<R[]> {
    if (hasEmptyListCriterion(query)) return [];
    return this._decodeList(await this._get(this.modelPlural, query), this.modelPlural, (json) =>
      this.decode(json),
    );
  }

  /** GET <plural>/<id>: the record object, or nothing. */
  async one(id: string | number): Promise<Json | undefined> {
    const unwrapped = BaseProvider._unwrap(await this._get(this._recordPath(id)), this.modelSingular);
    return unwrapped.kind === 'value' ? unwrapped.value : undefined;
  }

  /** The record with this id; nothing when the server answers an empty body. */
  async findOne(id: string | number): Promise<R | undefined> {
    return this._decodeRecord(await this._get(this._recordPath(id)));
  }

  /** POST <plural> with the record wrapped; the record the server stored. */
  async create(record: R): Promise<R | undefined> {
    return this.createMap(this.encode(record));
  }

  async createMap(map: JsonObject): Promise<R | undefined> {
    return this._decodeRecord(await this._post(this.modelPlural, { [this.modelSingular]: map }));
  }

  /** PUT <plural>/<id> with the record (without its id) wrapped; the record the server stored. */
  async update(record: R): Promise<R | undefined> {
    return this.updateMap(this.encode(record));
  }

  /** As `update`, for a map; the map loses its "id". */
  async updateMap(map: JsonObject): Promise<R | undefined> {
    const path = this._takeId(map);
    return this._decodeRecord(await this._put(path, { [this.modelSingular]: map }));
  }

  async delete(id: string | number): Promise<void> {
    await this._delete(this._recordPath(id));
  }

  /** GET <plural>/<id>/events: the event objects; the model decodes them. */
  async eventsJson(id: string | number): Promise<Json[]> {
    return this._decodeList(await this._get(`${this._recordPath(id)}/events`), 'events', (json) => json);
  }

  /** GET <path><query>: whatever JSON the answer holds; nothing for an empty body. */
  async getPath(path: string, query: QueryMap = {}): Promise<Json | undefined> {
    return this._getJson(path, query);
  }

  /** PUT <path> with the map itself as the body. */
  async putPath(path: string, map: Json): Promise<Json | undefined> {
    return BaseProvider._decodeOptional(await this._put(path, map));
  }

  /** POST events/search with the map itself as the body. */
  async postJson(map: Json): Promise<Json | undefined> {
    return BaseProvider._decodeOptional(await this._post('events/search', map));
  }

  /** GET shiftInvoices<query>: the whole answer object. */
  async findWithMeta(query: QueryMap = {}): Promise<Json | undefined> {
    return this._getJson('shiftInvoices', query);
  }

  // -- raw operations: no status check ---------------------------------------

  async getRequest(path: string): Promise<HttpResponse> {
    return this._getRequest(path);
  }

  /** POST shiftTimeLogs with a record of the model, or a map, wrapped. */
  async createRequest(record: R | JsonObject): Promise<HttpResponse> {
    return this._postRequest('shiftTimeLogs', { shiftTimeLog: this._mapOf(record) });
  }

  /** PUT <plural>/<id> with a record of the model, or a map, without its id; a map loses its "id". */
  async updateRequest(record: R | JsonObject): Promise<HttpResponse> {
    const map = this._mapOf(record);
    const path = this._takeId(map);
    return this._putRequest(path, { [this.modelSingular]: map });
  }

  async deleteRequest(id: string | number): Promise<HttpResponse> {
    return this._deleteRequest(`shiftTimeLogs/${pathSegment(id)}`);
  }

  async patchRequest(id: number, map: JsonObject): Promise<HttpResponse> {
    return this._patchRequest(`userPreferences/${pathSegment(id)}`, map);
  }

  // -- upload and errors -------------------------------------------------------

  /**
   * A multipart upload to <base><path>. Entries without a name or a file are left out;
   * a text field without a value is left out, an empty text is sent.
   */
  async multipartRequest(
    method: 'POST' | 'PUT',
    path: string,
    files: Record<string, LocalFile | null | undefined>,
    fields: Record<string, string | null | undefined> = {},
  ): Promise<Json | undefined> {
    const url = uriText(`${this._base()}${path}`);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      if (name && value !== null && value !== undefined) form.append(name, value);
    }
    for (const [name, file] of Object.entries(files)) {
      if (!name || file === null || file === undefined || file === '') continue;
      const fileNameText = fileName(file);
      const type = mediaTypeOf(fileNameText);
      if (!type) throw new RequestFailure(`Cannot upload ${fileNameText}: unknown file type`);
      const blob = await fileBlob(file);
      form.append(name, new Blob([blob], { type }), fileNameText);
    }
    const response = await this._send(method, url, { body: form, timeoutMs: UPLOAD_TIMEOUT_MS });
    if (response.status === 200 || response.status === 201) {
      const unwrapped = BaseProvider._unwrap(response.body, this.modelSingular);
      return unwrapped.kind === 'value' ? unwrapped.value : undefined;
    }
    throw new RequestFailure(BaseProvider._firstDetail(response));
  }

  private static _firstDetail(response: HttpResponse): string {
    try {
      const json = JSON.parse(response.body) as Json;
      const errors = isJsonObject(json) ? json.errors : undefined;
      const first = Array.isArray(errors) ? errors[0] : undefined;
      const detail = isJsonObject(first) ? first.detail : undefined;
      if (typeof detail === 'string') return detail;
    } catch {
      // fall through to the status line
    }
    return `Upload failed ${response.status} ${response.reasonPhrase}`.trim();
  }

  /** The messages of an error body, with every "Error: " removed. */
  parseErrors(response: HttpResponse): string[] {
    return parseErrors(response);
  }

  // -- shared steps --------------------------------------------------------------

  /** A model record's JSON; a plain map as it is. */
  protected _mapOf(record: R | JsonObject): JsonObject {
    return record instanceof BaseProvider ? this.encode(record as R) : (record as JsonObject);
  }

  protected _recordPath(id: string | number): string {
    return `${this.modelPlural}/${pathSegment(id)}`;
  }

  private _takeId(map: JsonObject): string {
    const id = map.id;
    delete map.id;
    if (typeof id !== 'number' && typeof id !== 'string') {
      throw new DecodingFailure(`An update of "${this.modelPlural}" needs the record's id`);
    }
    return this._recordPath(id);
  }

  /** Decodes the list under `key`; an empty body is an empty list, a missing key a failure. */
  protected _decodeList<T>(body: string, key: string, read: (json: Json) => T): T[] {
    const unwrapped = BaseProvider._unwrap(body, key);
    if (unwrapped.kind === 'empty') return [];
    if (unwrapped.kind === 'missing' || !Array.isArray(unwrapped.value)) {
      throw new DecodingFailure(`The answer holds no "${key}" list`);
    }
    return unwrapped.value.map(read);
  }

  /** Decodes the record under <singular>; an empty body is no record, a missing key a failure. */
  protected _decodeRecord(body: string): R | undefined {
    const unwrapped = BaseProvider._unwrap(body, this.modelSingular);
    if (unwrapped.kind === 'empty') return undefined;
    if (unwrapped.kind === 'missing' || unwrapped.value === null) {
      throw new DecodingFailure(`The answer holds no "${this.modelSingular}"`);
    }
    return this.decode(unwrapped.value);
  }
}

/** The messages of the server's error body: each detail text, or the messages of its invalid attributes. */
export function parseErrors(response: Pick<HttpResponse, 'body'>): string[] {
  const json = decodeJson(response.body);
  const errors = isJsonObject(json) ? json.errors : undefined;
  if (!Array.isArray(errors)) throw new DecodingFailure('The error body holds no "errors" list');
  const messages: string[] = [];
  for (const error of errors) {
    if (!isJsonObject(error)) throw new DecodingFailure('An error should be an object');
    const detail = error.detail;
    if (isJsonObject(detail)) {
      const invalid = detail.invalidAttributes;
      if (!isJsonObject(invalid)) continue;
      for (const entries of Object.values(invalid)) {
        if (!Array.isArray(entries)) continue;
        for (const entry of entries) {
          const message = isJsonObject(entry) ? entry.message : undefined;
          messages.push(typeof message === 'string' ? message : '');
        }
      }
    } else {
      messages.push(
        typeof detail === 'string' ? detail : detail === undefined || detail === null ? '' : String(detail),
      );
    }
  }
  return messages.map((text) => text.split('Error: ').join(''));
}
