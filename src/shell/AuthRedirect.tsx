import { usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { authStatusAtom } from '@/core/session/sessionAtoms';

import { appRouterAtom } from '@/ui/navigation/appRouter';
import { Routes } from '@/ui/navigation/routes';
import { authRedirect } from './authRoutes';
import { splashShownAtom } from './SplashScreen';
import { colors } from '@/ui/theme';

/**
 * Runs the redirect on every navigation and every session change. While a
 * redirect is pending the page underneath is covered, so a page the state
 * does not allow is never seen.
 */
export function AuthRedirect() {
  const status = useAtomValue(authStatusAtom);
  const router = useAtomValue(appRouterAtom);
  const pathname = usePathname();
  const navigationKey = useRootNavigationState()?.key;
  const splashShown = useAtomValue(splashShownAtom);
  // The splash keeps its 700 ms whatever the session already knows.
  const target = pathname === Routes.splash && !splashShown ? null : authRedirect(status, pathname);

  useEffect(() => {
    if (!navigationKey || target === null) return;
    // The router refuses navigation until its first render is complete.
    let handle: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      try {
        router.go(target);
      } catch {
        handle = setTimeout(attempt, 16);
      }
    };
    attempt();
    return () => clearTimeout(handle);
  }, [navigationKey, target, pathname, router]);

  return target === null ? null : <View style={styles.cover} testID="auth-redirect-cover" />;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
});
