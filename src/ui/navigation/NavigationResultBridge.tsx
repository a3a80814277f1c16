import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { overlayCenter, type PageStack } from '@/ui/overlay/overlayCenter';

import { pageResults } from './appRouter';

type NavState = {
  type?: string;
  index?: number;
  routes: readonly { key: string; name: string; state?: unknown }[];
};

/**
 * The route keys of the app's page stack. expo-router puts that stack inside
 * a root route of its own ("__root"), whose one entry never changes.
 */
export function pageStackKeys(state: NavState | undefined): string[] {
  let at = state;
  while (at && at.routes.length === 1 && at.routes[0].name === '__root' && at.routes[0].state)
    at = at.routes[0].state as NavState;
  return at?.routes.map((r) => r.key) ?? [];
}

/**
 * The page in front (the focused route, followed down) and the pages still
 * open: every page of a stack, but of tabs only the one shown, so a layer of
 * a tab that Back has left closes too.
 */
export function openPages(state: NavState | undefined): PageStack {
  const open = new Set<string>();
  let front: string | null = null;
  const visit = (at: NavState, inFront: boolean) => {
    const focused = at.index ?? at.routes.length - 1;
    at.routes.forEach((route, i) => {
      if (at.type === 'tab' && i !== focused) return;
      open.add(route.key);
      if (inFront && i === focused) front = route.key;
      if (route.state) visit(route.state as NavState, inFront && i === focused);
    });
  };
  if (state) visit(state, true);
  return { front, open };
}

/**
 * Tells the page results which pages the root stack holds after each
 * navigation, and the overlays which page is in front and which have left.
 */
export function NavigationResultBridge() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const state = () => (navigation.isReady() ? navigation.getRootState() : undefined);
    const report = () => {
      pageResults.onRootRoutes(pageStackKeys(state()));
      overlayCenter.pagesChanged();
    };
    const unfollow = overlayCenter.followPages(() => openPages(state()));
    report();
    const stop = navigation.addListener('state', report);
    return () => {
      stop();
      unfollow();
    };
  }, [navigation]);
  return null;
}
