/**
 * Web addresses open in an in-app browser view over the app; "mailto:" addresses go to the mail handler.
 */
export interface Browser {
  open(url: string): Promise<void>;
  /** Closes the in-app browser view, when one is open. */
  close(): Promise<void>;
  /** Opens a new message to this e-mail address. */
  openMail(address: string): Promise<void>;
}

/** "mailto:" and the address, encoded so that it cannot add headers or a body to the message. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

export class CapacitorBrowser implements Browser {
  private isOpen = false;

  async open(url: string): Promise<void> {
    const { Browser: plugin } = await import('@capacitor/browser');
    await plugin.open({ url, presentationStyle: 'popover' });
    this.isOpen = true;
  }

  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    const { Browser: plugin } = await import('@capacitor/browser');
    // The view may already be gone (the user closed it); nothing is left to close then.
    await plugin.close().catch(() => undefined);
  }

  async openMail(address: string): Promise<void> {
    window.location.href = mailtoUrl(address);
  }
}

/** Remembers what was opened; tests read `opened` and can make the next call fail. */
export class MemoryBrowser implements Browser {
  readonly opened: string[] = [];
  closed = 0;
  private failures: Error[] = [];

  failNext(error: Error = new Error('The browser could not be opened')): void {
    this.failures.push(error);
  }

  private takeFailure(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  async open(url: string): Promise<void> {
    this.takeFailure();
    this.opened.push(url);
  }

  async close(): Promise<void> {
    this.takeFailure();
    this.closed += 1;
  }

  async openMail(address: string): Promise<void> {
    this.takeFailure();
    this.opened.push(mailtoUrl(address));
  }
}

let current: Browser = new CapacitorBrowser();

export function browser(): Browser {
  return current;
}

export function setBrowser(next: Browser): void {
  current = next;
}
