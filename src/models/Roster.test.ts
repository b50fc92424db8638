/*
 * Checks the roster model: the shared model suite takes one sample record, then separate cases
 * cover an update round trip against a fake server, a decoding failure and the query text for live
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { DecodingFailure, queryString } from './Base';
import { _$RosterFromJson, Roster } from './Roster';
import { bodyOf, describeModel, fakeServer, pathOf } from './testing';

const sample = { id: 14, address: 21, location: 6, status: 'invited', user: 2, worker: 1 };

describeModel('Roster', {
  make: () => new Roster(),
  read: _$RosterFromJson,
  plural: 'rosters',
  singular: 'roster',
  sample,
  operations: ['update'],
});

describe('Roster', () => {
  it('an entry read and updated with a new status sends every field back, user included', async () => {
    const server = fakeServer();
    server.answer({ body: { roster: { ...sample, status: 'accepted' } } });
    const entry = _$RosterFromJson(sample);
    entry.status = 'accepted';
    const stored = await new Roster().update(entry);
    expect(`${server.last.method} ${pathOf(server.last)}`).toBe('PUT /rosters/14');
    // Id 14 goes into the path and not the body; the fields the edit did not touch must still be
    // sent.
    expect(bodyOf(server.last)).toEqual({
      roster: { address: 21, location: 6, status: 'accepted', user: 2, worker: 1 },
    });
    expect(stored?.status).toBe('accepted');
  });

  it('a status of the wrong type fails the record', () => {
    expect(() => _$RosterFromJson({ ...sample, status: ['invited'] })).toThrow(DecodingFailure);
  });

  it("a worker's live entries are the accepted and invited ones", () => {
    // Each element of a list value becomes its own "status[]=" pair, with the brackets encoded, in
    // the order of `liveRosterStatuses`.
    expect(queryString(Roster.liveEntriesOf(1))).toBe('?status%5B%5D=accepted&status%5B%5D=invited&worker=1');
  });
});
