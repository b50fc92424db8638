/**
 * The app store's review prompt. Only the stores can show it: on the web it is never available,
 * so callers that ask first never request it there.
 */
export interface Review {
  /** Whether the platform can show the prompt at all; the store still decides whether it appears. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export class CapacitorReview implements Review {
  async isAvailable(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  }

  async requestReview(): Promise<void> {
    if (!(await this.isAvailable())) return;
    // The plugin is used within this function only: handed through a promise it would be taken for one.
    const { InAppReview } = await import('@capacitor-community/in-app-review');
    await InAppReview.requestReview();
  }
}

/** In-memory twin: `available` is what the platform answers; `requests` counts the prompts asked for. */
export class MemoryReview implements Review {
  requests = 0;
  private failures: Error[] = [];

  constructor(public available = true) {}

  /** The next call fails with this error. */
  failNext(error: Error = new Error('The review prompt failed')): void {
    this.failures.push(error);
  }

  private check(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  async isAvailable(): Promise<boolean> {
    this.check();
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.check();
    this.requests += 1;
  }
}

let current: Review = new CapacitorReview();

export function review(): Review {
  return current;
}

export function setReview(next: Review): void {
  current = next;
}
