/*
 * Runs the shared model checks on Alert, then checks that absent times stay undefined and that a
 * time ending in Z is read as a UTC instant.
 */
import { describe, expect, it } from 'vitest';
import { describeModel } from './testing';
import { _$AlertFromJson, Alert } from './Alert';

describeModel('Alert', {
  make: () => new Alert(),
  read: _$AlertFromJson,
  plural: 'alerts',
  sample: {
    id: 1,
    enabled: true,
    end: '2027-03-01T06:00:00.000Z',
    start: '2027-03-01T04:00:00.000Z',
    text: 'Scheduled maintenance tonight',
    type: 'maintenance',
  },
});

describe('alert times', () => {
  it('an alert without start or end reads with both empty', () => {
    // `location` is not in the key table; reading skips such keys, so the record still loads.
    const alert = _$AlertFromJson({
      id: 2,
      enabled: true,
      text: 'Outage',
      type: 'outage',
      location: 'all-pages',
    });
    expect(alert.start).toBeUndefined();
    expect(alert.end).toBeUndefined();
  });

  it('the times are read as UTC instants', () => {
    const alert = _$AlertFromJson({ start: '2027-03-01T04:00:00Z' });
    expect(alert.start?.isUtc).toBe(true);
    expect(alert.start?.toDate().toISOString()).toBe('2027-03-01T04:00:00.000Z');
  });
});
