import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** The app's own page in the system settings, where the user allows or stops its notifications. */
export interface AppSettings {
  open(): Promise<void>;
}

interface WebNotification {
  permission: string;
  requestPermission(): Promise<string>;
}

/**
 * A browser has no settings page an app may open: the one thing it lets a page change is a
 * notification permission not yet answered, through its own prompt.
 */
export async function openWebSettings(
  scope: { Notification?: WebNotification } = globalThis as { Notification?: WebNotification },
): Promise<void> {
  const notification = scope.Notification;
  if (notification?.permission === 'default') await notification.requestPermission();
}

export class CapacitorAppSettings implements AppSettings {
  async open(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return openWebSettings();
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

/** In-memory twin: counts the openings; `failNext()` fails the next one. */
export class MemoryAppSettings implements AppSettings {
  opened = 0;
  private failures: Error[] = [];

  failNext(error: Error = new Error('The settings could not be opened')): void {
    this.failures.push(error);
  }

  async open(): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.opened++;
  }
}

let current: AppSettings = new CapacitorAppSettings();

export function appSettings(): AppSettings {
  return current;
}

export function setAppSettings(next: AppSettings): void {
  current = next;
}
