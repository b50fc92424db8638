/*
 * Checks which permission source is consulted on a device and in a browser, with both Capacitor
 * modules replaced by mocks. Each case sets the platform answer itself before it asks for the
 * permission.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const checkPermissions = vi.fn();
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: { checkPermissions: () => checkPermissions() },
}));
const native = vi.fn(() => false);
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native() } }));

const { CapacitorPushPermission, webPermissionGranted } = await import('./pushPermission');

afterEach(() => {
  // Drops the calls recorded by the phone rows, which would otherwise break the not-called check
  // in the browser case.
  vi.clearAllMocks();
});

describe('push permission', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('on a phone, a "%s" answer reads as %s', async (receive, expected) => {
    native.mockReturnValue(true);
    checkPermissions.mockResolvedValue({ receive });
    expect(await new CapacitorPushPermission().isGranted()).toBe(expected);
  });

  it('in a browser, reads its notification permission and never asks the native side', async () => {
    native.mockReturnValue(false);
    expect(webPermissionGranted({ Notification: { permission: 'granted' } })).toBe(true);
    expect(webPermissionGranted({ Notification: { permission: 'default' } })).toBe(false);
    expect(webPermissionGranted({})).toBe(false);
    // With no scope passed on, this reads the runtime's own globals, so the skipped native call is
    // asserted and not the answer.
    await new CapacitorPushPermission().isGranted();
    expect(checkPermissions).not.toHaveBeenCalled();
  });
});
