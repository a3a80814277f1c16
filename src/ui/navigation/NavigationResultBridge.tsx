import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { pageResults } from './appRouter';

/** Tells the page results which pages the root stack holds after each navigation. */
export function NavigationResultBridge() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const report = () => {
      const state = navigation.isReady() ? navigation.getRootState() : undefined;
      pageResults.onRootRoutes(state?.routes.map((r) => r.key) ?? []);
    };
    report();
    return navigation.addListener('state', report);
  }, [navigation]);
  return null;
}
