import { QueryObserver, type QueryObserverResult } from '@tanstack/query-core';

import { Observable } from '@/core/Observable';

import type { BoundQuery } from './sessionQuery';

export type FeedState<T> = {
  /** The last answer that loaded; kept while a reload runs and after it fails. */
  readonly value: T | null;
  /** The failure of the latest read, or null when it succeeded or still runs. */
  readonly error: unknown;
  readonly loading: boolean;
};

/**
 * One read as a controller follows it: its state, a change signal while
 * watched, a reload that waits for its answer. Everything lives in the query
 * client, so other readers share it and an invalidation reaches it.
 */
export class QueryFeed<P, T> extends Observable {
  private readonly query: BoundQuery<P, T>;
  private readonly param: P;
  private readonly observer: QueryObserver<T, unknown>;
  private watchers = 0;
  private stop: (() => void) | null = null;

  constructor(query: BoundQuery<P, T>, param: P) {
    super();
    this.query = query;
    this.param = param;
    this.observer = new QueryObserver(query.client, query.options(param));
  }

  get state(): FeedState<T> {
    return feedStateOf(this.observer.getCurrentResult());
  }

  /** Keeps the read live (and fetched when due) until the returned call. */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) {
      this.stop = this.observer.subscribe(() => this.notifyListeners());
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.watchers -= 1;
      if (this.watchers === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  }

  /** A fresh answer; fails with this read's failure. */
  reload(): Promise<T> {
    return this.query.reload(this.param);
  }

  /** Waits for the read in progress, if any, with success or failure alike. */
  async whenSettled(): Promise<void> {
    await this.observer.getCurrentQuery().promise?.catch(() => undefined);
  }
}

export function feedStateOf<T>(result: QueryObserverResult<T, unknown>): FeedState<T> {
  const loading = result.fetchStatus === 'fetching';
  return {
    value: result.data ?? null,
    error: loading || result.status !== 'error' ? null : result.error,
    loading,
  };
}
