import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { timersAtom } from '@/core/appAtoms';
import { sessionAtom, sessionScopeAtom } from '@/core/session/sessionAtoms';
import { LogoWordmark } from '@/ui/logo';

import { colors } from '@/ui/theme';

import { prefetchHomeList } from './prefetchHomeList';

export const SPLASH_WAIT_MS = 700;

/** True once the splash has been shown its 700 ms; until then the redirect leaves it alone. */
export const splashShownAtom = atom(false);

/**
 * The splash is the start's only wait: while it shows, the saved sign-in is
 * read and confirmed and, once the server names the user, the home's list is
 * asked for, so the first frame after it can already show the cards.
 */
export default function SplashScreen() {
  const store = useStore();
  const session = useAtomValue(sessionAtom);
  const timers = useAtomValue(timersAtom);
  const setShown = useSetAtom(splashShownAtom);

  useEffect(() => {
    let prefetched = false;
    // Through the store, so the session's reads it uses are already the new session's.
    const stop = store.sub(sessionScopeAtom, () => {
      if (prefetched || store.get(sessionScopeAtom).snapshot === null) return;
      prefetched = true;
      prefetchHomeList(store);
    });
    void session.restoreSession();
    const handle = timers.setTimeout(() => setShown(true), SPLASH_WAIT_MS);
    return () => {
      stop();
      timers.clearTimeout(handle);
    };
  }, [session, timers, store, setShown]);

  return <SplashFace />;
}

/** What the splash shows; the start cover shows it too, over the page being drawn. */
export function SplashFace({ cover = false }: { cover?: boolean }) {
  return (
    <View style={[styles.page, cover && styles.cover]} testID="splash-screen">
      <LogoWordmark height={34} color={colors.text} />
      <ActivityIndicator size={18} color={colors.textSecondary} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  cover: StyleSheet.absoluteFill,
  spinner: { marginTop: 28 },
});
