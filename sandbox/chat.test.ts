/*
 * Checks the chat double over real HTTP: which tokens it reads a user from, and how it cuts a
 * channel's messages into pages. One double, started on a free port, serves the whole run, so the
 * paging test resets it before it seeds messages of its own. The post helper sends JSON and hands
 * back the status with the parsed body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatToken, startChatDouble, tokenUser, type ChatDouble } from './chat';

let double: ChatDouble;

beforeAll(async () => {
  double = await startChatDouble({ quiet: true });
});

afterAll(async () => {
  await double.close();
});

async function post(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${double.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

describe('the chat double', () => {
  it('reads the user back from the tokens it issues and from nothing else', () => {
    expect(tokenUser(chatToken('user-7'))).toBe('user-7');
    // The last token decodes well, but its user_id is a number, and a user is named by a non-empty
    // string.
    for (const token of [
      undefined,
      '',
      'a.b',
      'a.b.c',
      `x.${Buffer.from('{"user_id":3}').toString('base64url')}.s`,
    ]) {
      expect(tokenUser(token)).toBeUndefined();
    }
  });

  it('answers a channel query page by page, newest last, as the views scroll back', async () => {
    await post('/__chat/reset', {});
    const messages = Array.from({ length: 30 }, (_, n) => ({ text: `Message ${n + 1}`, user: 'user-2' }));
    await post('/__chat/channels/messaging/paged/messages', { messages });
    const page = async (query: unknown) => {
      const { status, json } = await post('/channels/messaging/paged/query?user_id=user-1', {
        messages: query,
      });
      expect(status).toBe(201);
      return (json as { messages: { id: string; text: string }[] }).messages;
    };
    const newest = await page({ limit: 25 });
    // Thirty messages with a limit of 25 leave Message 6 to Message 30; asking below Message 6
    // then gives 1 to 5, and below Message 1 nothing.
    expect(newest.map((m) => m.text)).toEqual(messages.slice(5).map((m) => m.text));
    const older = await page({ limit: 25, id_lt: newest[0].id });
    expect(older.map((m) => m.text)).toEqual(messages.slice(0, 5).map((m) => m.text));
    expect(await page({ limit: 25, id_lt: older[0].id })).toEqual([]);
    expect(await page(undefined)).toHaveLength(30);
  });
});
