/*
 * Runs the shared model checks on Application, then reads its event list from a fake server that
 * plays back prepared answers. The server is replaced before each event test, so neither answers
 * nor recorded requests carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _$ApplicationFromJson, Application } from './Application';
import { describeModel, fakeServer, pathOf, type RecordingHttp } from './testing';

const sample = {
  id: 1,
  buildResume: true,
  profile: 9,
  createdAt: '2026-12-02T18:20:00.000Z',
  updatedAt: '2026-12-03T09:00:00.000Z',
  seeker: 1,
  poster: 2,
  job: 101,
  status: 'viewed',
  communicationClosed: '2026-12-04T10:00:00.000Z',
  coverLetter: 'I love a busy bar.',
  resumeUpload: 3,
};

describeModel('Application', {
  make: () => new Application(),
  read: _$ApplicationFromJson,
  plural: 'applications',
  singular: 'application',
  sample,
  operations: ['findOne', 'create', 'update'],
});

describe('application events', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  it("reads the events of an application in the server's order", async () => {
    server.answer({
      body: {
        events: [
          { id: 'e2', event: 'viewed', key: 'application-1' },
          { id: 'e1', event: 'created', key: 'application-1' },
        ],
      },
    });
    // The ids must come back as e2, e1, exactly as answered; sorting inside `events` would break
    // this.
    const events = await new Application().events(1);
    expect(pathOf(server.last)).toBe('/applications/1/events');
    expect(events.map((e) => e.id)).toEqual(['e2', 'e1']);
  });

  it('an empty answer has no events', async () => {
    server.answer({ status: 204 });
    await expect(new Application().events(1)).resolves.toEqual([]);
  });

  it('an answer without events fails', async () => {
    // Here a body is present but lacks the key. That is an error, unlike the bodiless 204 above,
    // so a malformed answer is not mistaken for an empty list.
    server.answer({ body: { application: {} } });
    await expect(new Application().events(1)).rejects.toThrow('"events"');
  });
});
