import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './network';

/**
 * The native push-notification integration: it hands the app the links of tapped notifications,
 * registers the signed-in user's e-mail with the push provider and owns the notification permission.
 */

/** "denied" may still be asked for; "permanentlyDenied" and "restricted" may not. */
export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** A failure reported by the native side, as opposed to one of the app's own. */
export class NativeBridgeFailure extends Error {
  override name = 'NativeBridgeFailure';
}

/** One call of the native side on the app's link channel, as it arrived. */
export interface NativeCall {
  method: unknown;
  argument: unknown;
}

export interface NativeBridge {
  /** Sends the e-mail to the push provider's registration on the native side. */
  registerEmailWithPushProvider(email: string): Promise<void>;
  /** Installs the receiver of native calls; every call is handed over with its method and argument, unchecked. */
  onNativeCall(receiver: (call: NativeCall) => void): Promise<Unsubscribe>;
  notificationPermission(): Promise<NotificationPermission>;
  /** Asks the user where the platform can; answers the permission that results. */
  requestNotificationPermission(): Promise<NotificationPermission>;
}

interface PermissionAnswer {
  status: NotificationPermission;
}

interface NativeCallEvent {
  method?: unknown;
  argument?: unknown;
}

interface NativeBridgePlugin {
  registerEmailWithPushProvider(options: { email: string }): Promise<void>;
  checkNotificationPermission(): Promise<PermissionAnswer>;
  requestNotificationPermission(): Promise<PermissionAnswer>;
  addListener(event: 'nativeCall', listener: (call: NativeCallEvent) => void): Promise<PluginListenerHandle>;
}

/** The web has no push provider: every call answers at once and nobody is asked anything. */
export class NativeBridgeWeb extends WebPlugin implements NativeBridgePlugin {
  async registerEmailWithPushProvider(_options: { email: string }): Promise<void> {}

  async checkNotificationPermission(): Promise<PermissionAnswer> {
    return { status: 'restricted' };
  }

  async requestNotificationPermission(): Promise<PermissionAnswer> {
    return { status: 'restricted' };
  }
}

const plugin = registerPlugin<NativeBridgePlugin>('NativeBridge', { web: () => new NativeBridgeWeb() });

const PERMISSIONS: readonly NotificationPermission[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
];

function permissionOf(answer: PermissionAnswer | undefined): NotificationPermission {
  const status = answer?.status;
  if (status && PERMISSIONS.includes(status)) return status;
  throw new NativeBridgeFailure(`Unknown notification permission "${String(status)}"`);
}

async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof NativeBridgeFailure) throw error;
    throw new NativeBridgeFailure(error instanceof Error ? error.message : String(error));
  }
}

export class CapacitorNativeBridge implements NativeBridge {
  registerEmailWithPushProvider(email: string): Promise<void> {
    return native(() => plugin.registerEmailWithPushProvider({ email }));
  }

  async onNativeCall(receiver: (call: NativeCall) => void): Promise<Unsubscribe> {
    const handle = await native(() =>
      plugin.addListener('nativeCall', (call) =>
        receiver({ method: call?.method, argument: call?.argument }),
      ),
    );
    return () => void handle.remove();
  }

  async notificationPermission(): Promise<NotificationPermission> {
    return permissionOf(await native(() => plugin.checkNotificationPermission()));
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    return permissionOf(await native(() => plugin.requestNotificationPermission()));
  }
}

/**
 * In-memory twin: `call()` plays a native call (with its method and argument), `permission` is what the user has answered and
 * `answerOnRequest` what a request turns it into; `failNext()` fails the next operation.
 */
export class MemoryNativeBridge implements NativeBridge {
  readonly registeredEmails: string[] = [];
  permissionRequests = 0;
  answerOnRequest: NotificationPermission = 'granted';
  private receivers = new Set<(call: NativeCall) => void>();
  private failures: Error[] = [];

  constructor(public permission: NotificationPermission = 'granted') {}

  failNext(error: Error = new NativeBridgeFailure('Native call failed')): void {
    this.failures.push(error);
  }

  private check(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  get listening(): number {
    return this.receivers.size;
  }

  call(method: unknown, argument: unknown): void {
    for (const receiver of [...this.receivers]) receiver({ method, argument });
  }

  async registerEmailWithPushProvider(email: string): Promise<void> {
    this.check();
    this.registeredEmails.push(email);
  }

  async onNativeCall(receiver: (call: NativeCall) => void): Promise<Unsubscribe> {
    this.check();
    this.receivers.add(receiver);
    return () => this.receivers.delete(receiver);
  }

  async notificationPermission(): Promise<NotificationPermission> {
    this.check();
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.check();
    this.permissionRequests++;
    this.permission = this.answerOnRequest;
    return this.permission;
  }
}

let current: NativeBridge = new CapacitorNativeBridge();

export function nativeBridge(): NativeBridge {
  return current;
}

export function setNativeBridge(next: NativeBridge): void {
  current = next;
}

/**
 * Registers the signed-in user's e-mail with the push provider. A failure of the native side is
 * only logged, since the app works without push; any other failure is the caller's.
 */
export async function registerWithPushProvider(email: string): Promise<void> {
  try {
    await current.registerEmailWithPushProvider(email);
  } catch (error) {
    if (!(error instanceof NativeBridgeFailure)) throw error;
    console.debug(`[native] Error regsitering user with Push Provider: ${error.message}`);
  }
}
