import { router } from 'expo-router';
import { atom } from 'jotai';

/** Navigation for code outside views (redirects, push taps, the update prompt). */
export type AppRouter = {
  /** Replaces the whole stack with the pages of `location`. */
  go(location: string): void;
  /** Puts a page over the current one. */
  push(location: string): void;
  back(): void;
  canGoBack(): boolean;
};

export const expoAppRouter: AppRouter = {
  go(location) {
    if (router.canDismiss()) router.dismissAll();
    router.replace(location);
  },
  push: (location) => router.push(location),
  back: () => router.back(),
  canGoBack: () => router.canGoBack(),
};

export const appRouterAtom = atom<AppRouter>(expoAppRouter);
