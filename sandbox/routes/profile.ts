import type { Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { sameId } from '../store';

/**
 * The account settings' checks: an e-mail address stays with one account, and the records of a
 * deleted account and of a new preference belong to the user who made them (the generic routes
 * store and remove them).
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  const { store } = ctx;
  store.setScope('deletedAccounts', { field: 'user' });
  // A preference record made from an empty one belongs to its maker.
  store.setScope('userPreferences', { field: 'user', restrict: false, fill: 'ifEmpty' });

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
