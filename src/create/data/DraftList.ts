import type { JsonObject } from '@/core/api/json';
import { Observable } from '@/core/Observable';

import type { DraftStore } from './DraftStore';

type DraftListState = {
  readonly drafts: readonly JsonObject[] | null;
  readonly failed: boolean;
};

/** The stored drafts as the drafts page shows them; loaded again after every change. */
export class DraftList extends Observable {
  private current: DraftListState = { drafts: null, failed: false };
  private serial = 0;
  private readonly store: DraftStore;

  constructor(store: DraftStore) {
    super();
    this.store = store;
  }

  get state(): DraftListState {
    return this.current;
  }

  /** Grows with every load, so that what is shown beside a row is fetched again too. */
  get loads(): number {
    return this.serial;
  }

  /** Reads the store again; an older read that ends later is dropped. */
  reload(): void {
    const serial = ++this.serial;
    this.notifyListeners();
    this.store.list().then(
      (drafts) => this.settle(serial, { drafts, failed: false }),
      () => this.settle(serial, { drafts: null, failed: true }),
    );
  }

  /** After a save or a removal: only a list that was shown needs reading again. */
  invalidate(): void {
    if (this.serial > 0) this.reload();
  }

  private settle(serial: number, state: DraftListState) {
    if (serial !== this.serial) return;
    this.current = state;
    this.notifyListeners();
  }
}
