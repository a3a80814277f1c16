import { Observable, type Observed } from '@/core/Observable';
import type { Clock } from '@/core/time';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';

/** How long a fetched summary, and a missing one, is kept before a new reader asks again. */
export const SUMMARY_HOLD_MS = 60_000;
export const NONE_HOLD_MS = 600_000;

type SummarySource = { fetchCreditsSummary(): Promise<CreditsSummary> };

/**
 * The user's credits summary, or none while credits are hidden or unreadable.
 * A fetched value is held 60 s (none 600 s) and as long as a reader watches;
 * the first reader to come after that fetches again. Invalidation refetches
 * at once for watchers, else on the next read. Binding another session's
 * source drops everything the old one brought.
 */
export class CreditsSummaryCache extends Observable {
  private source: SummarySource | null = null;
  private value: CreditsSummary | null = null;
  private heldUntil = 0;
  private stale = true;
  private running: Promise<void> | null = null;
  private serial = 0;
  private watchers = 0;
  private readonly clock: Clock;
  private readonly stopInvalidation: () => void;

  constructor(clock: Clock, invalidation: Observed) {
    super();
    this.clock = clock;
    this.stopInvalidation = invalidation.subscribe(() => this.invalidate());
  }

  /** The last settled value of this session; kept while a refetch runs. */
  get summary(): CreditsSummary | null {
    return this.value;
  }

  /** Follows the session's source; a new one starts from nothing. */
  bind(source: SummarySource): void {
    if (source === this.source) return;
    this.source = source;
    this.serial += 1;
    this.running = null;
    this.value = null;
    this.stale = true;
    if (this.watchers > 0) this.start();
  }

  /** A reader that shows the summary; the returned function ends its watch. */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) this.refreshIfDue();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.watchers -= 1;
    };
  }

  /** The value once any fetch in flight (or due) has settled. */
  async current(): Promise<CreditsSummary | null> {
    if (this.watchers === 0) this.refreshIfDue();
    while (this.running) await this.running;
    return this.value;
  }

  invalidate(): void {
    if (this.watchers > 0) this.start();
    else this.stale = true;
  }

  dispose(): void {
    this.stopInvalidation();
    this.serial += 1;
    this.clearListeners();
  }

  private refreshIfDue() {
    if (this.running) return;
    if (this.stale || this.clock() >= this.heldUntil) this.start();
  }

  private start() {
    const source = this.source;
    if (source === null) return;
    const serial = ++this.serial;
    this.stale = false;
    const run = (async () => {
      let value: CreditsSummary | null = null;
      try {
        const summary = await source.fetchCreditsSummary();
        value = summary.switches.display ? summary : null;
      } catch {
        // Unreadable credits are hidden, just as when the server hides them.
      }
      if (serial !== this.serial) return;
      this.value = value;
      this.heldUntil = this.clock() + (value ? SUMMARY_HOLD_MS : NONE_HOLD_MS);
      this.running = null;
      this.notifyListeners();
    })();
    this.running = run;
  }
}
