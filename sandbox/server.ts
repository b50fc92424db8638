/*
 * Serves a sandbox API over HTTP from in-memory records. createSandbox joins clock, store and
 * context into a Hono app, and startSandbox puts that app behind a Node listener. Middleware runs
 * in the order it is registered: CORS, charset, request log, failure switches, then the token
 * check for /api paths, with the routes behind them. The log and the switches work on lists held
 * in the shared context, which the caller also receives.
 */
import { serve } from '@hono/node-server';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { AddressInfo } from 'node:net';
import { registerControl, pathMatcher } from './control';
import { cors } from './cors';
import {
  createContext,
  errorBody,
  HttpError,
  sendError,
  type LoggedRequest,
  type Logger,
  type SandboxContext,
} from './context';
import { registerResources } from './resources';
import routeModules from './routes/index';
import { SeedClock } from './seeds/clock';
import { withSeedModules } from './seeds/index';
import { loadFixtures, Store, type Seed } from './store';
import { forgetAnonymousTokens } from './tokens';

export interface SandboxOptions {
  /** Seed records by resource; defaults to the fixture files with the seed modules' records. */
  seed?: Seed;
  /** The instant the seed modules place their records around; defaults to the start. */
  now?: Date;
  /**
   * Read only when no seed is given; a directory that does not exist yields no fixture records.
   */
  fixturesDir?: string;
  /** Silences the console logger (tests). */
  quiet?: boolean;
}

const MAX_LOGGED_REQUESTS = 2000;

function consoleLogger(quiet: boolean): Logger {
  return {
    info: (message) => {
      if (!quiet) console.log(`[sandbox] ${message}`);
    },
    warn: (message) => {
      if (!quiet) console.warn(`[sandbox] ${message}`);
    },
  };
}

/**
 * The slash matters: /__sandbox/x is a control path, /__sandboxes is not. Control requests skip
 * the switches, so a rule that matches everything cannot block them.
 */
const isControlPath = (path: string) => path === '/__sandbox' || path.startsWith('/__sandbox/');

/**
 * Rebuilds a request around the bytes so that the platform's own form parser splits them; the
 * content type must come along because it holds the boundary. Text sizes count bytes, so "é" is 2.
 * A body that does not parse gives an empty list, and the request carries on.
 */
async function summariseMultipart(c: Context, bytes: ArrayBuffer): Promise<LoggedRequest['parts']> {
  try {
    const form = await new Request('http://sandbox.local/', {
      method: 'POST',
      headers: { 'content-type': c.req.header('content-type') ?? '' },
      body: bytes,
    }).formData();
    return [...form.entries()].map(([name, value]) =>
      typeof value === 'string'
        ? { name, size: Buffer.byteLength(value) }
        : { name, fileName: value.name, contentType: value.type, size: value.size },
    );
  } catch {
    return [];
  }
}

/** Keeps every non-control request (not preflights) with its body, and its status once answered. */
function requestLog(ctx: SandboxContext): MiddlewareHandler {
  return async (c, next) => {
    if (isControlPath(c.req.path) || c.req.method === 'OPTIONS') return next();
    const url = new URL(c.req.url);
    const query: LoggedRequest['query'] = {};
    // ?a=1&b=2&b=3 is logged as a: "1" and b: ["2", "3"].
    for (const [key, values] of Object.entries(c.req.queries()))
      query[key] = values.length === 1 ? values[0] : values;
    // Hono keeps the body it has read, so handlers further on can still read it.
    const bytes = await c.req.arrayBuffer();
    const multipart = (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/');
    const entry: LoggedRequest = {
      seq: (ctx.requests.at(-1)?.seq ?? 0) + 1,
      time: new Date().toISOString(),
      method: c.req.method,
      path: c.req.path,
      query,
      rawQuery: url.search.replace(/^\?/, ''),
      headers: c.req.header(),
      body: multipart ? '' : new TextDecoder().decode(bytes),
    };
    if (multipart) entry.parts = await summariseMultipart(c, bytes);
    // Stored before the handler runs, so a request still being held is already visible, without a
    // status.
    ctx.requests.push(entry);
    // Trims from the front: at 2001 entries the oldest one goes. Numbers continue from the last
    // entry's seq, not from the length, so trimming does not restart them.
    if (ctx.requests.length > MAX_LOGGED_REQUESTS)
      ctx.requests.splice(0, ctx.requests.length - MAX_LOGGED_REQUESTS);
    await next();
    entry.status = c.res.status;
  };
}

/** Answers matching requests as the failure switches say, each switch for its number of answers. */
function failureSwitches(ctx: SandboxContext): MiddlewareHandler {
  return async (c, next) => {
    if (isControlPath(c.req.path) || c.req.method === 'OPTIONS') return next();
    // The first matching rule wins; one without a method or path matches any.
    const index = ctx.failures.findIndex(
      (rule) =>
        (!rule.method || rule.method === c.req.method) && (!rule.path || pathMatcher(rule.path)(c.req.path)),
    );
    if (index < 0) return next();
    const rule = ctx.failures[index];
    // A count of 2 serves two requests and then the rule is removed; a negative count never runs
    // down. This happens before any await, so requests arriving together each use up their own
    // turn.
    if (rule.count > 0) rule.count -= 1;
    if (rule.count === 0) ctx.failures.splice(index, 1);
    if (rule.hang) {
      // Held until the client gives up; the sandbox's close ends what is still open.
      const signal = c.req.raw.signal;
      await new Promise<void>((resolve) => {
        // A signal that has already aborted fires no further event, so the listener alone would
        // wait forever.
        if (signal.aborted) resolve();
        signal.addEventListener('abort', () => resolve(), { once: true });
      });
      return new Response(null, { status: 499 });
    }
    if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    // A rule with only a delay makes a slow answer; any other rule fails the request.
    if (rule.status === undefined && rule.body === undefined && rule.delayMs) return next();
    // With only delayMs: 500 the request has gone on to its handler by now; adding status 503
    // answers 503 after the delay, and a rule with neither status, body nor delay gives 500.
    const status = rule.status ?? 500;
    const body = rule.body ?? JSON.stringify(errorBody(`Sandbox failure for ${c.req.method} ${c.req.path}`));
    // The Response constructor throws when 204, 205 or 304 comes with a body.
    return new Response(status === 204 || status === 205 || status === 304 ? null : body, {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
}

/** JSON answers name their character set, as the app decodes by it. */
const jsonCharset: MiddlewareHandler = async (c, next) => {
  await next();
  if (c.res.headers.get('content-type') === 'application/json') {
    c.res.headers.set('content-type', 'application/json; charset=utf-8');
  }
};

/** Every /api request needs a bearer token the sandbox issued, except the token-free paths. */
function bearerCheck(ctx: SandboxContext): MiddlewareHandler {
  return async (c, next) => {
    // Browsers send preflights without the authorization header, so asking for a token here would
    // block the real request too.
    if (c.req.method === 'OPTIONS' || ctx.tokenFree(c.req.path)) return next();
    if (!c.req.header('authorization')) return sendError(c, 401, 'Missing bearer token');
    if (!ctx.identity(c)) return sendError(c, 401, 'Invalid or expired token');
    return next();
  };
}

/** The sandbox app and its context, not yet listening. */
export function createSandbox(options: SandboxOptions = {}): { app: Hono; ctx: SandboxContext } {
  const clock = new SeedClock(options.now);
  const store = new Store(options.seed ?? withSeedModules(loadFixtures(options.fixturesDir), clock));
  const ctx = createContext({ store, clock, logger: consoleLogger(options.quiet ?? false) });
  // Anonymous tokens sit in a module-wide set outside the context, shared by the sandboxes of one
  // process, so a reset reaches them through this hook.
  ctx.onReset(forgetAnonymousTokens);

  const app = new Hono();
  app.use('*', cors());
  app.use('*', jsonCharset);
  // The log wraps the switches, so a forced failure is logged with its status; the switches
  // precede the token check, so they need no token.
  app.use('*', requestLog(ctx));
  app.use('*', failureSwitches(ctx));
  app.use('/api/*', bearerCheck(ctx));

  registerControl(app, ctx);
  for (const register of routeModules) register(app, ctx);
  // Registered after the route modules, so a module's own route gets a request first.
  registerResources(app, ctx);

  app.notFound((c) => sendError(c, 404, `Not found: ${c.req.method} ${c.req.path}`));
  app.onError((error, c) => {
    if (error instanceof HttpError) return sendError(c, error.status, error.detail);
    ctx.logger.warn(`${c.req.method} ${c.req.path} failed: ${error.message}`);
    return sendError(c, 500, error.message);
  });
  return { app, ctx };
}

export interface RunningSandbox {
  url: string;
  ctx: SandboxContext;
  close(): Promise<void>;
}

/** Serves a sandbox on 127.0.0.1; port 0 picks a free port. */
export async function startSandbox(
  options: SandboxOptions & { port?: number } = {},
): Promise<RunningSandbox> {
  const { app, ctx } = createSandbox(options);
  return new Promise((resolve, reject) => {
    // Listening resolves the promise with the port really bound; an error before that, such as a
    // port in use, rejects it.
    const server = serve(
      { fetch: app.fetch, port: options.port ?? 4010, hostname: '127.0.0.1' },
      (info: AddressInfo) =>
        resolve({
          url: `http://127.0.0.1:${info.port}`,
          ctx,
          close: () =>
            new Promise<void>((done, fail) => {
              server.close((error) => (error ? fail(error) : done()));
              // close() waits for open connections, so a held request would keep it pending unless
              // its connection is ended here.
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        }),
    );
    server.once('error', reject);
  });
}
