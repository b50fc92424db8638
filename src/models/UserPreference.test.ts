/*
 * Runs the shared record cases for user preferences, then checks how cleared job titles and
 * partial changes are sent. One sample record feeds both the shared cases and the update case, and
 * each operation test reads what a fresh recording server received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API, bodyOf, describeModel, fakeServer, type RecordingHttp } from './testing';
import { _$UserPreferenceFromJson, UserPreference } from './UserPreference';

const sample = {
  id: 3,
  autoBook: true,
  gigsOptIn: 'yes',
  maxCommuteMiles: 25,
  resumePreference: 'profile',
  user: 1,
  onDemand1099AgreementAccepted: '2025-01-10T12:00:00.000Z',
  orientationCompleted: '2025-01-11T12:00:00.000Z',
  unavailableSet: '2025-01-12T12:00:00.000Z',
  communicationPreference: 'text',
  lookingForWork: true,
  willRelocateForWork: false,
  jobLocations: [{ city: 'Chicago', latitude: 41.88, longitude: -87.63 }],
  jobTitles: [{ id: 2, name: 'Barista' }],
};

describeModel('UserPreference', {
  make: () => new UserPreference(),
  read: _$UserPreferenceFromJson,
  plural: 'userPreferences',
  singular: 'userPreference',
  sample,
  operations: ['create', 'update'],
});

describe('UserPreference operations', () => {
  let server: RecordingHttp;
  beforeEach(() => {
    server = fakeServer();
  });

  // A null has to reach the server as an explicit key; `toHaveProperty` fails if the key is
  // dropped from the body.
  it('update of a preference without job titles sends "jobTitles": null', async () => {
    server.answer({ body: { userPreference: { id: 3 } } });
    await new UserPreference().update(_$UserPreferenceFromJson({ ...sample, jobTitles: null }));
    expect(bodyOf(server.last).userPreference).toHaveProperty('jobTitles', null);
  });

  // Unlike `update`, the changes are not wrapped in "userPreference", and an error status does not
  // reject: a 422 or 500 resolves like a 200, so the caller must look at the status itself.
  it.each([200, 422, 500])(
    'patchRequest sends the bare changes and hands back a %s answer',
    async (status) => {
      server.answer({ status, body: '{}' });
      const response = await new UserPreference().patchRequest(3, { communicationPreference: 'text' });
      expect(response.status).toBe(status);
      expect(`${server.last.method} ${server.last.url}`).toBe(`PATCH ${API}/userPreferences/3`);
      expect(server.last.body).toBe('{"communicationPreference":"text"}');
    },
  );
});
