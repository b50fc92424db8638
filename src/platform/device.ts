import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the server is told about the phone when the app reports that it was opened. */
export interface DeviceDetails {
  /** The name the owner gave the device, where the platform reports one. */
  name?: string;
  model: string;
  /** The operating system's name as the platform gives it: "ios", "android", "mac", "windows", "unknown". */
  operatingSystem: string;
  osVersion: string;
}

export interface AppDetails {
  version: string;
  build: string;
}

export interface DeviceInfoSource {
  device(): Promise<DeviceDetails>;
  app(): Promise<AppDetails>;
}

/** The web build has no store version; the build settings may name one. */
export function webAppDetails(env: Record<string, unknown> = import.meta.env): AppDetails {
  const text = (value: unknown) =>
    typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  return { version: text(env.VITE_APP_VERSION) ?? '0.0.0', build: text(env.VITE_APP_BUILD) ?? 'web' };
}

export class CapacitorDeviceInfo implements DeviceInfoSource {
  async device(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      name: info.name || undefined,
      model: info.model,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
    };
  }

  async app(): Promise<AppDetails> {
    // App.getInfo exists only in the native shells and rejects in a browser.
    if (!Capacitor.isNativePlatform()) return webAppDetails();
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}

/** In-memory twin: answers what it is given; `failNext()` makes the next call fail. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  private failures: Error[] = [];

  constructor(
    public details: DeviceDetails = {
      name: 'Test Phone',
      model: 'Pixel 8',
      operatingSystem: 'android',
      osVersion: '14',
    },
    public appDetails: AppDetails = { version: '2.4.1', build: '118' },
  ) {}

  failNext(error: Error = new Error('Device information unavailable')): void {
    this.failures.push(error);
  }

  private check(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  async device(): Promise<DeviceDetails> {
    this.check();
    return { ...this.details };
  }

  async app(): Promise<AppDetails> {
    this.check();
    return { ...this.appDetails };
  }
}

let current: DeviceInfoSource = new CapacitorDeviceInfo();

export function deviceInfo(): DeviceInfoSource {
  return current;
}

export function setDeviceInfo(next: DeviceInfoSource): void {
  current = next;
}
