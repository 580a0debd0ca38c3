import type { Timers } from './timers';

interface Pending {
  at: number;
  handle: number;
  callback: () => void;
}

/** A manual clock for tests: timers run only when `advance` moves the clock past them. */
export class ManualTimers implements Timers {
  /** Milliseconds moved so far. */
  now = 0;
  private pending: Pending[] = [];
  private lastHandle = 0;

  setTimeout(callback: () => void, ms: number): number {
    this.lastHandle += 1;
    this.pending.push({ at: this.now + Math.max(0, ms), handle: this.lastHandle, callback });
    return this.lastHandle;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  /** The times left until each waiting timer, soonest first. */
  get waiting(): number[] {
    return this.pending.map((timer) => timer.at - this.now).sort((a, b) => a - b);
  }

  /** Moves the clock `ms` forward, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.pending.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.handle - b.handle)[0];
      if (!due) break;
      this.pending = this.pending.filter((timer) => timer !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = end;
  }
}
