import type { Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { sameId } from '../store';

/**
 * The account settings' checks: an e-mail address stays with one account, and the record of a
 * deleted account belongs to the user who leaves (the generic routes store and remove it).
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  const { store } = ctx;
  store.setScope('deletedAccounts', { field: 'user' });

  app.put('/api/users/:id', async (c, next) => {
    const record = await ctx.wrappedBody(c, 'user');
    const email = typeof record.email === 'string' ? record.email : undefined;
    const owner = email ? store.findUserByEmail(email) : undefined;
    if (owner && !sameId(owner.id, c.req.param('id'))) {
      throw new HttpError(422, 'An account with this email already exists');
    }
    return next();
  });
}
