/**
 * The device's position and the location permission.
 * "prompt" means the user has not answered yet (or may be asked again); "denied" is final until the
 * user changes it in the settings.
 */
import { clock } from './clock';

export type LocationPermission = 'granted' | 'prompt' | 'denied';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when the device reports it. */
  accuracy?: number;
}

export interface PositionRequest {
  /** The answer must come within this many milliseconds, or the request fails with `PositionTimeout`. */
  timeoutMs?: number;
  highAccuracy?: boolean;
}

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform can) and answers the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position; fails without permission, with the service off, or past the time limit. */
  currentPosition(request?: PositionRequest): Promise<DevicePosition>;
  /** The position the device already knows, without waiting for a new fix; none when it has none. */
  lastKnownPosition(): Promise<DevicePosition | undefined>;
}

export class PositionTimeout extends Error {
  override name = 'PositionTimeout';
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
  }
}

/** Rejects with `PositionTimeout` when `work` has not settled within `ms`; the app clock keeps tests in control. */
export function withTimeLimit<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new PositionTimeout(ms)), ms);
    work.then(
      (value) => {
        clock().clear(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock().clear(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** The Capacitor plugin on a device; the browser's geolocation on the web. */
export class CapacitorGeolocation implements Geolocation {
  // Capacitor plugins answer every property, `then` included, so one must never be a promise's value.
  private async plugin() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return { api: Geolocation };
  }

  private async isNative(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await (await this.plugin()).api.checkPermissions()).location);
    } catch {
      // Browsers without the Permissions API still show their own prompt on the first request.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const plugin = (await this.plugin()).api;
    if (await this.isNative()) return permissionOf((await plugin.requestPermissions()).location);
    // The web has no separate request: asking for a position is what shows the browser's prompt.
    try {
      await plugin.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  }

  async currentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
    const plugin = (await this.plugin()).api;
    const fix = plugin.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy ?? false,
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
    const { coords } = await withTimeLimit(fix, request.timeoutMs);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }

  async lastKnownPosition(): Promise<DevicePosition | undefined> {
    try {
      const plugin = (await this.plugin()).api;
      // Any cached fix is good enough; without one the short limit answers none instead of waiting for a new fix.
      const { coords } = await withTimeLimit(
        plugin.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 1000 }),
        1000,
      );
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch {
      return undefined;
    }
  }
}

/**
 * In-memory twin. `position` answers the requests; `permission` is what checks answer and
 * `permissionAfterRequest` what a request turns it into. `hang()` keeps the next position request open,
 * so that only its time limit ends it.
 */
export class MemoryGeolocation implements Geolocation {
  permission: LocationPermission;
  permissionAfterRequest: LocationPermission;
  position: DevicePosition | undefined;
  lastKnown: DevicePosition | undefined;
  permissionRequests = 0;
  positionRequests: PositionRequest[] = [];
  private failures: Error[] = [];
  private hanging = 0;

  constructor(
    options: {
      permission?: LocationPermission;
      permissionAfterRequest?: LocationPermission;
      position?: DevicePosition;
      lastKnown?: DevicePosition;
    } = {},
  ) {
    this.permission = options.permission ?? 'granted';
    this.permissionAfterRequest = options.permissionAfterRequest ?? this.permission;
    this.position = options.position;
    this.lastKnown = options.lastKnown ?? options.position;
  }

  /** The next position request fails with this error. */
  failNext(error: Error = new Error('Location services are off')): void {
    this.failures.push(error);
  }

  /** The next position request never answers by itself. */
  hang(): void {
    this.hanging++;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  currentPosition(request: PositionRequest = {}): Promise<DevicePosition> {
    this.positionRequests.push(request);
    if (this.hanging > 0) {
      this.hanging--;
      return withTimeLimit(new Promise<DevicePosition>(() => {}), request.timeoutMs);
    }
    const failure = this.failures.shift();
    if (failure) return Promise.reject(failure);
    if (this.permission !== 'granted') return Promise.reject(new Error('Location permission denied'));
    if (!this.position) return Promise.reject(new Error('No position available'));
    return Promise.resolve({ ...this.position });
  }

  async lastKnownPosition(): Promise<DevicePosition | undefined> {
    if (this.permission !== 'granted' || !this.lastKnown) return undefined;
    return { ...this.lastKnown };
  }
}

let current: Geolocation = new CapacitorGeolocation();

export function geolocation(): Geolocation {
  return current;
}

export function setGeolocation(next: Geolocation): void {
  current = next;
}
