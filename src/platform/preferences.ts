/*
 * Stores typed preferences as text and turns them back into booleans and string lists on reading.
 * The abstract base class does the conversions over two primitives, read and write, so the
 * device-backed and in-memory stores share one text format and differ in where the text lives.
 * Callers reach a store through a module-level variable that starts as the device-backed one and
 * can be replaced; a replacement affects later lookups, not a store that a caller already holds.
 */
import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value preference store. Values are kept as text on the device:
 * booleans as "true"/"false", string lists as a JSON array. A stored value of another
 * shape reads as absent rather than failing the caller.
 */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/**
 * Matches exactly, so 'TRUE' or '1' reads as undefined, which keeps an unset preference distinct
 * from a stored false.
 */
function boolFromText(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

function listFromText(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // One item of another type rejects the whole list: '["a",1]' gives undefined, not ["a"]. An
    // empty array passes, because the test holds for no items.
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The typed reads and writes over a store of texts. */
abstract class TextPreferenceStore implements PreferenceStore {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | undefined> {
    return boolFromText(await this.read(key));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }
  getString(key: string): Promise<string | undefined> {
    return this.read(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  async getStringList(key: string): Promise<string[] | undefined> {
    return listFromText(await this.read(key));
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }
}

export class CapacitorPreferenceStore extends TextPreferenceStore {
  protected async read(key: string): Promise<string | undefined> {
    // The plugin answers null for an absent key; converting it keeps undefined as the one sign of
    // absence, and ?? lets an empty stored text through.
    return (await Preferences.get({ key })).value ?? undefined;
  }
  protected write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

/** In-memory twin; `failNext()` makes the next call fail. */
export class MemoryPreferenceStore extends TextPreferenceStore {
  readonly values = new Map<string, string>();
  /** Keys in the order they were removed. */
  readonly removed: string[] = [];
  /**
   * Queued errors, oldest first. Each checked call uses up one, so two failNext calls in a row
   * fail the next two operations.
   */
  private failures: Error[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  failNext(error = new Error('Preference store failed')): void {
    this.failures.push(error);
  }

  private check(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  protected async read(key: string): Promise<string | undefined> {
    this.check();
    return this.values.get(key);
  }
  protected async write(key: string, value: string): Promise<void> {
    // Checking first means a failed write leaves the earlier value in place.
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.removed.push(key);
    this.values.delete(key);
  }
}

let current: PreferenceStore = new CapacitorPreferenceStore();

export function preferences(): PreferenceStore {
  return current;
}

export function setPreferences(next: PreferenceStore): void {
  current = next;
}
