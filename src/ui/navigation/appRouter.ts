import { router } from 'expo-router';
import { atom } from 'jotai';

import { PageResults } from './pageResults';

/** Navigation for code outside views (redirects, push taps, the update prompt). */
export type AppRouter = {
  /** Replaces the whole stack with the pages of `location`. */
  go(location: string): void;
  /** Puts a page over the current one. */
  push(location: string): void;
  /** Puts a page over the current one; resolves with its result once it has left. */
  pushForResult<T>(location: string): Promise<T | undefined>;
  /** Leaves the top page; a page pushed for a result closes with `result`. */
  back(result?: unknown): void;
  canGoBack(): boolean;
};

/** Fed by the root's navigation bridge. */
export const pageResults = new PageResults();

const expoAppRouter: AppRouter = {
  go(location) {
    if (router.canDismiss()) router.dismissAll();
    router.replace(location);
  },
  push: (location) => router.push(location),
  pushForResult<T>(location: string) {
    const result = pageResults.expect<T>();
    router.push(location);
    return result;
  },
  back(result) {
    if (result !== undefined) pageResults.setTopResult(result);
    router.back();
  },
  canGoBack: () => router.canGoBack(),
};

/** Within this time a push of the location just pushed is the same tap once more. */
export const REPEATED_PUSH_MS = 600;

/**
 * A page is put over the current one once per tap: a second push of the same
 * location right after the first (a double tap, or two taps before the page
 * has moved in) is dropped while the first one's page has not left, so one
 * back leaves it. `leaves` resolves when the page just pushed has gone.
 */
export function pushingOnce(
  inner: AppRouter,
  leaves: () => Promise<unknown>,
  clock: () => number = Date.now,
): AppRouter {
  let last: { location: string; at: number; gone: boolean; result: Promise<unknown> } | null = null;
  const repeated = (location: string) =>
    last !== null &&
    !last.gone &&
    last.location === location &&
    clock() - last.at < REPEATED_PUSH_MS;
  const pushed = (location: string, result: Promise<unknown>) => {
    const entry = { location, at: clock(), gone: false, result };
    void result.then(() => (entry.gone = true));
    last = entry;
  };
  return {
    go: (location) => {
      last = null;
      inner.go(location);
    },
    push: (location) => {
      if (repeated(location)) return;
      const gone = leaves();
      inner.push(location);
      pushed(location, gone);
    },
    pushForResult: <T>(location: string) => {
      // The repeated tap waits for the page the first one opened.
      if (repeated(location)) return last!.result as Promise<T | undefined>;
      const result = inner.pushForResult<T>(location);
      pushed(location, result);
      return result;
    },
    back: (result) => inner.back(result),
    canGoBack: () => inner.canGoBack(),
  };
}

export const appRouterAtom = atom<AppRouter>(
  pushingOnce(expoAppRouter, () => pageResults.expect()),
);
