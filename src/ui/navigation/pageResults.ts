type Waiting = {
  /** How many pages the root stack had before the push; the new one lands at this index. */
  readonly depth: number;
  key: string | null;
  result: unknown;
  readonly resolve: (result: unknown) => void;
};

/**
 * The results of pages pushed for one: each waits until its page has left
 * the root stack (by a back key, a swipe, a pop with a result or a `go`).
 * Fed with the root stack's route keys after every navigation.
 */
export class PageResults {
  private waiting: Waiting[] = [];
  private keys: readonly string[] = [];

  /** Call just before pushing; resolves when the pushed page has gone. */
  expect<T>(): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.waiting.push({
        depth: this.keys.length,
        key: null,
        result: undefined,
        resolve: resolve as (result: unknown) => void,
      });
    });
  }

  /** The top page closes with this result (when it was pushed for one). */
  setTopResult(result: unknown): void {
    const top = this.keys[this.keys.length - 1];
    const entry = this.waiting.find((w) => w.key !== null && w.key === top);
    if (entry) entry.result = result;
  }

  onRootRoutes(keys: readonly string[]): void {
    this.keys = keys;
    const left: Waiting[] = [];
    this.waiting = this.waiting.filter((entry) => {
      if (entry.key === null) {
        if (keys.length > entry.depth) entry.key = keys[entry.depth];
        return true;
      }
      if (keys.includes(entry.key)) return true;
      left.push(entry);
      return false;
    });
    for (const entry of left) entry.resolve(entry.result);
  }
}
