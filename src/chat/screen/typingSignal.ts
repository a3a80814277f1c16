import type { Clock } from '@/core/time';

export const typingSpacingMs = 2_000;

/**
 * Tells the backend the user is writing, at most once every 2 s. A call that
 * fails still counts for the spacing; nothing is ever shown for it.
 */
export class TypingSignal {
  private readonly clock: Clock;
  private readonly send: () => Promise<unknown>;
  private readonly ready: () => boolean;
  lastTypingAt: number | null = null;

  constructor(clock: Clock, send: () => Promise<unknown>, ready: () => boolean) {
    this.clock = clock;
    this.send = send;
    this.ready = ready;
  }

  /** Run whenever the composer's text changes to something not empty. */
  sendTypingIfDue(): void {
    if (!this.ready()) return;
    const now = this.clock();
    if (this.lastTypingAt !== null && now - this.lastTypingAt < typingSpacingMs) return;
    this.lastTypingAt = now;
    try {
      void this.send().catch(() => undefined);
    } catch {
      // A call that cannot even start (a bad id) is as silent as a failed one.
    }
  }
}
