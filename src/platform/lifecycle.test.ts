/*
 * Drives the lifecycle adapter through a mocked App plugin that keeps the listeners it is given,
 * so a test can fire platform events by name and count removals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle, type AppLifecycleState } from './lifecycle';

type Listener = (data: { isActive?: boolean }) => void;
/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too.
 */
const listeners = vi.hoisted(() => new Map<string, Listener>());
const removed = vi.hoisted(() => ({ count: 0 }));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => void removed.count++ });
    },
  },
}));

describe('CapacitorAppLifecycle', () => {
  beforeEach(() => {
    listeners.clear();
    removed.count = 0;
  });

  it('tells "resumed" once for a return to the foreground, which raises both an active change and a resume', () => {
    const states: AppLifecycleState[] = [];
    new CapacitorAppLifecycle().observe((state) => states.push(state));
    const fire = (event: string, data: { isActive?: boolean } = {}) => listeners.get(event)!(data);

    fire('appStateChange', { isActive: false });
    fire('pause');
    fire('resume');
    // The resume just before already told "resumed", so this one is swallowed; the later one is
    // told because "inactive" came between.
    fire('appStateChange', { isActive: true });
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });

    expect(states).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'resumed']);
  });

  it('removes its three listeners when the observer stops', async () => {
    const stop = new CapacitorAppLifecycle().observe(() => {});
    stop();
    // Each handle is removed in a promise callback, which runs only after stop has returned.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed.count).toBe(3);
  });
});
