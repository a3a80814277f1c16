import type { TimerHandle, Timers } from './time';

type Entry = { id: number; due: number; ms: number; callback: () => void };

/**
 * Timers that fire only when a test advances them, for tests that also do real
 * I/O (where jest's fake timers would stall the sockets).
 */
export class ManualTimers implements Timers {
  now = 0;
  private nextId = 1;
  private entries: Entry[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const entry = { id: this.nextId++, due: this.now + ms, ms, callback };
    this.entries.push(entry);
    return entry.id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    this.entries = this.entries.filter((e) => e.id !== (handle as unknown as number));
  }

  /** Delays of the timers still waiting, in the order they were set. */
  get pending(): number[] {
    return this.entries.map((e) => e.ms);
  }

  /** Moves time on, firing each timer that falls due, in order of its due time. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.entries].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.entries = this.entries.filter((e) => e !== next);
      this.now = next.due;
      next.callback();
    }
    this.now = end;
  }
}
