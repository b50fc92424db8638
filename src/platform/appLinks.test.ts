/*
 * Runs CapacitorAppLinks against a fake app plugin. The tests set the launch link, play later
 * links through the captured listener and count removals, all on one shared state object.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLinks } from './appLinks';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory reads this object.
 */
const app = vi.hoisted(() => ({
  launch: { url: '' } as { url: string } | undefined,
  listener: undefined as ((event: { url: string }) => void) | undefined,
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => app.launch,
    addListener: async (_event: string, listener: (event: { url: string }) => void) => {
      app.listener = listener;
      return { remove: async () => void app.removed++ };
    },
  },
}));

describe('app links from the platform', () => {
  it.each<[{ url: string } | undefined, string | undefined]>([
    [{ url: 'tandrel://tandrel.example/jobs/166' }, 'tandrel://tandrel.example/jobs/166'],
    [{ url: '' }, undefined],
    [undefined, undefined],
  ])('a start of %o reads as the link %s', async (launch, url) => {
    app.launch = launch;

    expect(await new CapacitorAppLinks().launchUrl()).toBe(url);
  });

  it('hands over every later link with an address until told to stop', async () => {
    const heard: string[] = [];

    const stop = await new CapacitorAppLinks().onUrlOpen((url) => heard.push(url));
    app.listener?.({ url: 'tandrel://tandrel.example/shifts' });
    app.listener?.({ url: '' });
    // The handle's removal is not awaited, but the fake counts it as soon as it is called, so the
    // check below already sees 1.
    stop();

    expect(heard).toEqual(['tandrel://tandrel.example/shifts']);
    expect(app.removed).toBe(1);
  });
});
