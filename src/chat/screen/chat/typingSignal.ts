import type { Clock } from '@/core/time';

export const typingSpacingMs = 2_000;

/**
 * Tells the backend the user is writing, at most once every 2 s. A call that
 * fails still counts for the spacing; nothing is ever shown for it.
 */
export class TypingSignal {
  private readonly clock: Clock;
  lastTypingAt: number | null = null;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  /**
   * Run whenever the composer's text changes to something not empty; `ready`
   * is false while the conversation has no thread or is gone.
   */
  sendTypingIfDue(ready: boolean, send: () => Promise<unknown>): void {
    if (!ready) return;
    const now = this.clock();
    if (this.lastTypingAt !== null && now - this.lastTypingAt < typingSpacingMs) return;
    this.lastTypingAt = now;
    try {
      void send().catch(() => undefined);
    } catch {
      // A call that cannot even start (a bad id) is as silent as a failed one.
    }
  }
}
