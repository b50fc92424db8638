/**
 * Run-time configuration: loaded once at start, then read by key.
 * Native builds ship the file with the app; the web build fetches it beside index.html.
 */
export type ConfigKey =
  | 'TANDREL_API_URL'
  | 'TANDREL_WEB_URL'
  | 'TANDREL_HELP_URL'
  | 'AWS_REGION'
  | 'KINESIS_STREAM_NAME'
  | 'KINESIS_ENDPOINT'
  | 'TOMTOM_API_URL'
  | 'TOMTOM_REVERSEGEOCODE_API_URL'
  | 'TOMTOM_API_KEY'
  | 'MAP_TILE_URL'
  | 'SUPPORT_EMAIL'
  | 'SUPPORT_PHONE'
  | 'ONBOARDING_HELP_URL'
  | 'ORIENTATION_VIDEO_URL'
  | 'KINESIS_FLUSH_MS'
  | 'REQUEST_TIMEOUT_MS'
  | 'FIREBASE_API_KEY'
  | 'FIREBASE_APP_ID'
  | 'FIREBASE_PROJECT_ID'
  | 'FIREBASE_MEASUREMENT_ID'
  | 'FIREBASE_AUTH_DOMAIN'
  | 'FIREBASE_MESSAGING_SENDER_ID'
  | 'FIREBASE_STORAGE_BUCKET'
  /** Where the hosted chat client connects; without it, the hosted service itself. */
  | 'STREAM_CHAT_BASE_URL';

export interface RuntimeConfig {
  load(): Promise<void>;
  get(key: ConfigKey): string | undefined;
}

export class FileConfig implements RuntimeConfig {
  private values: Record<string, string> = {};
  constructor(private readonly url = 'config.json') {}

  async load(): Promise<void> {
    // The same request as index.html's preload of the file (default cache, same-origin credentials),
    // so that the answer already on its way is used instead of asking again.
    const response = await fetch(this.url);
    if (!response.ok) throw new Error(`Configuration not found (${response.status})`);
    const json: unknown = await response.json();
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('Configuration is not an object');
    }
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(json)) {
      if (typeof value === 'string') values[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
    }
    this.values = values;
  }

  get(key: ConfigKey): string | undefined {
    return this.values[key];
  }
}

export class MemoryConfig implements RuntimeConfig {
  constructor(private values: Partial<Record<ConfigKey, string>> = {}) {}
  async load(): Promise<void> {}
  get(key: ConfigKey): string | undefined {
    return this.values[key];
  }
  set(key: ConfigKey, value: string | undefined): void {
    this.values[key] = value;
  }
}

let current: RuntimeConfig = new MemoryConfig();

export function config(): RuntimeConfig {
  return current;
}

export function setConfig(next: RuntimeConfig): void {
  current = next;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A production build; development and the sandbox builds may talk to the loopback sandbox. */
function isProductionBuild(): boolean {
  return import.meta.env.MODE === 'production';
}

/**
 * Whether the app may send to this address: https anywhere; plain http only to the loopback
 * sandbox, and never from a production build.
 */
export function isAcceptedAddress(url: string, production = isProductionBuild()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && !production && LOOPBACK_HOSTS.has(parsed.hostname);
}

/** What stops the app from starting with this configuration, or nothing. */
export function configurationProblem(
  settings: RuntimeConfig,
  production = isProductionBuild(),
): string | undefined {
  const api = settings.get('TANDREL_API_URL')?.trim();
  if (!api) return 'Tandrel is not configured: the configuration names no server (TANDREL_API_URL).';
  if (!isAcceptedAddress(api, production)) {
    return 'Tandrel is not configured safely: the server address (TANDREL_API_URL) must be an https address.';
  }
  return undefined;
}
