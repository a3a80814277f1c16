import type { JsonObject } from '@/core/api/json';
import { Observable } from '@/core/Observable';
import type { BoundQuery } from '@/core/query/sessionQuery';

type DraftListState = {
  readonly drafts: readonly JsonObject[] | null;
  readonly failed: boolean;
};

export type DraftListReads = {
  /** The stored drafts of the session's user. */
  readonly drafts: BoundQuery<void, JsonObject[]>;
  /** Whether a submitted draft's order ended failed. */
  readonly orders: BoundQuery<string, boolean>;
};

/**
 * The stored drafts as the drafts page and the Me tab show them, read
 * through the session's queries: a reload replaces a read still running,
 * so every caller lands the newest answer, and the rows' orders are asked
 * again with it.
 */
export class DraftList extends Observable {
  private current: DraftListState = { drafts: null, failed: false };
  private shown = false;
  private readonly reads: DraftListReads;

  constructor(reads: DraftListReads) {
    super();
    this.reads = reads;
  }

  get state(): DraftListState {
    return this.current;
  }

  /** Reads the store again. */
  reload(): void {
    this.shown = true;
    void this.reads.orders.invalidate();
    this.reads.drafts.reload().then(
      (drafts) => this.settle({ drafts, failed: false }),
      () => this.settle({ drafts: null, failed: true }),
    );
  }

  /** After a save or a removal: only a list that was shown needs reading again. */
  invalidate(): void {
    if (this.shown) this.reload();
  }

  private settle(state: DraftListState) {
    this.current = state;
    this.notifyListeners();
  }
}
