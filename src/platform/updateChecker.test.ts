/*
 * Checks that init settles with a usable status whether the platform has no store, the lookup
 * throws or the in-memory twin supplies the answer. Spies are undone after each case, so a forced
 * platform answer does not leak into the next.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateChecker, MemoryUpdateChecker } from './updateChecker';

describe('update checker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on the web knows of no update and opens no store', async () => {
    const checker = new AppUpdateChecker();
    await checker.init();
    expect(checker.status).toEqual({ updateAvailable: false });
    await expect(checker.openStore()).resolves.toBeUndefined();
  });

  it('on a device whose store lookup fails still finishes start-up, knowing of no update', async () => {
    // Forces check past its web shortcut to the update plugin, whose failure init has to absorb.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const checker = new AppUpdateChecker();
    await expect(checker.init()).resolves.toBeUndefined();
    expect(checker.status).toEqual({ updateAvailable: false });
  });

  it('the in-memory twin answers what it is given, and a failed lookup as no update', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const answer = { installedVersion: '1.0.0', storeVersion: '1.1.0', updateAvailable: true };
    const checker = new MemoryUpdateChecker(answer);
    await checker.init();
    expect(checker.status).toEqual(answer);
    // The next init replaces the earlier answer instead of keeping it, so both version names
    // disappear from the status.
    checker.failNext();
    await checker.init();
    expect(checker.status).toEqual({ updateAvailable: false });
  });
});
