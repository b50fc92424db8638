/*
 * Checks the wording of past and slightly future moments against a fixed present.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relativeTime';

describe('relativeTime', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  // The last moment is 30 seconds ahead, so it is clamped to `now`.
  it.each([
    ['2026-12-26T11:55:00Z', '5 minutes ago'],
    ['2026-12-24T12:00:00Z', '2 days ago'],
    ['2026-12-26T12:00:30Z', '0 seconds ago'],
  ])('%s reads %s', (moment, text) => expect(relativeTime(new Date(moment), now)).toBe(text));
});
