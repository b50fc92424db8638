import type { Context, Hono } from 'hono';
import { HttpError, type SandboxContext } from './context';
import { QueryError } from './query';
import { sameId, singularOf, type JsonRecord } from './store';

/** The resource named in the path, or a 404 when the server has no such resource. */
function resourceOf(c: Context, ctx: SandboxContext): string {
  const plural = c.req.param('plural') ?? '';
  if (!ctx.store.knows(plural)) throw new HttpError(404, `Unknown resource "${plural}"`);
  return plural;
}

/**
 * The signed-in user's id when the resource is restricted to its owner; undefined when it is not
 * scoped. Anonymous callers of a restricted resource are refused.
 */
function ownerId(c: Context, ctx: SandboxContext, plural: string): unknown {
  const scope = ctx.store.scopeOf(plural);
  if (!scope || scope.restrict === false) return undefined;
  const identity = ctx.identity(c);
  if (identity?.kind !== 'user') throw new HttpError(403, 'You must be signed in to use this resource');
  return identity.user.id;
}

function owns(ctx: SandboxContext, plural: string, record: JsonRecord, owner: unknown): boolean {
  const scope = ctx.store.scopeOf(plural);
  return owner === undefined || !scope || sameId(record[scope.field], owner);
}

/** Fills the owner field of a new record from the token, as the resource's scope says. */
function fillOwner(c: Context, ctx: SandboxContext, plural: string, record: JsonRecord): JsonRecord {
  const scope = ctx.store.scopeOf(plural);
  const identity = ctx.identity(c);
  if (!scope || identity?.kind !== 'user') return record;
  const empty = record[scope.field] === undefined || record[scope.field] === null;
  if (scope.fill === 'ifEmpty' && !empty) return record;
  return { ...record, [scope.field]: identity.user.id };
}

/** The stored record for the path's id that the caller may see, or a 404. */
function ownedRecord(c: Context, ctx: SandboxContext, plural: string): JsonRecord {
  const id = c.req.param('id');
  const owner = ownerId(c, ctx, plural);
  const record = ctx.store.get(plural, id);
  if (!record || !owns(ctx, plural, record, owner)) {
    throw new HttpError(404, `No ${singularOf(plural)} with id ${id}`);
  }
  return record;
}

/** Changes that may not move a record to another owner or another id. */
function safeChanges(ctx: SandboxContext, plural: string, changes: JsonRecord): JsonRecord {
  const rest = { ...changes };
  delete rest.id;
  const scope = ctx.store.scopeOf(plural);
  if (scope && scope.restrict !== false) delete rest[scope.field];
  return rest;
}

/** The generic REST routes of every resource in the store; registered after the custom routes. */
export function registerResources(app: Hono, ctx: SandboxContext): void {
  app.get('/api/users/me', (c) => c.json({ user: ctx.requireUser(c) }));

  app.get('/api/:plural', (c) => {
    const plural = resourceOf(c, ctx);
    const owner = ownerId(c, ctx, plural);
    const visible = ctx.store.all(plural).filter((record) => owns(ctx, plural, record, owner));
    try {
      return c.json({ [plural]: ctx.store.query(plural, c.req.queries(), visible) });
    } catch (error) {
      if (error instanceof QueryError) throw new HttpError(400, error.message);
      throw error;
    }
  });

  app.get('/api/:plural/:id', (c) => {
    const plural = resourceOf(c, ctx);
    return c.json({ [singularOf(plural)]: ownedRecord(c, ctx, plural) });
  });

  app.post('/api/:plural', async (c) => {
    const plural = resourceOf(c, ctx);
    const singular = singularOf(plural);
    ownerId(c, ctx, plural);
    const record = fillOwner(c, ctx, plural, await ctx.wrappedBody(c, singular));
    delete record.id;
    return c.json({ [singular]: ctx.store.insert(plural, record) }, 201);
  });

  app.put('/api/:plural/:id', async (c) => {
    const plural = resourceOf(c, ctx);
    const singular = singularOf(plural);
    const current = ownedRecord(c, ctx, plural);
    const changes = safeChanges(ctx, plural, await ctx.wrappedBody(c, singular));
    return c.json({ [singular]: ctx.store.update(plural, current.id, changes) });
  });

  app.patch('/api/:plural/:id', async (c) => {
    const plural = resourceOf(c, ctx);
    const current = ownedRecord(c, ctx, plural);
    const changes = safeChanges(ctx, plural, await ctx.jsonBody(c));
    return c.json({ [singularOf(plural)]: ctx.store.update(plural, current.id, changes) });
  });

  app.delete('/api/:plural/:id', (c) => {
    const plural = resourceOf(c, ctx);
    const current = ownedRecord(c, ctx, plural);
    return c.json({ [singularOf(plural)]: ctx.store.remove(plural, current.id) });
  });
}
