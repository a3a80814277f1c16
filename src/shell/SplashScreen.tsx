import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { timersAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { LogoWordmark } from '@/ui/logo';

import { colors } from '@/ui/theme';

export const SPLASH_WAIT_MS = 700;

export default function SplashScreen() {
  const session = useAtomValue(sessionAtom);
  const timers = useAtomValue(timersAtom);

  useEffect(() => {
    // The redirect leaves the splash once the restore changes the status.
    const handle = timers.setTimeout(() => void session.restoreSession(), SPLASH_WAIT_MS);
    return () => timers.clearTimeout(handle);
  }, [session, timers]);

  return (
    <View style={styles.page} testID="splash-screen">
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
  spinner: { marginTop: 28 },
});
