/**
 * Analytics: named events with parameters, and screen views.
 * On a device the native SDK carries its own Firebase options; the web build reads them from the
 * run-time configuration and, when none are configured, keeps events in memory instead of failing.
 */
import { config, type ConfigKey } from './config';

export type AnalyticsParameters = Record<string, unknown>;

export interface AnalyticsService {
  init(): Promise<void>;
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  /** Reports that the screen with this name came into view. */
  setCurrentScreen(name: string): Promise<void>;
}

export interface FirebaseWebOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string;
  authDomain?: string;
  messagingSenderId?: string;
  storageBucket?: string;
}

// Settings of the build, carried in the run-time configuration beside the API address.
const FIREBASE_KEYS = {
  apiKey: 'FIREBASE_API_KEY',
  appId: 'FIREBASE_APP_ID',
  projectId: 'FIREBASE_PROJECT_ID',
  measurementId: 'FIREBASE_MEASUREMENT_ID',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
} as const;

function setting(key: string): string | undefined {
  const value = config()
    .get(key as ConfigKey)
    ?.trim();
  return value ? value : undefined;
}

/** The web build's Firebase options, or nothing unless every required one is configured. */
export function firebaseOptionsFromConfig(): FirebaseWebOptions | undefined {
  const apiKey = setting(FIREBASE_KEYS.apiKey);
  const appId = setting(FIREBASE_KEYS.appId);
  const projectId = setting(FIREBASE_KEYS.projectId);
  const measurementId = setting(FIREBASE_KEYS.measurementId);
  if (!apiKey || !appId || !projectId || !measurementId) return undefined;
  const options: FirebaseWebOptions = { apiKey, appId, projectId, measurementId };
  const authDomain = setting(FIREBASE_KEYS.authDomain);
  const messagingSenderId = setting(FIREBASE_KEYS.messagingSenderId);
  const storageBucket = setting(FIREBASE_KEYS.storageBucket);
  if (authDomain) options.authDomain = authDomain;
  if (messagingSenderId) options.messagingSenderId = messagingSenderId;
  if (storageBucket) options.storageBucket = storageBucket;
  return options;
}

/** Firebase Analytics through the Capacitor plugin; on the web the plugin needs a Firebase app first. */
export class FirebaseAnalyticsService implements AnalyticsService {
  /** `webOptions` only for the web build; a device configures Firebase natively. */
  constructor(private readonly webOptions?: FirebaseWebOptions) {}

  // Capacitor plugins answer every property, `then` included, so one must never be a promise's value.
  private async plugin() {
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    return { api: FirebaseAnalytics };
  }

  async init(): Promise<void> {
    if (!this.webOptions) return;
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(this.webOptions);
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    await (await this.plugin()).api.logEvent({ name, params: parameters });
  }

  async setCurrentScreen(name: string): Promise<void> {
    await (await this.plugin()).api.setCurrentScreen({ screenName: name });
  }
}

export interface RecordedAnalyticsEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Keeps what would have been sent; tests and the sandbox read `events`. Screen views are "screen_view". */
export class MemoryAnalytics implements AnalyticsService {
  readonly events: RecordedAnalyticsEvent[] = [];
  private failures: Error[] = [];

  /** The next call fails with this error. */
  failNext(error: Error = new Error('Analytics unavailable')): void {
    this.failures.push(error);
  }

  private takeFailure(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  async init(): Promise<void> {
    this.takeFailure();
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.takeFailure();
    this.events.push({ name, parameters: { ...parameters } });
  }

  async setCurrentScreen(name: string): Promise<void> {
    this.takeFailure();
    this.events.push({ name: 'screen_view', parameters: { screen_name: name } });
  }

  get screens(): string[] {
    return this.events.filter((e) => e.name === 'screen_view').map((e) => String(e.parameters.screen_name));
  }
}

declare global {
  interface Window {
    /** The in-memory sink's events, for browser tests of a build without Firebase options. */
    __analyticsEvents?: RecordedAnalyticsEvent[];
  }
}

/** Firebase on a device or with configured web options; otherwise the in-memory sink, exposed to browser tests. */
export async function createAnalyticsService(): Promise<AnalyticsService> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) return new FirebaseAnalyticsService();
  const options = firebaseOptionsFromConfig();
  if (options) return new FirebaseAnalyticsService(options);
  const sink = new MemoryAnalytics();
  if (typeof window !== 'undefined') window.__analyticsEvents = sink.events;
  return sink;
}

let current: AnalyticsService = new MemoryAnalytics();

export function analytics(): AnalyticsService {
  return current;
}

export function setAnalytics(next: AnalyticsService): void {
  current = next;
}
