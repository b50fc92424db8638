import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { SeedClock } from './seeds/clock';
import { isRecord, type JsonRecord, type Store } from './store';
import { verifyBearer, type Identity } from './tokens';

/** A failure that a route answers with the error body {"errors":[{"detail": ...}]}. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : JSON.stringify(detail));
  }
}

/** The server's error body. `detail` is a text, or an object such as {"invalidAttributes": ...}. */
export function errorBody(...details: unknown[]): { errors: { detail: unknown }[] } {
  return { errors: details.map((detail) => ({ detail })) };
}

/** Answers the error body with the status. */
export function sendError(c: Context, status: ContentfulStatusCode, ...details: unknown[]): Response {
  return c.json(errorBody(...details), status);
}

/** One request as the log keeps it. */
export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  rawQuery: string;
  headers: Record<string, string>;
  /** The body as text ("" when none); empty for multipart bodies, which are summarised in `parts`. */
  body: string;
  parts?: { name: string; fileName?: string; contentType?: string; size: number }[];
  /** The answer's status, once answered. */
  status?: number;
}

/** A failure switch: the next `count` requests matching `path` and `method` get this answer. */
export interface FailureRule {
  path?: string;
  method?: string;
  status?: number;
  body?: string;
  delayMs?: number;
  /** Never answers: the request stays open until the client gives up (a hung server). */
  hang?: boolean;
  /** How many answers it gives; -1 for every matching request until reset. */
  count: number;
}

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}

/** Everything a route module may use; one per sandbox instance. */
export interface SandboxContext {
  store: Store;
  /** The instant the demo records were placed around (read by browser tests to fix the page's clock). */
  clock: SeedClock;
  logger: Logger;
  requests: LoggedRequest[];
  failures: FailureRule[];
  /** Who the request's bearer token stands for; undefined for a token-free path or a bad token. */
  identity(c: Context): Identity | undefined;
  /** The signed-in user of the request; throws a 401 `HttpError` for anonymous callers. */
  requireUser(c: Context): JsonRecord;
  /** Verifies an "authorization" header against this sandbox's store. */
  verify(authorization: string | undefined | null): Identity | undefined;
  /** Lets requests under this path (exact, or a prefix when it ends in "/" or "*") pass without a token. */
  allowWithoutToken(path: string): void;
  tokenFree(path: string): boolean;
  /** The JSON body of a request; throws a 400 `HttpError` when it is not a JSON object. */
  jsonBody(c: Context): Promise<JsonRecord>;
  /** The record under `key` of a JSON body; throws a 400 `HttpError` when it is not wrapped so. */
  wrappedBody(c: Context, key: string): Promise<JsonRecord>;
  /** Runs at every reset after the store, the log and the switches were cleared. */
  onReset(hook: () => void): void;
  reset(): void;
}

export interface ContextOptions {
  store: Store;
  clock: SeedClock;
  logger: Logger;
}

export function createContext({ store, clock, logger }: ContextOptions): SandboxContext {
  const identities = new WeakMap<Request, Identity | undefined>();
  const tokenFreePaths = new Set<string>(['/api/cognito/mobile', '/api/appcast.xml', '/api/generate-token']);
  const resetHooks: (() => void)[] = [];

  const ctx: SandboxContext = {
    store,
    clock,
    logger,
    requests: [],
    failures: [],
    identity(c) {
      const raw = c.req.raw;
      if (!identities.has(raw)) identities.set(raw, ctx.verify(c.req.header('authorization')));
      return identities.get(raw);
    },
    requireUser(c) {
      const identity = ctx.identity(c);
      if (identity?.kind !== 'user') throw new HttpError(401, 'You must be signed in');
      return identity.user;
    },
    verify(authorization) {
      return verifyBearer(authorization, store);
    },
    allowWithoutToken(path) {
      tokenFreePaths.add(path);
    },
    tokenFree(path) {
      for (const entry of tokenFreePaths) {
        if (entry === path) return true;
        if (entry.endsWith('*') && path.startsWith(entry.slice(0, -1))) return true;
        if (entry.endsWith('/') && path.startsWith(entry)) return true;
      }
      return false;
    },
    async jsonBody(c) {
      const text = await c.req.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new HttpError(400, 'The request body is not valid JSON');
      }
      if (!isRecord(body)) throw new HttpError(400, 'The request body must be a JSON object');
      return body;
    },
    async wrappedBody(c, key) {
      const body = await ctx.jsonBody(c);
      const record = body[key];
      if (!isRecord(record)) throw new HttpError(400, `The request body must hold the record under "${key}"`);
      return record;
    },
    onReset(hook) {
      resetHooks.push(hook);
    },
    reset() {
      store.reset();
      ctx.requests.length = 0;
      ctx.failures.length = 0;
      for (const hook of resetHooks) hook();
    },
  };
  return ctx;
}
