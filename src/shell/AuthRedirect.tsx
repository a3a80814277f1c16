import { usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { authStatusProvider } from '@/core/session/sessionProvider';

import { appRouterProvider } from './appRouter';
import { authRedirect } from './routes';
import { colors } from './theme';

/**
 * Runs the redirect on every navigation and every session change. While a
 * redirect is pending the page underneath is covered, so a page the state
 * does not allow is never seen.
 */
export function AuthRedirect() {
  const status = useAtomValue(authStatusProvider);
  const router = useAtomValue(appRouterProvider);
  const pathname = usePathname();
  const navigationKey = useRootNavigationState()?.key;
  const target = authRedirect(status, pathname);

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
