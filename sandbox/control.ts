/*
 * Registers the HTTP routes under /__sandbox/ through which a test reads and changes a running
 * sandbox: request log, failure rules, flags, tokens and stored records. The routes work directly
 * on the shared `ctx`, so a change is there for whatever next reads that context. Posted input is
 * parsed and its shape checked before state is touched; a bad shape throws an `HttpError` with
 * status 400.
 */
import type { Context, Hono } from 'hono';
import { HttpError, type FailureRule, type SandboxContext } from './context';
import { isRecord, type JsonRecord } from './store';
import { issueAnonymousToken, signJwt } from './tokens';

/**
 * Unlike `ctx.jsonBody`, this lets arrays and scalars through and gives undefined for a blank
 * body, so callers must check the shape themselves. The token route relies on that: posting
 * nothing yields an anonymous token.
 */
async function anyJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON');
  }
}

function failureRule(value: unknown): FailureRule {
  if (!isRecord(value)) throw new HttpError(400, 'A failure rule must be a JSON object');
  const { path, method, status, body, delayMs, count, hang } = value;
  const optional = (v: unknown, type: string) => v === undefined || v === null || typeof v === type;
  if (!optional(path, 'string') || !optional(method, 'string') || !optional(body, 'string')) {
    throw new HttpError(400, '"path", "method" and "body" must be texts');
  }
  if (!optional(status, 'number') || !optional(delayMs, 'number') || !optional(count, 'number')) {
    throw new HttpError(400, '"status", "delayMs" and "count" must be numbers');
  }
  if (!optional(hang, 'boolean')) throw new HttpError(400, '"hang" must be true or false');
  if (typeof status === 'number' && (!Number.isInteger(status) || status < 200 || status > 599)) {
    throw new HttpError(400, '"status" must be an HTTP status from 200 to 599');
  }
  // Called only for its exception: a broken pattern is refused here with 400 and never enters
  // `ctx.failures`. The matcher itself is dropped.
  if (typeof path === 'string') pathMatcher(path);
  // Nulls become undefined, which JSON leaves out when the rules are listed.
  // {"method":"get","status":503} ends up as method GET, status 503 and count 1, with no path.
  return {
    path: (path as string | undefined) ?? undefined,
    method: typeof method === 'string' ? method.toUpperCase() : undefined,
    status: (status as number | undefined) ?? undefined,
    body: (body as string | undefined) ?? undefined,
    delayMs: (delayMs as number | undefined) ?? undefined,
    hang: hang === true || undefined,
    count: typeof count === 'number' ? count : 1,
  };
}

/** A path that starts with "/" and holds no pattern characters is a prefix; anything else a regular expression. */
export function pathMatcher(path: string): (candidate: string) => boolean {
  // A dot does not count as a pattern character, so "/api/appcast.xml" stays a prefix. "/api/jobs"
  // also matches "/api/jobs/7", while "/api/jobs$" becomes an expression and matches only paths
  // ending that way.
  if (path.startsWith('/') && !/[\\^$*+?()[\]{}|]/.test(path))
    return (candidate) => candidate.startsWith(path);
  let pattern: RegExp;
  try {
    pattern = new RegExp(path);
  } catch {
    throw new HttpError(400, `"path" is neither a prefix nor a valid regular expression: ${path}`);
  }
  // Without the g or y flag `test` keeps no position between calls, so one matcher can serve many
  // paths.
  return (candidate) => pattern.test(candidate);
}

/** Turns the flag with that label on or off: the number of the first such feature's default variation. */
export function setFlag(
  ctx: SandboxContext,
  label: string,
  on: boolean,
): { feature: JsonRecord; variation: JsonRecord } {
  const { store } = ctx;
  const number = on ? 1 : 0;
  let feature = store.all('features').find((f) => f.label === label);
  if (!feature)
    feature = store.insert('features', { label, description: label, enabled: true, defaultVariation: null });
  let variation = store.get('featureVariations', feature.defaultVariation);
  if (variation) {
    variation = store.update('featureVariations', variation.id, { number }) ?? variation;
  } else {
    // The two records point at each other, so the feature has to exist first with a null
    // `defaultVariation`; the link is written once the variation has its id.
    variation = store.insert('featureVariations', { feature: feature.id, label: on ? 'on' : 'off', number });
    feature = store.update('features', feature.id, { defaultVariation: variation.id }) ?? feature;
  }
  return { feature, variation };
}

/** The test-control API under /__sandbox/. */
export function registerControl(app: Hono, ctx: SandboxContext): void {
  app.get('/__sandbox/clock', (c) => c.json({ now: ctx.clock.now.toISOString() }));

  app.get('/__sandbox/requests', (c) => {
    const method = c.req.query('method')?.toUpperCase();
    const path = c.req.query('path');
    const matches = path ? pathMatcher(path) : () => true;
    const requests = ctx.requests.filter((r) => (!method || r.method === method) && matches(r.path));
    return c.json({ requests });
  });

  app.delete('/__sandbox/requests', (c) => {
    // Emptied in place, because the array is shared through `ctx` and must stay the same object.
    ctx.requests.length = 0;
    return c.json({ requests: [] });
  });

  app.get('/__sandbox/fail', (c) => c.json({ failures: ctx.failures }));

  app.post('/__sandbox/fail', async (c) => {
    const body = await anyJson(c);
    // The whole list is checked before the push, so one bad entry means none of the rules are
    // added. A single object is treated as a list of one.
    const rules = (Array.isArray(body) ? body : [body]).map(failureRule);
    ctx.failures.push(...rules);
    return c.json({ failures: ctx.failures }, 201);
  });

  app.delete('/__sandbox/fail', (c) => {
    ctx.failures.length = 0;
    return c.json({ failures: [] });
  });

  app.post('/__sandbox/reset', (c) => {
    ctx.reset();
    ctx.logger.info('sandbox reset');
    return c.json({ reset: true });
  });

  app.put('/__sandbox/flags/:label', async (c) => {
    const body = await anyJson(c);
    // Only real booleans pass; the text "false" would otherwise count as on in `setFlag`.
    if (!isRecord(body) || typeof body.on !== 'boolean')
      throw new HttpError(400, 'The body must be {"on": true|false}');
    return c.json(setFlag(ctx, c.req.param('label'), body.on));
  });

  app.post('/__sandbox/tokens', async (c) => {
    const body = await anyJson(c);
    const email = isRecord(body) && typeof body.email === 'string' ? body.email : undefined;
    if (email === undefined) return c.json({ token: issueAnonymousToken() }, 201);
    const user = ctx.store.findUserByEmail(email);
    if (!user) throw new HttpError(404, `No user with the e-mail ${email}`);
    return c.json(
      { token: signJwt({ email: user.email, 'cognito:username': user.username ?? user.email }) },
      201,
    );
  });

  app.get('/__sandbox/store', (c) =>
    c.json({ resources: Object.fromEntries(ctx.store.resources().map((p) => [p, ctx.store.all(p).length])) }),
  );

  app.get('/__sandbox/store/:plural', (c) => c.json(ctx.store.all(c.req.param('plural'))));

  const records = async (c: Context): Promise<JsonRecord[]> => {
    const body = await anyJson(c);
    // A lone record is wrapped into a list, so PUT and POST take both forms. A blank body becomes
    // [undefined] and fails the check; an empty array passes, and PUT then hands `replaceAll` no
    // records.
    const list = Array.isArray(body) ? body : [body];
    if (!list.every(isRecord))
      throw new HttpError(400, 'The body must be a record or a JSON array of records');
    return list;
  };

  app.put('/__sandbox/store/:plural', async (c) =>
    c.json(ctx.store.replaceAll(c.req.param('plural'), await records(c))),
  );

  app.post('/__sandbox/store/:plural', async (c) => {
    const plural = c.req.param('plural');
    const added = (await records(c)).map((record) => ctx.store.put(plural, record));
    return c.json(added, 201);
  });
}
