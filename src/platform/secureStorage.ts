import { Capacitor } from '@capacitor/core';

type SecureStoragePlugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

/**
 * Where the Cognito client keeps the session (tokens, identity id). The shape is the one the
 * cloud client library asks for; values are opaque texts.
 */
export interface SessionStore {
  setItem(key: string, value: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
}

/**
 * The Keychain on iOS and the Keystore on Android: the session survives a restart, encrypted, and
 * stays on this device: never synchronised to the cloud keychain nor moved to another device by a
 * backup. The plugin is loaded on first use: a browser never needs it.
 */
export class DeviceSecureStore implements SessionStore {
  private ready: Promise<SecureStoragePlugin> | undefined;

  private deviceOnly(): Promise<SecureStoragePlugin> {
    this.ready ??= import('@aparajita/capacitor-secure-storage')
      .then(async ({ KeychainAccess, SecureStorage }) => {
        await Promise.all([
          SecureStorage.setSynchronize(false),
          SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
        ]);
        return SecureStorage;
      })
      .catch((error: unknown) => {
        this.ready = undefined;
        throw error;
      });
    return this.ready;
  }

  async setItem(key: string, value: string): Promise<void> {
    return (await this.deviceOnly()).setItem(key, value);
  }
  async getItem(key: string): Promise<string | null> {
    return (await this.deviceOnly()).getItem(key);
  }
  async removeItem(key: string): Promise<void> {
    return (await this.deviceOnly()).removeItem(key);
  }
  async clear(): Promise<void> {
    return (await this.deviceOnly()).clear();
  }
  async keys(): Promise<string[]> {
    return (await this.deviceOnly()).keys();
  }
}

/**
 * In a browser the session lasts as long as the tab: there is no secure store to keep it in,
 * and plain persistent web storage would leave the tokens readable after the tab is closed.
 * Where the tab's storage is refused (a private mode), the session lasts as long as the page.
 */
export class BrowserSessionStore implements SessionStore {
  private readonly storage: KeyedStorage;

  constructor() {
    this.storage = tabStorage() ?? pageStorage();
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
  async clear(): Promise<void> {
    this.storage.clear();
  }
  async keys(): Promise<string[]> {
    return this.storage.keys();
  }
}

type KeyedStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> & { keys(): string[] };

function tabStorage(): KeyedStorage | undefined {
  try {
    const storage = window.sessionStorage;
    storage.getItem('');
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
      clear: () => storage.clear(),
      keys: () => Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? ''),
    };
  } catch {
    return undefined;
  }
}

function pageStorage(): KeyedStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
    keys: () => [...values.keys()],
  };
}

/** In-memory twin; `failNext()` makes the next call fail. */
export class MemorySessionStore implements SessionStore {
  readonly values = new Map<string, string>();
  private failures: Error[] = [];

  failNext(error: Error = new Error('Secure storage unavailable')): void {
    this.failures.push(error);
  }

  private check(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async removeItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }
  async keys(): Promise<string[]> {
    this.check();
    return [...this.values.keys()];
  }
}

/** The store for this platform: secure storage on a device, the tab's session storage in a browser. */
export function createSessionStore(native: boolean = Capacitor.isNativePlatform()): SessionStore {
  return native ? new DeviceSecureStore() : new BrowserSessionStore();
}
