/*
 * Checks the update feed through the sandbox's HTTP routes: the version starts at 0.0.0, follows a
 * PUT, and returns to the start on reset, while malformed versions get a 400.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from '../testing';

describe('appcast', () => {
  it('serves "0.0.0" without a token until a test raises it, and again after a reset', async () => {
    const sandbox = testSandbox();
    const first = await sandbox.get('/api/appcast.xml', null);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toContain('application/xml');
    expect(first.text).toContain('<sparkle:shortVersionString>0.0.0</sparkle:shortVersionString>');

    const raised = await sandbox.send('PUT', '/__sandbox/appcast', {
      token: null,
      body: { version: '9.9.9' },
    });
    expect(raised.json).toEqual({ version: '9.9.9' });
    expect((await sandbox.get('/api/appcast.xml', null)).text).toContain('sparkle:version="9.9.9"');

    // The raised version sits in a variable of the route's registration, so it is the reset hook
    // registered there that brings 0.0.0 back.
    sandbox.ctx.reset();
    expect((await sandbox.get('/api/appcast.xml', null)).text).toContain('sparkle:version="0.0.0"');
  });

  // The markup fails the version pattern; the number 9 and the missing key already fail the string
  // check.
  it.each([{ version: '<b>1</b>' }, { version: 9 }, {}])('refuses %j as a version', async (body) => {
    const sandbox = testSandbox();
    const answer = await sandbox.send('PUT', '/__sandbox/appcast', { token: null, body });
    expect(answer.status).toBe(400);
  });
});
