/*
 * Covers three parts of onboarding: the texted phone code, the orientation video and the demo
 * workers. The code is driven through the preference record: choosing 'text' issues one, and
 * patching it back as `textVerificationCode` spends it. The test reads the code from a sandbox
 * route in place of a phone. The video cases compare partial answers with the full file, and the
 * seed case runs the onboarding module alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../store';
import { testSandbox } from '../testing';
import { withSeedModules } from '../seeds';
import { SeedClock } from '../seeds/clock';
import onboarding from '../seeds/onboarding';

const users = [
  { id: 7, email: 'worker@example.com', role: 'job_seeker', phone: '3125550107', phoneVerified: null },
  { id: 8, email: 'other@example.com', role: 'job_seeker', phone: '3125550108' },
];
/**
 * Record 70 belongs to user 7 and record 80 to user 8, so one token can try both its own record
 * and a foreign one.
 */
const userPreferences = [
  { id: 70, user: 7, gigsOptIn: 'yes', communicationPreference: null },
  { id: 80, user: 8, gigsOptIn: null },
];

function sandbox() {
  const s = testSandbox({ users, userPreferences });
  return { ...s, worker: s.idToken('worker@example.com') };
}

describe('the texted phone code in the sandbox', () => {
  it('sends a code on the text preference and verifies the phone with it once', async () => {
    const s = sandbox();
    const sent = await s.send('PATCH', '/api/userPreferences/70', {
      token: s.worker,
      body: { communicationPreference: 'text' },
    });
    expect(sent.status).toBe(200);
    expect(sent.json.userPreference).toMatchObject({ id: 70, communicationPreference: 'text' });
    const { code, phone } = (await s.get('/__sandbox/text-codes/7')).json as { code: string; phone: string };
    expect(phone).toBe('3125550107');

    // The guess has to differ from the real code: '1111' is sent if that happens to be '0000', and
    // '0000' otherwise. The real code must still work after this failed try.
    const wrong = await s.send('PATCH', '/api/userPreferences/70', {
      token: s.worker,
      body: { textVerificationCode: code === '0000' ? '1111' : '0000' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.json).toEqual({ errors: [{ detail: 'That code is not correct. Please try again.' }] });

    const right = await s.send('PATCH', '/api/userPreferences/70', {
      token: s.worker,
      body: { textVerificationCode: code },
    });
    // Success answers a bare true and not the record, so the text is compared here.
    expect(right.text).toBe('true');
    const me = await s.get('/api/users/me', s.worker);
    expect((me.json.user as JsonRecord).phoneVerified).toEqual(expect.any(String));
    // The code is gone once used, which is why it had to be read before this point.
    expect((await s.get('/__sandbox/text-codes/7')).status).toBe(404);
  });

  it("refuses another user's preference record", async () => {
    const s = sandbox();
    const answer = await s.send('PATCH', '/api/userPreferences/80', {
      token: s.worker,
      body: { communicationPreference: 'text' },
    });
    // Record 80 exists, so the 404 hides it instead of admitting that it belongs to someone else.
    expect(answer.status).toBe(404);
  });

  it('serves the orientation clip', async () => {
    const s = sandbox();
    const clip = await s.app.request('/media/orientation.webm');
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('seeds one demo worker per greeting, each with its own preference record', () => {
    // Starting from an empty base with a single module means that every user found here comes from
    // the onboarding seed.
    const seed = withSeedModules({}, new SeedClock(new Date('2026-12-26T16:00:00Z')), [onboarding]);
    const ids = seed.users.map((user) => user.id);
    expect(ids.every((id) => Number(id) >= 60 && Number(id) <= 69)).toBe(true);
    for (const id of ids) expect(seed.userPreferences.filter((p) => p.user === id)).toHaveLength(1);
  });
});

describe('the orientation clip', () => {
  // The first range has no end and so runs to the last byte; the second has both ends.
  it.each([
    { range: 'bytes=0-', status: 206, from: 0 },
    { range: 'bytes=100-199', status: 206, from: 100, length: 100 },
  ])('answers the range $range with exactly its bytes', async ({ range, status, from, length }) => {
    const s = sandbox();
    const whole = new Uint8Array(await (await s.app.request('/media/orientation.webm')).arrayBuffer());
    const part = await s.app.request('/media/orientation.webm', { headers: { range } });
    expect(part.status).toBe(status);
    const bytes = new Uint8Array(await part.arrayBuffer());
    // A range includes its last byte while `subarray` excludes its end: bytes 100-199 are 100
    // bytes, taken as subarray(100, 200).
    const expected = whole.subarray(from, length === undefined ? undefined : from + length);
    expect(bytes).toEqual(expected);
    // The last position is inclusive again, hence the minus 1: 100 + 100 - 1 gives 199.
    expect(part.headers.get('content-range')).toBe(
      `bytes ${from}-${from + expected.length - 1}/${whole.length}`,
    );
  });
});
