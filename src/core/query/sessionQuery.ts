import {
  QueryObserver,
  type FetchQueryOptions,
  type Query,
  type QueryClient,
  type QueryKey,
  type QueryOptions,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/query-core';
import type { Atom } from 'jotai';

import { ApiError } from '@/core/api/ApiError';
import type { SessionScope } from '@/core/session/SessionScope';

/**
 * One kind of server read: its name and key within a session, the area's
 * `…Api` it calls, and how long an answer serves a new reader.
 */
export type QueryDef<A, P, T> = {
  readonly name: string;
  /** The area's calls of the current session. */
  readonly api: Atom<A>;
  readonly fetch: (api: A, param: P) => Promise<T>;
  /** The key's parts after the session and the name; by default the param itself. */
  readonly key?: (param: P) => readonly unknown[];
  /** 0 (the default): every new reader fetches afresh, as a page that loads when it opens. */
  readonly staleTime?: number | ((data: T | undefined) => number);
  /** How long an answer nobody reads is kept; one minute by default. */
  readonly gcTime?: number;
  /** Also read without a signed-in user. */
  readonly signedOut?: boolean;
  /**
   * An answer serves as long as someone watches it, past its stale time: a
   * new reader then shares it, and only a reader who comes alone asks again.
   */
  readonly heldWhileWatched?: boolean;
};

export function defineQuery<A, P = void, T = unknown>(def: QueryDef<A, P, T>): QueryDef<A, P, T> {
  return def;
}

const DEFAULT_GC_MS = 60_000;

/**
 * The server reads of one session. Every key begins with the session's key,
 * so an answer for an earlier session can never land in this one; `end()`
 * (the session's end) drops them all.
 */
export class SessionQueries {
  readonly client: QueryClient;
  readonly scope: SessionScope;

  constructor(client: QueryClient, scope: SessionScope) {
    this.client = client;
    this.scope = scope;
  }

  /** Whether reads that need a signed-in user can run. */
  get signedIn(): boolean {
    return this.scope.snapshot !== null;
  }

  /** The key of one read, or of all reads of a kind when `param` is left out. */
  keyOf<A, P, T>(def: QueryDef<A, P, T>, ...param: [] | [P]): QueryKey {
    if (param.length === 0) return [this.scope.key, def.name];
    const [p] = param;
    return [this.scope.key, def.name, ...(def.key ? def.key(p) : [p])];
  }

  /** The calls of `def` over the session's `api`. */
  bind<A, P, T>(def: QueryDef<A, P, T>, api: A): BoundQuery<P, T> {
    return new BoundQuery(this, {
      fetch: (param) => def.fetch(api, param),
      key: (param) => this.keyOf(def, param),
      invalidate: (...param) => this.invalidate(def, ...param),
      staleTime: def.staleTime,
      gcTime: def.gcTime ?? DEFAULT_GC_MS,
      signedOut: def.signedOut === true,
      held: def.heldWhileWatched === true,
    });
  }

  /**
   * Marks the reads stale; those someone watches fetch again, past any read
   * that started before the change. Resolves once they settled, failures
   * included.
   */
  async invalidate<A, P, T>(def: QueryDef<A, P, T>, ...param: [] | [P]): Promise<void> {
    const queryKey = this.keyOf(def, ...param);
    await this.client.invalidateQueries({ queryKey, refetchType: 'none' }).catch(() => undefined);
    const watched = this.client.getQueryCache().findAll({ queryKey, type: 'active' });
    await Promise.all(watched.map((query) => restart(query).catch(() => undefined)));
  }

  /** Drops the answer of one read (a thing that is gone). */
  forget<A, P, T>(def: QueryDef<A, P, T>, ...param: [] | [P]): void {
    this.client.removeQueries({ queryKey: this.keyOf(def, ...param) });
  }

  /** The session ended: its reads stop and are dropped. */
  end(): void {
    const queryKey = [this.scope.key];
    void this.client.cancelQueries({ queryKey }).catch(() => undefined);
    this.client.removeQueries({ queryKey });
  }
}

/** A fresh read of `query`; one already running is replaced and its callers wait for this one. */
function restart<T, E>(
  query: Query<T, E, T, QueryKey>,
  options?: QueryOptions<T, E, T, QueryKey>,
): Promise<T> {
  // Cancelled in the same turn, the running read's callers wait for the new one.
  if (query.state.fetchStatus !== 'idle') void query.cancel({ silent: true });
  return query.fetch(options);
}

type Bound<P, T> = {
  fetch: (param: P) => Promise<T>;
  key: (param: P) => QueryKey;
  invalidate: (...param: [] | [P]) => Promise<void>;
  staleTime: QueryDef<unknown, P, T>['staleTime'];
  gcTime: number;
  signedOut: boolean;
  held: boolean;
};

/** One kind of read over the session's calls: what a controller holds. */
export class BoundQuery<P, T> {
  private readonly queries: SessionQueries;
  private readonly bound: Bound<P, T>;

  constructor(queries: SessionQueries, bound: Bound<P, T>) {
    this.queries = queries;
    this.bound = bound;
  }

  get scope(): SessionScope {
    return this.queries.scope;
  }

  get client(): QueryClient {
    return this.queries.client;
  }

  key(param: P): QueryKey {
    return this.bound.key(param);
  }

  /** The options a view's `useQuery` and a controller's watch share. */
  options(param: P, extra: { enabled?: boolean } = {}): QueryObserverOptions<T, unknown> {
    const allowed = this.bound.signedOut || this.queries.signedIn;
    return {
      ...this.fetchOptions(param),
      enabled: (extra.enabled ?? true) && allowed,
      // The new watcher counts itself.
      refetchOnMount: this.bound.held ? (query) => query.getObserversCount() <= 1 : true,
    };
  }

  /** The answer held for `param`, if any. */
  peek(param: P): T | undefined {
    return this.queries.client.getQueryData<T>(this.key(param));
  }

  /**
   * Puts an answer the server gave elsewhere (a save's reply) in place of a
   * new read. A read already running started before the save: it is
   * cancelled, so it cannot put the older answer back.
   */
  put(param: P, value: T): void {
    const queryKey = this.key(param);
    void this.queries.client.cancelQueries({ queryKey, exact: true });
    this.queries.client.setQueryData<T>(queryKey, value);
  }

  /** Changes the answer held for `param`, if there is one. */
  change(param: P, next: (value: T) => T): void {
    this.queries.client.setQueryData<T>(this.key(param), (value) =>
      value === undefined ? undefined : next(value),
    );
  }

  /** An answer still within its stale time (or held by a watcher), else a fresh one. */
  fetch(param: P): Promise<T> {
    const { client } = this.queries;
    const query = client.getQueryCache().find<T, unknown, T>({
      queryKey: this.key(param),
      exact: true,
    });
    const held = query?.state.data;
    if (this.bound.held && query && held !== undefined && query.getObserversCount() > 0) {
      return query.state.fetchStatus === 'idle' ? Promise.resolve(held) : query.fetch();
    }
    return client.fetchQuery(this.fetchOptions(param));
  }

  /**
   * A fresh answer: one already running is replaced, so nothing that started
   * before a change answers for after it.
   */
  reload(param: P): Promise<T> {
    const { client } = this.queries;
    const options = client.defaultQueryOptions(this.fetchOptions(param));
    return restart(client.getQueryCache().build(client, options), options);
  }

  /** Follows the read for `param`: the listener hears every change; the call ends it. */
  watch(param: P, listener: (result: QueryObserverResult<T, unknown>) => void): () => void {
    const observer = new QueryObserver<T, unknown>(this.queries.client, this.options(param));
    return observer.subscribe(listener);
  }

  invalidate(...param: [] | [P]): Promise<void> {
    return this.bound.invalidate(...param);
  }

  private fetchOptions(param: P): FetchQueryOptions<T, unknown> {
    const { staleTime, gcTime, signedOut } = this.bound;
    const allowed = signedOut || this.queries.signedIn;
    return {
      queryKey: this.key(param),
      queryFn: allowed
        ? () => this.run(() => this.bound.fetch(param))
        : () => Promise.reject(new ApiError('access_invalid')),
      staleTime:
        typeof staleTime === 'function' ? (query) => staleTime(query.state.data as T) : staleTime,
      gcTime,
    };
  }

  /** An answer that comes after its session ended fails like the client's own late answers. */
  private async run(call: () => Promise<T>): Promise<T> {
    const value = await call();
    if (!this.queries.scope.isCurrent()) throw new ApiError('session_changed');
    return value;
  }
}
