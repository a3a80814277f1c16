import { errorText, logLine } from '@/core/log';

/**
 * The steps of a session's end, in the order they run: the socket stops
 * first so no hint starts new work, then the tracker's waits, the in-memory
 * caches, the REST client, and last the stored token (the controller's own).
 */
export const sessionEndOrder = ['socket', 'tracker', 'caches', 'client'] as const;

export type SessionEndStep = (typeof sessionEndOrder)[number];

type Entry = { step: SessionEndStep; end: () => void; lasting: boolean };

/**
 * What ends with the session. A service built for a session registers its end
 * here; `run` ends them in step order, each guarded so that one failure does
 * not stop the rest, and each once. A lasting entry (the app-wide socket)
 * stays registered for the next session.
 */
export class SessionEnd {
  private readonly entries = new Set<Entry>();
  private readonly log: (line: string) => void;

  constructor(log: (line: string) => void = (line) => logLine('session', line)) {
    this.log = log;
  }

  /** Registers `end` for the next session end; the returned call takes it back. */
  add(step: SessionEndStep, end: () => void, options: { lasting?: boolean } = {}): () => void {
    const entry: Entry = { step, end, lasting: options.lasting === true };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  run(): void {
    const due = [...this.entries];
    for (const entry of due) if (!entry.lasting) this.entries.delete(entry);
    for (const step of sessionEndOrder) {
      for (const entry of due) {
        if (entry.step !== step) continue;
        try {
          entry.end();
        } catch (error) {
          this.log(`end step ${step} failed: ${errorText(error)}`);
        }
      }
    }
  }
}
