/** The device's clipboard: the app only ever puts a text on it. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

export class CapacitorClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  }
}

/** In-memory twin: `texts` holds what was copied, in order. */
export class MemoryClipboard implements Clipboard {
  texts: string[] = [];
  private failures: Error[] = [];

  failNext(error: Error = new Error('The clipboard is not available')): void {
    this.failures.push(error);
  }

  async write(text: string): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.texts.push(text);
  }
}

let current: Clipboard = new CapacitorClipboard();

export function clipboard(): Clipboard {
  return current;
}

export function setClipboard(next: Clipboard): void {
  current = next;
}
