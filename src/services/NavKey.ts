import type { ReactNode } from 'react';

/**
 * The root navigator and the overlay layer, reachable from services, sheets and dialogs.
 * Pages pushed here stand above the tabbed home page; overlays (sheets, dialogs, modals,
 * the alert banner) stand above everything. Hosts in the app shell render both stacks.
 */
export interface RootEntry {
  readonly id: number;
  readonly kind: 'page' | 'overlay';
  readonly node: ReactNode;
  /** Screen name for analytics' screen views; pages only. */
  readonly name?: string;
  /** Completes the entry's promise and removes it. */
  readonly close: (value?: unknown) => void;
}

type Listener = () => void;

let nextId = 1;
let entries: readonly RootEntry[] = [];
let attached = false;
const listeners = new Set<Listener>();
const screenListeners = new Set<(name: string) => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function add<T>(kind: RootEntry['kind'], render: (close: (value?: T) => void) => ReactNode, name?: string) {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      entries = entries.filter((entry) => entry.id !== id);
      emit();
      resolve(value as T | undefined);
    };
    entries = [...entries, { id, kind, node: render(close), name, close }];
    emit();
    if (kind === 'page' && name) for (const listener of [...screenListeners]) listener(name);
  });
}

export class NavKey {
  /** Whether the app shell (and so the hosts) is on screen; not while the maintenance screen is. */
  static get isAttached(): boolean {
    return attached;
  }

  static attach(): void {
    attached = true;
  }

  static detach(): void {
    attached = false;
  }

  /** Pushes a page above the home page; completes with the value it is popped with. */
  static push<T = unknown>(
    render: (pop: (value?: T) => void) => ReactNode,
    name?: string,
  ): Promise<T | undefined> {
    return add('page', render, name);
  }

  /** Shows an overlay (sheet, dialog, modal popup); completes with its answer, or nothing when dismissed. */
  static present<T = unknown>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return add('overlay', render);
  }

  /** Pops the topmost page. */
  static pop(value?: unknown): void {
    const pages = entries.filter((entry) => entry.kind === 'page');
    pages[pages.length - 1]?.close(value);
  }

  /** Pops every page, back to the home page. */
  static popToRoot(): void {
    for (const entry of entries.filter((e) => e.kind === 'page').reverse()) entry.close();
  }

  static get entries(): readonly RootEntry[] {
    return entries;
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Screen views of pages pushed on the root navigator. */
  static onScreenView(listener: (name: string) => void): () => void {
    screenListeners.add(listener);
    return () => screenListeners.delete(listener);
  }

  /** Drops everything; tests only. */
  static reset(): void {
    entries = [];
    emit();
  }
}
