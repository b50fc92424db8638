// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Mock registrations are moved above the imports, so the state their factory uses has to be
 * hoisted with them. The calls list logs settings and writes in order, and items holds what the
 * fake plugin stored; the cases share both without a reset.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  items: new Map<string, string>(),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setSynchronize: async (sync: boolean) => void plugin.calls.push(`sync ${sync}`),
    // Logging the number shows which access level was chosen: 'access 1' stands for
    // whenUnlockedThisDeviceOnly in this fake.
    setDefaultKeychainAccess: async (access: number) => void plugin.calls.push(`access ${access}`),
    setItem: async (key: string, value: string) => {
      plugin.calls.push(`set ${key}`);
      plugin.items.set(key, value);
    },
    getItem: async (key: string) => plugin.items.get(key) ?? null,
    removeItem: async (key: string) => void plugin.items.delete(key),
    clear: async () => plugin.items.clear(),
  },
}));

import { BrowserSessionStore, createSessionStore, DeviceSecureStore } from './secureStorage';

describe('the session store', () => {
  // The platform flag is passed in, so the choice of store is tested without mocking the platform
  // check.
  it.each<[string, boolean, unknown]>([
    ['a device keeps the session in secure storage', true, DeviceSecureStore],
    ['a browser keeps it in the tab', false, BrowserSessionStore],
  ])('%s', (_, native, kind) => {
    expect(createSessionStore(native)).toBeInstanceOf(kind);
  });

  it('the browser store lasts as long as the tab and never reaches persistent storage', async () => {
    const store = new BrowserSessionStore();
    await store.setItem('CognitoIdentityServiceProvider.client.alex.idToken', 'header.payload.signature');
    expect(window.sessionStorage.getItem('CognitoIdentityServiceProvider.client.alex.idToken')).toBe(
      'header.payload.signature',
    );
    expect(window.localStorage.length).toBe(0);
    expect(await store.keys()).toEqual(['CognitoIdentityServiceProvider.client.alex.idToken']);
    await store.removeItem('CognitoIdentityServiceProvider.client.alex.idToken');
    expect(await store.getItem('CognitoIdentityServiceProvider.client.alex.idToken')).toBeNull();
  });

  it('a device store keeps its items on this device before it writes the first one', async () => {
    const store = new DeviceSecureStore();
    await store.setItem('idToken', 'a');
    await store.setItem('refreshToken', 'b');
    // Two writes but one pair of settings: the setup promise is kept after the first call and
    // reused. The exact match also needs the earlier cases to leave the plugin alone, which holds
    // because constructing a device store does not load it.
    expect(plugin.calls).toEqual(['sync false', 'access 1', 'set idToken', 'set refreshToken']);
    expect(await store.getItem('refreshToken')).toBe('b');
  });
});
