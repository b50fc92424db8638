import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { JsonRecord, Store } from './store';

/** Who a bearer token stands for. */
export type Identity = { kind: 'anonymous' } | { kind: 'user'; user: JsonRecord };

// A fresh secret per process: tokens from an earlier run (or another machine) never verify.
const secret = randomBytes(32);
const anonymousTokens = new Set<string>();

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function sign(data: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

/** A new anonymous token, accepted until the sandbox resets. */
export function issueAnonymousToken(): string {
  const token = `anon.${randomBytes(24).toString('base64url')}`;
  anonymousTokens.add(token);
  return token;
}

/** Forgets every issued anonymous token (part of a sandbox reset). */
export function forgetAnonymousTokens(): void {
  anonymousTokens.clear();
}

/**
 * An HS256 JSON Web Token over the given claims. "iat" is added when missing; "exp" is checked on
 * verification only when present.
 */
export function signJwt(claims: Record<string, unknown>): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = { iat: Math.floor(Date.now() / 1000), ...claims };
  const payload = base64url(JSON.stringify(body));
  return `${header}.${payload}.${sign(`${header}.${payload}`)}`;
}

/** The claims of a JWT that this sandbox signed and that has not expired; undefined otherwise. */
export function verifyJwt(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts;
  const expected = Buffer.from(sign(`${header}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const head: unknown = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    if (!isObject(head) || head.alg !== 'HS256') return undefined;
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!isObject(claims)) return undefined;
    if (typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now()) return undefined;
    return claims;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bearer text of an "authorization" header value, or undefined when it is not "Bearer <token>". */
export function bearerOf(authorization: string | undefined | null): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match?.[1];
}

/**
 * Who an "authorization" header stands for: an issued anonymous token, or an ID token (a JWT signed
 * here) whose "email" claim names a "users" record. Anything else is undefined.
 */
export function verifyBearer(authorization: string | undefined | null, store: Store): Identity | undefined {
  const token = bearerOf(authorization);
  if (!token) return undefined;
  if (anonymousTokens.has(token)) return { kind: 'anonymous' };
  const claims = verifyJwt(token);
  if (!claims || typeof claims.email !== 'string') return undefined;
  const user = store.findUserByEmail(claims.email);
  return user ? { kind: 'user', user } : undefined;
}
