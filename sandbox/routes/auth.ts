import type { Context, Hono } from 'hono';
import {
  IDENTITY_POOL_ID,
  LOGIN_METHODS,
  REGION,
  registerCognito,
  USER_POOL_CLIENT_ID,
  USER_POOL_ID,
  type LoginMethod,
} from '../cognito';
import { HttpError, type SandboxContext } from '../context';
import { sameId, type JsonRecord } from '../store';
import { issueAnonymousToken } from '../tokens';

/**
 * The sign-in endpoints, the client configuration and the user's own account routes, over the
 * Cognito pools of ../cognito.ts.
 *
 * Addresses the e-mail check refuses, for tests of the refusals: a domain ending in
 * "blocked.example" is blocked, one ending in "faraway.example" is out of the market, and an address
 * that does not look like one is invalid. Every other unknown address may register.
 *
 * Test control:
 *   GET /__sandbox/login-codes            -> every code still unused, [{ email, code, medium, destination, sentAt }]
 *   GET /__sandbox/login-codes/<email>    -> the latest unused code of that user; 404 when none
 *   PUT /__sandbox/passwords/<email>      {"password": "..." | null} -> sets or removes the sign-in password
 */

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ROLES = ['job_seeker', 'job_lister'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** A seeker who has not opened the app for a while; the fixture's date is moved to 91 days ago. */
const LAPSED_SEEKER_ID = 4;

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

function clientConfiguration(c: Context): JsonRecord {
  const base = origin(c);
  return {
    Auth: {
      Cognito: {
        userPoolId: USER_POOL_ID,
        userPoolClientId: USER_POOL_CLIENT_ID,
        identityPoolId: IDENTITY_POOL_ID,
        userPoolEndpoint: `${base}/cognito-idp`,
        identityPoolEndpoint: `${base}/cognito-identity`,
        allowGuestAccess: true,
      },
    },
    API: { REST: { gateway: { endpoint: `${base}/api`, region: REGION } } },
  };
}

function textField(body: JsonRecord, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `"${key}" is required`);
  return value.trim();
}

/** The signed-in user, who may act on the account of the path's id only. */
function ownAccount(c: Context, ctx: SandboxContext): JsonRecord {
  const user = ctx.requireUser(c);
  if (!sameId(user.id, c.req.param('id'))) throw new HttpError(403, 'You may only change your own account');
  return user;
}

/** users=[5,9] -> [5, 9]. */
function userIds(value: string | undefined): number[] {
  let ids: unknown;
  try {
    ids = JSON.parse(value ?? '');
  } catch {
    ids = undefined;
  }
  if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
    throw new HttpError(400, '"users" must be a JSON list of ids, such as [5,9]');
  }
  return ids as number[];
}

export default function register(app: Hono, ctx: SandboxContext): void {
  const pool = registerCognito(app, ctx);
  const { store } = ctx;

  const moveLapsedSeeker = () => {
    if (store.get('users', LAPSED_SEEKER_ID)) {
      store.update('users', LAPSED_SEEKER_ID, {
        lastAppOpen: new Date(Date.now() - 91 * DAY_MS).toISOString(),
      });
    }
  };
  moveLapsedSeeker();
  ctx.onReset(moveLapsedSeeker);

  app.get('/api/cognito/mobile', (c) => c.json(clientConfiguration(c)));

  app.get('/api/generate-token', (c) => c.json({ token: issueAnonymousToken() }));

  app.post('/api/users/exists', async (c) => {
    const email = textField(await ctx.jsonBody(c), 'email');
    const domain = email.split('@')[1]?.toLowerCase() ?? '';
    const exists = store.findUserByEmail(email) !== undefined;
    const block = !exists && domain.endsWith('blocked.example');
    return c.json({
      exists,
      validEmail: EMAIL_PATTERN.test(email),
      block,
      blockedReasons: block ? ['This address may not register'] : [],
      outOfMarket: !exists && domain.endsWith('faraway.example'),
    });
  });

  app.post('/api/authOptions', async (c) => {
    const username = textField(await ctx.jsonBody(c), 'username');
    const user = pool.userFor(username);
    return c.json({
      passwordCreated: user ? pool.hasPassword(String(user.email)) : false,
      sms: typeof user?.phone === 'string' && user.phone !== '',
    });
  });

  app.post('/api/preAuth', async (c) => {
    const body = await ctx.jsonBody(c);
    const username = textField(body, 'username');
    const method = body.method;
    if (method !== undefined && !LOGIN_METHODS.includes(method as LoginMethod)) {
      throw new HttpError(400, `"method" must be one of ${LOGIN_METHODS.join(', ')}`);
    }
    const user = pool.userFor(username);
    if (user) pool.setMethod(String(user.email), method as LoginMethod | undefined);
    return c.json({});
  });

  // Registration: the final slash is part of the path the app posts to.
  app.post('/api/users/', async (c) => {
    const record = await ctx.wrappedBody(c, 'user');
    const email = typeof record.email === 'string' ? record.email.trim() : '';
    if (!EMAIL_PATTERN.test(email)) throw new HttpError(422, 'Valid Email required');
    if (store.findUserByEmail(email)) throw new HttpError(422, 'An account with this email already exists');
    const role = record.role ?? 'job_seeker';
    if (typeof role !== 'string' || !ROLES.includes(role)) throw new HttpError(422, 'Unknown role');
    const phone = typeof record.phone === 'string' ? record.phone.replace(/\D/g, '') : null;
    const user = store.insert('users', {
      email,
      firstName: record.firstName ?? null,
      lastName: record.lastName ?? null,
      phone: phone || null,
      primaryAddress: null,
      role,
      username: email.toLowerCase(),
      lastAppOpen: null,
      phoneVerified: null,
    });
    ctx.logger.info(`registered user ${String(user.id)}`);
    return c.json({ user }, 201);
  });

  app.put('/api/users/:id/appOpen', async (c) => {
    const user = ownAccount(c, ctx);
    await ctx.jsonBody(c);
    const now = new Date().toISOString();
    store.update('users', user.id, { lastAppOpen: now });
    return c.json(now);
  });

  app.get('/api/users/meta', (c) => {
    const ids = userIds(c.req.query('users'));
    const statuses: JsonRecord = {};
    for (const id of ids) {
      const preference = store.all('userPreferences').find((p) => sameId(p.user, id));
      statuses[String(id)] = {
        isPrequalified: preference?.autoBook === true,
        hasProfile: store.all('profiles').some((p) => sameId(p.user, id)),
        isOptedIn: preference?.gigsOptIn === 'yes',
      };
    }
    // Ratings come from the "workerRatings" demo records; a worker without one has none yet.
    const userRating = ids.map((id) => {
      const rating = store.all('workerRatings').find((r) => sameId(r.user, id));
      return {
        user: id,
        numberOfRatings: rating?.numberOfRatings ?? 0,
        workerRating: rating?.workerRating ?? 0,
      };
    });
    return c.json({ shiftsPrequalificationStatuses: statuses, userRating });
  });

  // Nobody changes or removes another user's account.
  app.put('/api/users/:id', async (c, next) => {
    ownAccount(c, ctx);
    return next();
  });
  app.delete('/api/users/:id', async (c, next) => {
    ownAccount(c, ctx);
    return next();
  });

  app.get('/__sandbox/login-codes', (c) => c.json(pool.allLoginCodes()));

  app.get('/__sandbox/login-codes/:email', (c) => {
    const code = pool.loginCode(c.req.param('email'));
    if (!code) throw new HttpError(404, `No login code for ${c.req.param('email')}`);
    return c.json(code);
  });

  app.put('/__sandbox/passwords/:email', async (c) => {
    const body = await ctx.jsonBody(c);
    const email = c.req.param('email');
    if (!store.findUserByEmail(email)) throw new HttpError(404, `No user with the e-mail ${email}`);
    const password = body.password;
    if (password !== null && (typeof password !== 'string' || password === '')) {
      throw new HttpError(400, '"password" must be a text or null');
    }
    pool.setPassword(email, password ?? undefined);
    return c.json({ email, passwordCreated: password !== null });
  });
}
