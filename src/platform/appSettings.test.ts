/*
 * Checks that a phone opens the system settings and that a browser asks for the notification
 * permission only while it is unanswered. Both native modules are replaced by mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const open = vi.fn();
// The arrow function reads the mock only when called, since this factory is hoisted above the
// constant.
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: (options: unknown) => open(options) },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));
const native = vi.fn(() => false);
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native() } }));

/**
 * Imported dynamically so that the mocks' constants exist before the module loads.
 */
const { CapacitorAppSettings, openWebSettings } = await import('./appSettings');

afterEach(() => {
  vi.clearAllMocks();
});

describe('app settings', () => {
  it("on a phone, opens the app's own page of the system settings", async () => {
    native.mockReturnValue(true);
    open.mockResolvedValue({ status: true });
    await new CapacitorAppSettings().open();
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });

  it.each([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('in a browser whose permission is "%s", asks %i times', async (permission, asked) => {
    const requestPermission = vi.fn(async () => 'granted');
    await openWebSettings({ Notification: { permission, requestPermission } });
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    // A scope without Notification must resolve quietly.
    await openWebSettings({});
  });
});
