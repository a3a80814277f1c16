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

export const expoAppRouter: AppRouter = {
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

export const appRouterAtom = atom<AppRouter>(expoAppRouter);
