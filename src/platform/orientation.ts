import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Which way up the screen may turn. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export class CapacitorOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      // Desktop browsers refuse a lock outside full screen; the layout works either way.
      console.debug('Portrait lock not available:', error instanceof Error ? error.message : String(error));
    }
  }
}

/** In-memory twin; `failNext()` makes the next lock fail. */
export class MemoryOrientationLock implements OrientationLock {
  locks = 0;
  private failing = false;

  failNext(): void {
    this.failing = true;
  }

  async lockPortrait(): Promise<void> {
    if (this.failing) {
      this.failing = false;
      throw new Error('Orientation lock failed');
    }
    this.locks++;
  }
}

let current: OrientationLock = new CapacitorOrientationLock();

export function orientation(): OrientationLock {
  return current;
}

export function setOrientation(next: OrientationLock): void {
  current = next;
}
