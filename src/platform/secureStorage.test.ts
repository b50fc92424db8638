// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserSessionStore, createSessionStore, DeviceSecureStore } from './secureStorage';

describe('the session store', () => {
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
    await store.removeItem('CognitoIdentityServiceProvider.client.alex.idToken');
    expect(await store.getItem('CognitoIdentityServiceProvider.client.alex.idToken')).toBeNull();
  });
});
