/*
 * Exercises CapacitorGeolocation against mocked Capacitor modules and a fake app clock. The mocks
 * decide what the plugin answers and whether the platform counts as native, which selects the
 * branch requestPermission takes. The clock is installed before each test and the system one put
 * back afterwards, so time limits run out only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, SystemClock } from './clock';

const checkPermissions = vi.fn();
const requestPermissions = vi.fn();
const getCurrentPosition = vi.fn();
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    // The wrappers look the mocks up at call time, so the hoisted factory doesn't touch constants
    // that are not yet initialised.
    checkPermissions: () => checkPermissions(),
    requestPermissions: () => requestPermissions(),
    getCurrentPosition: (options: unknown) => getCurrentPosition(options),
  },
}));
const native = vi.fn(() => false);
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native() } }));

const { CapacitorGeolocation, PositionTimeout } = await import('./geolocation');

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 12 } });

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // Clearing mocks keeps their return values, so the native test's true would otherwise leak into
  // the later web cases.
  native.mockReturnValue(false);
});

afterEach(() => {
  vi.clearAllMocks();
  setClock(new SystemClock());
});

describe('the location permission', () => {
  it.each([
    { state: 'granted', expected: 'granted' },
    { state: 'denied', expected: 'denied' },
    { state: 'prompt', expected: 'prompt' },
    { state: 'prompt-with-rationale', expected: 'prompt' },
  ])('the plugin’s "$state" reads as $expected', async ({ state, expected }) => {
    checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await new CapacitorGeolocation().checkPermission()).toBe(expected);
  });

  it('a browser without the permissions API answers that it will ask', async () => {
    checkPermissions.mockRejectedValue(new Error('Permissions API not available in this browser'));
    expect(await new CapacitorGeolocation().checkPermission()).toBe('prompt');
  });

  it('a device asks through the plugin', async () => {
    native.mockReturnValue(true);
    requestPermissions.mockResolvedValue({ location: 'denied' });
    expect(await new CapacitorGeolocation().requestPermission()).toBe('denied');
    // The native branch returns the plugin's answer directly; a position request here would mean
    // the web path ran.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the user allows it', position: () => Promise.resolve(fix(1, 2)), expected: 'granted' },
    { name: 'the user refuses', position: () => Promise.reject(new Error('denied')), expected: 'denied' },
  ])('on the web a position request is the question: $name', async ({ position, expected }) => {
    getCurrentPosition.mockImplementation(position);
    // Consulted only in the refusal row: a successful position already means granted, while a
    // failed one falls back to checkPermission.
    checkPermissions.mockResolvedValue({ location: 'denied' });
    expect(await new CapacitorGeolocation().requestPermission()).toBe(expected);
  });
});

describe('the position', () => {
  it('answers the fix with the time limit handed to the plugin', async () => {
    getCurrentPosition.mockResolvedValue(fix(41.8781, -87.6298));
    expect(await new CapacitorGeolocation().currentPosition({ timeoutMs: 10_000 })).toEqual({
      latitude: 41.8781,
      longitude: -87.6298,
      accuracy: 12,
    });
    expect(getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ timeout: 10_000, maximumAge: 0 }),
    );
  });

  it('a fix that does not come within the limit fails with a time-out', async () => {
    // This promise never settles, so the clock's timer is the one thing that can end the request.
    getCurrentPosition.mockReturnValue(new Promise(() => {}));
    const answer = new CapacitorGeolocation().currentPosition({ timeoutMs: 10_000 });
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const failed = expect(answer).rejects.toBeInstanceOf(PositionTimeout);
    // The plugin is loaded asynchronously, and the timer is set right after this call is made.
    // Advancing the clock earlier would pass the 10,000 ms before any timer existed.
    await vi.waitFor(() => expect(getCurrentPosition).toHaveBeenCalled());
    await clock.advance(10_000);
    await failed;
  });

  it('without a known fix the last position is none', async () => {
    getCurrentPosition.mockRejectedValue(new Error('Location services are off'));
    expect(await new CapacitorGeolocation().lastKnownPosition()).toBeUndefined();
  });
});
