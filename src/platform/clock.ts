/**
 * Time and timers. Everything that reads the clock or schedules work goes through here,
 * so that tests run at fixed times with timers they advance themselves.
 */
export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | undefined): void;
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    // Under Node this is a Timeout object despite the cast, so the id is only good for handing
    // back to clear.
    return { id: globalThis.setTimeout(callback, ms) as unknown as number };
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return { id: globalThis.setInterval(callback, ms) as unknown as number };
  }
  clear(handle: TimerHandle | undefined): void {
    if (!handle) return;
    // The handle does not say which kind of timer it holds, so both are cleared; an id that has
    // already fired is ignored.
    globalThis.clearTimeout(handle.id);
    globalThis.clearInterval(handle.id);
  }
}

interface FakeTimer {
  id: number;
  due: number;
  /**
   * Set for intervals only; without it, advance drops the timer as it fires.
   */
  period?: number;
  callback: () => void;
}

/** A clock that stands still until a test moves it. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  constructor(start: Date | string = '2026-01-15T12:00:00Z') {
    this.time = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTime(at: Date | string): void {
    // Fires nothing by itself: a timer this leaves overdue waits for the next advance.
    this.time = new Date(at).getTime();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, due: this.time + ms, callback };
    this.timers.push(timer);
    return { id: timer.id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, due: this.time + ms, period: ms, callback };
    this.timers.push(timer);
    return { id: timer.id };
  }

  clear(handle: TimerHandle | undefined): void {
    if (!handle) return;
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  /** Timers still scheduled. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      // Chosen afresh each round, since a callback may add or clear timers. Equal due times go to
      // the lower id, the one scheduled first. From 0, an interval of 100 and a timeout of 250
      // under advance(300) fire at 100, 200, 250 and 300.
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      // Rescheduled before the callback runs, so that the callback can clear its own interval. The
      // step of at least 1 ms keeps a zero period from looping here forever.
      if (next.period !== undefined) next.due += Math.max(1, next.period);
      else this.timers = this.timers.filter((t) => t !== next);
      next.callback();
      // Promise code started by the callback runs now, so a timer it schedules before `end` still
      // fires in this advance.
      await flushMicrotasks();
    }
    this.time = end;
    await flushMicrotasks();
  }
}

/**
 * Each round lets a promise chain move on by about one step; a chain longer than `rounds` may
 * still be unfinished afterwards.
 */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

let current: Clock = new SystemClock();

export function clock(): Clock {
  return current;
}

export function setClock(next: Clock): void {
  current = next;
}
