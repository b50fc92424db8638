import type { Hono } from 'hono';
import { HttpError, type SandboxContext } from '../context';

const SPARKLE = 'http://www.andymatuschak.org/xml-namespaces/sparkle';
/** No build is older: without a test raising it, the update prompt stays away. */
const DEFAULT_VERSION = '0.0.0';
const VERSION_FORM = /^\d+(\.\d+){0,3}([-+][0-9A-Za-z.-]{1,32})?$/;

function appcast(version: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<rss version="2.0" xmlns:sparkle="${SPARKLE}">`,
    '  <channel>',
    '    <title>Tandrel</title>',
    '    <item>',
    `      <title>Version ${version}</title>`,
    `      <sparkle:shortVersionString>${version}</sparkle:shortVersionString>`,
    `      <enclosure url="https://apps.example.com/tandrel" sparkle:version="${version}" type="application/octet-stream"/>`,
    '    </item>',
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}

/**
 * The appcast the update prompt reads, GET /api/appcast.xml (token-free). A test names a newer
 * version with PUT /__sandbox/appcast {"version": "9.9.9"}; a reset goes back to "0.0.0".
 */
export default function register(app: Hono, ctx: SandboxContext): void {
  let version = DEFAULT_VERSION;
  ctx.onReset(() => {
    version = DEFAULT_VERSION;
  });

  app.get('/api/appcast.xml', (c) =>
    c.body(appcast(version), 200, { 'Content-Type': 'application/xml; charset=utf-8' }),
  );

  app.put('/__sandbox/appcast', async (c) => {
    const body = await ctx.jsonBody(c);
    if (typeof body.version !== 'string' || !VERSION_FORM.test(body.version)) {
      throw new HttpError(400, '"version" must be a version such as "9.9.9"');
    }
    version = body.version;
    return c.json({ version });
  });
}
