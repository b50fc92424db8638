/*
 * Checks the device and app details on the native and web paths with the Capacitor plugins mocked.
 * The mocks call shared spies through arrow functions, so each test sets the platform's answers
 * before it asks for details.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const getInfo = vi.fn();
const appInfo = vi.fn();
vi.mock('@capacitor/device', () => ({ Device: { getInfo: () => getInfo() } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: () => appInfo() } }));
const native = vi.fn(() => false);
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native() } }));

/**
 * Imported dynamically so that the spies above are initialised before the module and its mocked
 * plugins load.
 */
const { CapacitorDeviceInfo, webAppDetails } = await import('./device');

afterEach(() => {
  // This clears recorded calls, which the "not called" check below needs, but keeps return values,
  // so tests set "native" themselves.
  vi.clearAllMocks();
});

describe('device details', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['the device name', 'Alex’s iPhone', 'Alex’s iPhone'],
    ['no name when the name is empty', '', undefined],
    ['no name when there is none', undefined, undefined],
  ])('report %s', async (_, name, expected) => {
    getInfo.mockResolvedValue({ name, model: 'iPhone15,2', operatingSystem: 'ios', osVersion: '17.4' });
    // toEqual treats an undefined name like an absent one, so either form passes.
    expect(await new CapacitorDeviceInfo().device()).toEqual({
      name: expected,
      model: 'iPhone15,2',
      operatingSystem: 'ios',
      osVersion: '17.4',
    });
  });

  it('a native app reports its store version and build', async () => {
    native.mockReturnValue(true);
    appInfo.mockResolvedValue({ name: 'Tandrel', id: 'com.tandrel', version: '2.4.1', build: '118' });
    expect(await new CapacitorDeviceInfo().app()).toEqual({ version: '2.4.1', build: '118' });
  });

  it('the web build answers without asking the native side, which would reject', async () => {
    native.mockReturnValue(false);
    appInfo.mockRejectedValue(new Error('Not implemented on web.'));
    expect(await new CapacitorDeviceInfo().app()).toEqual(webAppDetails());
    expect(appInfo).not.toHaveBeenCalled();
  });

  it.each<[Record<string, unknown>, { version: string; build: string }]>([
    [{}, { version: '0.0.0', build: 'web' }],
    [
      { VITE_APP_VERSION: ' 2.5.0 ', VITE_APP_BUILD: '120' },
      { version: '2.5.0', build: '120' },
    ],
    [
      { VITE_APP_VERSION: '', VITE_APP_BUILD: 7 },
      { version: '0.0.0', build: 'web' },
    ],
  ])('the web build settings %j give %j', (env, expected) => {
    // Passing the settings in avoids the real build environment. " 2.5.0 " must come back trimmed,
    // and the number 7 must give "web", not "7".
    expect(webAppDetails(env)).toEqual(expected);
  });
});
