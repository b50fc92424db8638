/*
 * Runs the sandbox inside the test process: requests go straight to the Hono app, without a port
 * or listener. The context handed back is the one the app uses, so tests can look at its records
 * and logged requests directly.
 */
import { createSandbox, type SandboxOptions } from './server';
import type { JsonRecord, Seed } from './store';
import { issueAnonymousToken, signJwt } from './tokens';

/** An in-process sandbox for tests, with helpers that send requests under a token. */
export function testSandbox(seed: Seed = {}, options: SandboxOptions = {}) {
  // The empty default seed keeps the fixture files out; options come last, so a seed given there
  // wins.
  const { app, ctx } = createSandbox({ seed, quiet: true, ...options });

  async function send(
    method: string,
    path: string,
    {
      token,
      body,
      headers = {},
    }: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
  ) {
    const allHeaders: Record<string, string> = { ...headers };
    // Leaving token out sends a fresh anonymous one; null sends no authorization header.
    const bearer = token === undefined ? issueAnonymousToken() : token;
    if (bearer !== null) allHeaders.authorization = `Bearer ${bearer}`;
    let payload: BodyInit | undefined;
    // FormData sets its own content type, including the boundary.
    if (typeof body === 'string' || body instanceof FormData) payload = body;
    else if (body !== undefined) {
      payload = JSON.stringify(body);
      allHeaders['content-type'] ??= 'application/json; charset=UTF-8';
    }
    const response = await app.request(path, { method, headers: allHeaders, body: payload });
    const text = await response.text();
    let json: unknown;
    // An empty or non-JSON answer leaves json undefined; text still holds it.
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json: json as JsonRecord };
  }

  return {
    app,
    ctx,
    send,
    get: (path: string, token?: string | null) => send('GET', path, { token }),
    /** An ID token for the "users" record with this e-mail. */
    idToken: (email: string) => signJwt({ email, token_use: 'id' }),
  };
}
