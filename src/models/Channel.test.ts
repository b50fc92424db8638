/*
 * Checks how a Channel turns the server's answer for a booking or an application into chat
 * credentials, and when it gives null or fails instead. A request test sets the fake server's
 * answer, makes the call, then looks at the result or at the last request. The final table needs
 * no request: it decodes credentials directly and asks whether the conversation is frozen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DecodingFailure, RequestFailure, type Json, type JsonObject } from './Base';
import { Channel, isFrozen, readChatCredentials } from './Channel';
import { API, fakeServer, type RecordingHttp } from './testing';

const answer = {
  channel: { id: 'booking-7', type: 'messaging', frozen: false },
  key: 'chat-app-key',
  token: 'chat-user-token',
  id: 'user-1',
};

describe('chat credentials', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it.each([
    ['bookingChannel', (c: Channel) => c.bookingChannel(7), `${API}/channels/booking/7`],
    ['applicationChannel', (c: Channel) => c.applicationChannel(12), `${API}/channels/application/12`],
  ])('%s asks by the id and reads the answer', async (_name, call, url) => {
    server.answer({ body: answer });
    const credentials = await call(new Channel());
    expect(`${server.last.method} ${server.last.url}`).toBe(`GET ${url}`);
    expect(credentials).toEqual(answer);
  });

  it('an accepted empty body gives nothing', async () => {
    server.answer({ status: 204 });
    await expect(new Channel().bookingChannel(7)).resolves.toBeNull();
  });

  it('a refused request fails', async () => {
    server.answer({ status: 403, reason: 'Forbidden' });
    await expect(new Channel().bookingChannel(7)).rejects.toEqual(
      new RequestFailure('Request failed 403 Forbidden'),
    );
  });

  // The last two bodies are objects, so they pass the object check in `credentials` and fail only
  // while their fields are read.
  it.each([
    ['an answer that is not an object', ['x']],
    ['a token that is not text', { ...answer, token: 5 }],
    ['a channel that is not an object', { ...answer, channel: 'booking-7' }],
  ])('%s fails', async (_name, body) => {
    server.answer({ body });
    await expect(new Channel().applicationChannel(12)).rejects.toBeInstanceOf(DecodingFailure);
  });

  it.each<[Json | undefined, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('a "frozen" of %j freezes the conversation: %s', (frozen, expected) => {
    const channel: JsonObject = { id: 'c', type: 'messaging' };
    // The undefined row leaves the key out altogether, which tests a missing "frozen" rather than
    // one with a value.
    if (frozen !== undefined) channel.frozen = frozen;
    const credentials = readChatCredentials({ ...answer, channel });
    expect(isFrozen(credentials)).toBe(expected);
    // `?? false` covers the row without the key, where the field may stay undefined.
    expect(credentials.channel?.frozen ?? false).toBe(expected);
  });
});
