/*
 * Checks how a text sent on the reschedule page is routed: true means it became the interview's
 * reschedule request, false that it is still to be posted as a message. Queued answers play the
 * server, and `kept` records the interviews handed back to the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Interview } from '../../models/Interview';
import { bodyOf, fakeServer, pathOf, type RecordingHttp } from '../../models/testing';
import { rescheduleSend } from './reschedule';

let server: RecordingHttp;
let kept: Interview[];
const keep = (interview: Interview) => kept.push(interview);

beforeEach(() => {
  server = fakeServer();
  kept = [];
});

describe('a text sent on the reschedule page', () => {
  it('while the interview is pending becomes its reschedule request', async () => {
    server.answer(
      { body: { interview: { id: 3, status: 'pending', message: 'Come by' } } },
      { body: { interview: { id: 3, status: 'reschedule', message: 'Can we do Friday?' } } },
    );
    // The interview passed in has no status; the decision comes from the fresh read.
    expect(await rescheduleSend(new Interview({ id: 3 }), 'Can we do Friday?', keep)).toBe(true);
    expect(server.requests.map((request) => `${request.method} ${pathOf(request)}`)).toEqual([
      'GET /interviews/3',
      'PUT /interviews/3',
    ]);
    expect(bodyOf(server.requests[1]).interview).toMatchObject({
      status: 'reschedule',
      message: 'Can we do Friday?',
    });
    expect(kept.at(-1)?.status).toBe('reschedule');
  });

  // The page's copy says pending while the server has moved on; the server's status wins, and no
  // save follows the one read.
  it.each(['reschedule', 'accepted'])('while it is %s is posted as a message', async (status) => {
    server.answer({ body: { interview: { id: 3, status } } });
    expect(await rescheduleSend(new Interview({ id: 3, status: 'pending' }), 'Hello', keep)).toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(kept.at(-1)?.status).toBe(status);
  });

  it('a failed save fails the send and keeps the interview the server last gave', async () => {
    server.answer(
      { body: { interview: { id: 3, status: 'pending', message: 'Come by' } } },
      { status: 500, body: { errors: [{ detail: 'Try later' }] } },
    );
    await expect(rescheduleSend(new Interview({ id: 3 }), 'Friday?', keep)).rejects.toThrow();
    // Only the fresh read was kept. The request was a copy, so `Come by` was not overwritten by
    // the unsaved text.
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ status: 'pending', message: 'Come by' });
  });
});
