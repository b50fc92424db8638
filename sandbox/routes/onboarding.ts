import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import { errorBody, HttpError, type SandboxContext } from '../context';
import { sameId, type JsonRecord } from '../store';

const PLURAL = 'userPreferences';

/** A texted code as a test reads it back. */
interface TextCode {
  user: number;
  phone: string;
  code: string;
  sentAt: string;
}

/**
 * The shifts sign-up beside the generic resources:
 * - PATCH /api/userPreferences/<id> (the caller's own record): {"communicationPreference": "text"}
 *   texts a four-digit code to the user's phone (printed on the console, like the login code);
 *   {"textVerificationCode": code} answers the text "true" and sets the user's "phoneVerified" when
 *   it is the code last sent, else 422 with the error body; other keys are merged as they are;
 * - GET /__sandbox/text-codes/<user id> -> { user, phone, code, sentAt }, the latest unused code;
 * - GET /media/orientation.webm: the short orientation clip.
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  const codes = new Map<string, TextCode>();
  ctx.onReset(() => codes.clear());
  // A copy of its own: a small file's Buffer may sit in a larger shared pool.
  const clip = new Uint8Array(readFileSync(new URL('../media/orientation.webm', import.meta.url)));

  app.patch(`/api/${PLURAL}/:id`, async (c) => {
    const user = ctx.requireUser(c);
    const id = c.req.param('id');
    const record = ctx.store.get(PLURAL, id);
    if (!record || !sameId(record.user, user.id)) throw new HttpError(404, `No userPreference with id ${id}`);
    const body = await ctx.jsonBody(c);

    if ('textVerificationCode' in body) {
      const sent = codes.get(String(user.id));
      if (!sent || String(body.textVerificationCode) !== sent.code) {
        return c.json(errorBody('That code is not correct. Please try again.'), 422);
      }
      codes.delete(String(user.id));
      ctx.store.update('users', user.id, { phoneVerified: new Date().toISOString() });
      return c.text('true');
    }

    const changes: JsonRecord = { ...body };
    delete changes.id;
    delete changes.user;
    const stored = ctx.store.update(PLURAL, record.id, changes);
    if (body.communicationPreference === 'text') {
      const phone = typeof user.phone === 'string' ? user.phone : '';
      if (phone === '') throw new HttpError(422, 'Add a phone number first');
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      codes.set(String(user.id), { user: Number(user.id), phone, code, sentAt: new Date().toISOString() });
      // The sandbox's stand-in for the text message.
      ctx.logger.info(`text verification code for user ${String(user.id)}: ${code}`);
    }
    return c.json({ userPreference: stored });
  });

  app.get('/__sandbox/text-codes/:user', (c) => {
    const sent = codes.get(c.req.param('user'));
    if (!sent) throw new HttpError(404, `No text code for user ${c.req.param('user')}`);
    return c.json(sent);
  });

  // Browsers ask media in ranges, and refuse a cross-origin clip that ignores them.
  app.get('/media/orientation.webm', (c) => {
    const headers = { 'content-type': 'video/webm', 'accept-ranges': 'bytes' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
    if (!range) return c.body(clip.slice().buffer, 200, headers);
    const start = range[1] === '' ? Math.max(0, clip.length - Number(range[2])) : Number(range[1]);
    const end =
      range[1] === '' || range[2] === '' ? clip.length - 1 : Math.min(Number(range[2]), clip.length - 1);
    if (start > end || start >= clip.length) {
      return c.body(null, 416, { 'content-range': `bytes */${clip.length}` });
    }
    return c.body(clip.subarray(start, end + 1).slice().buffer, 206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${clip.length}`,
    });
  });
}
