import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** Whether the operating system lets the app show push notifications. */
export interface PushPermission {
  isGranted(): Promise<boolean>;
}

/** The browser's own notification permission; a browser without notifications never grants it. */
export function webPermissionGranted(scope: { Notification?: { permission: string } } = globalThis): boolean {
  return scope.Notification?.permission === 'granted';
}

export class CapacitorPushPermission implements PushPermission {
  async isGranted(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return webPermissionGranted();
    const status = await PushNotifications.checkPermissions();
    return status.receive === 'granted';
  }
}

/** In-memory twin: `granted` is what the user chose in the settings; `failNext()` fails the next read. */
export class MemoryPushPermission implements PushPermission {
  reads = 0;
  private failures: Error[] = [];

  constructor(public granted = false) {}

  failNext(error: Error = new Error('The permission could not be read')): void {
    this.failures.push(error);
  }

  async isGranted(): Promise<boolean> {
    this.reads++;
    const failure = this.failures.shift();
    if (failure) throw failure;
    return this.granted;
  }
}

let current: PushPermission = new CapacitorPushPermission();

export function pushPermission(): PushPermission {
  return current;
}

export function setPushPermission(next: PushPermission): void {
  current = next;
}
