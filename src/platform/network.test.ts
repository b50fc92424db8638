/*
 * Checks how a plugin status collapses into the app's four connectivity kinds, including the two
 * ways it becomes 'none': a false connected flag overrides a 'wifi' type, and a 'none' type
 * overrides a true flag.
 */
import { describe, expect, it } from 'vitest';
import { connectivityOf } from './network';

describe('connectivityOf', () => {
  it.each([
    { connected: true, connectionType: 'wifi' as const, result: 'wifi' },
    { connected: true, connectionType: 'cellular' as const, result: 'cellular' },
    { connected: true, connectionType: 'unknown' as const, result: 'other' },
    { connected: false, connectionType: 'wifi' as const, result: 'none' },
    { connected: true, connectionType: 'none' as const, result: 'none' },
  ])('$connectionType, connected $connected: $result', ({ result, ...status }) => {
    expect(connectivityOf(status)).toBe(result);
  });
});
