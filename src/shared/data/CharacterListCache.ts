import { Observable } from '@/core/Observable';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';

type CharacterListState = {
  /** The last list that loaded; kept while a reload runs and after it fails. */
  readonly value: readonly CharacterSummary[] | null;
  /** The error of the latest load, or null when it succeeded or still runs. */
  readonly error: unknown;
  readonly loading: boolean;
};

/**
 * The cached character list of one session. Invalidating it starts a new
 * load; readers see the previous list together with the load in progress.
 */
export class CharacterListCache extends Observable {
  private current: CharacterListState = { value: null, error: null, loading: false };
  private serial = 0;
  private pending: Promise<readonly CharacterSummary[]> | null = null;
  private disposed = false;
  private readonly load: () => Promise<readonly CharacterSummary[]>;

  constructor(load: () => Promise<readonly CharacterSummary[]>) {
    super();
    this.load = load;
  }

  get state(): CharacterListState {
    return this.current;
  }

  /** Starts the first load if nothing was loaded or asked for yet. */
  ensureLoaded(): void {
    if (this.pending === null && this.current.value === null && this.current.error === null) {
      void this.invalidate().catch(() => undefined);
    }
  }

  /** Loads again; resolves or rejects with this load's outcome. */
  invalidate(): Promise<readonly CharacterSummary[]> {
    if (this.disposed) return Promise.reject(new Error('list disposed'));
    const serial = ++this.serial;
    this.set({ ...this.current, error: null, loading: true });
    const run = this.load().then(
      (list) => {
        if (serial === this.serial && !this.disposed) {
          this.pending = null;
          this.set({ value: list, error: null, loading: false });
        }
        return list;
      },
      (error: unknown) => {
        if (serial === this.serial && !this.disposed) {
          this.pending = null;
          this.set({ value: this.current.value, error, loading: false });
        }
        throw error;
      },
    );
    this.pending = run;
    return run;
  }

  /** Waits for the load in progress, if any, with success or failure alike. */
  async whenSettled(): Promise<void> {
    while (this.pending !== null) {
      const p = this.pending;
      await p.catch(() => undefined);
      if (this.pending === p) break;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }

  private set(state: CharacterListState) {
    this.current = state;
    this.notifyListeners();
  }
}
