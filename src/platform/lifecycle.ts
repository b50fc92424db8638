import { App } from '@capacitor/app';
import type { Unsubscribe } from './network';

/** Where the app stands in the platform's lifecycle. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycle {
  /** Calls the observer with each new state until the answered function is called. */
  observe(observer: (state: AppLifecycleState) => void): Unsubscribe;
}

/**
 * Over the platform's active/inactive changes and its resume and pause events. A return to the
 * foreground raises both an active change and a resume: the observer hears "resumed" once.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  observe(observer: (state: AppLifecycleState) => void): Unsubscribe {
    let last: AppLifecycleState | undefined;
    const tell = (state: AppLifecycleState) => {
      if (state === last) return;
      last = state;
      observer(state);
    };
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => tell(isActive ? 'resumed' : 'inactive')),
      App.addListener('resume', () => tell('resumed')),
      App.addListener('pause', () => tell('paused')),
    ];
    return () => {
      last = undefined;
      for (const handle of handles) void handle.then((registered) => registered.remove());
    };
  }
}

/** In-memory twin: `emit()` tells every observer. */
export class MemoryAppLifecycle implements AppLifecycle {
  private observers = new Set<(state: AppLifecycleState) => void>();

  get observing(): number {
    return this.observers.size;
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer(state);
  }

  observe(observer: (state: AppLifecycleState) => void): Unsubscribe {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
}

let current: AppLifecycle = new CapacitorAppLifecycle();

export function appLifecycle(): AppLifecycle {
  return current;
}

export function setAppLifecycle(next: AppLifecycle): void {
  current = next;
}
