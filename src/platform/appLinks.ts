import { App } from '@capacitor/app';
import type { Unsubscribe } from './network';

/** The platform's app links: the link that started the app, and every link that opens it later. */
export interface AppLinks {
  /** The link the app was started with; nothing when it was started without one. */
  launchUrl(): Promise<string | undefined>;
  /** Calls the listener with each later link until the answered function is called. */
  onUrlOpen(listener: (url: string) => void): Promise<Unsubscribe>;
}

const given = (url: string | undefined): string | undefined => (url ? url : undefined);

/** Over the app plugin; on the web it knows no launch link and hears no later ones. */
export class CapacitorAppLinks implements AppLinks {
  async launchUrl(): Promise<string | undefined> {
    return given((await App.getLaunchUrl())?.url);
  }

  async onUrlOpen(listener: (url: string) => void): Promise<Unsubscribe> {
    const handle = await App.addListener('appUrlOpen', (event) => {
      const url = given(event?.url);
      if (url) listener(url);
    });
    return () => void handle.remove();
  }
}

/**
 * In-memory twin: `launch` is the link the app was started with, `open()` plays a later link;
 * `failNext()` fails the next operation.
 */
export class MemoryAppLinks implements AppLinks {
  private listeners = new Set<(url: string) => void>();
  private failures: Error[] = [];

  constructor(public launch?: string) {}

  get listening(): number {
    return this.listeners.size;
  }

  failNext(error: Error = new Error('App links are unavailable')): void {
    this.failures.push(error);
  }

  private check(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  async launchUrl(): Promise<string | undefined> {
    this.check();
    return this.launch;
  }

  async onUrlOpen(listener: (url: string) => void): Promise<Unsubscribe> {
    this.check();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let current: AppLinks = new CapacitorAppLinks();

export function appLinks(): AppLinks {
  return current;
}

export function setAppLinks(next: AppLinks): void {
  current = next;
}
