/**
 * The one change notifier of the app: controllers, caches and services extend
 * it, views read it through `useObservable`, atoms follow it with `observedAtom`.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Grows by one with every change: the snapshot that views and atoms compare. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** What a view or an atom can follow: a change signal and its version. */
export type Observed = {
  readonly version: number;
  subscribe(listener: () => void): () => void;
};
