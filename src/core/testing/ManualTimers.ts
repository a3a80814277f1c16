/*
 * Keeps its own clock and a map of waiting callbacks, so code under test can set timers without
 * real time passing.
 */
import type { TimerHandle, Timers } from '@/core/time';

/** Timers that fire only when a test moves time on with `advance`. */
export class ManualTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { due: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { due: this.now + ms, callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.pending.delete(handle as unknown as number);
  }

  /** Delays of the timers still waiting, from now. */
  get waiting(): number[] {
    return [...this.pending.values()].map((t) => t.due - this.now).sort((a, b) => a - b);
  }

  advance(ms: number): void {
    const end = this.now + ms;
    // The earliest timer is looked up afresh each round, so one set by a callback still fires if
    // it falls within the span. With advance(100), a callback at 30 that sets a 50 ms timer sees
    // it fire at 80, and the clock ends at 100.
    for (;;) {
      const next = [...this.pending.entries()]
        .filter(([, t]) => t.due <= end)
        .sort((a, b) => a[1].due - b[1].due)[0];
      if (!next) break;
      this.pending.delete(next[0]);
      this.now = next[1].due;
      next[1].callback();
    }
    this.now = end;
  }
}
