import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';
import { sameId, type JsonRecord } from '../store';

const PLURAL = 'payoutAccounts';

/** A link of the payment provider's hosted pages, like the ones the real server hands out. */
function connectLink(kind: 'setup' | 'express', account: unknown): string {
  const token = randomBytes(12).toString('base64url');
  const accountPart = typeof account === 'string' && account ? `${encodeURIComponent(account)}/` : '';
  return `https://connect.stripe.com/${kind}/${kind === 'setup' ? 'e/' : ''}${accountPart}${token}`;
}

/** The signed-in user's own account for the path's id, or a 404. */
function ownAccount(c: Context, ctx: SandboxContext): JsonRecord {
  const user = ctx.requireUser(c);
  const id = c.req.param('id');
  const account = ctx.store.get(PLURAL, id);
  if (!account || !sameId(account.user, user.id)) throw new HttpError(404, `No payoutAccount with id ${id}`);
  return account;
}

/**
 * Payout accounts at the payment provider: creating one opens an account there (the app posts a
 * record of nulls), and the onboarding and dashboard endpoints answer links into the provider's pages.
 * A test completes the onboarding by setting the record's "status" to "active" through /__sandbox/store.
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  app.post(`/api/${PLURAL}`, async (c) => {
    const user = ctx.requireUser(c);
    const record = await ctx.wrappedBody(c, 'payoutAccount');
    delete record.id;
    const stored = ctx.store.insert(PLURAL, {
      ...record,
      user: user.id,
      account: record.account ?? `acct_${randomBytes(8).toString('hex')}`,
      status: record.status ?? 'pending',
    });
    return c.json({ payoutAccount: stored }, 201);
  });

  app.get(`/api/${PLURAL}/:id/onboarding`, (c) => {
    const account = ownAccount(c, ctx);
    return c.json({ url: connectLink('setup', account.account) });
  });

  app.get(`/api/${PLURAL}/:id/dashboard`, (c) => {
    const account = ownAccount(c, ctx);
    if (account.status !== 'active') throw new HttpError(400, 'The account has not finished its onboarding');
    return c.json({ url: connectLink('express', account.account) });
  });
}
