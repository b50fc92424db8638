/*
 * Checks when held-back work runs, on fake timers: shortly after the first screen is reported, or
 * after a fixed wait if that report does not come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps whether the first screen is up: each case starts from a fresh copy.
async function fresh() {
  // Clearing the module registry makes the next import evaluate the module again; otherwise a
  // screen reported in one case would still count in the next.
  vi.resetModules();
  return import('./onDemand');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('work held back until the first screen', () => {
  it('runs a moment after the first cards are up, and at once from then on', async () => {
    const { afterFirstScreen, preloadNextScreens } = await fresh();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('worker'));
    preloadNextScreens();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toEqual(['worker']);
    afterFirstScreen(() => ran.push('later'));
    // No timer is advanced in between, so the callback must have run within the call itself.
    expect(ran).toEqual(['worker', 'later']);
    // The fallback timer of the first one runs nothing twice.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual(['worker', 'later']);
  });

  it('runs after eight seconds at the latest when no first screen comes', async () => {
    const { afterFirstScreen } = await fresh();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('worker'));
    // Stops one millisecond short of the limit, so that the two checks together fix it at exactly
    // 8,000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['worker']);
  });
});
