import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { pageResults } from './appRouter';

type NavState = { routes: readonly { key: string; name: string; state?: unknown }[] };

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

/** Tells the page results which pages the root stack holds after each navigation. */
export function NavigationResultBridge() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const report = () => {
      const state = navigation.isReady() ? navigation.getRootState() : undefined;
      pageResults.onRootRoutes(pageStackKeys(state));
    };
    report();
    return navigation.addListener('state', report);
  }, [navigation]);
  return null;
}
