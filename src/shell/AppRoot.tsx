/*
 * Obtains the app's store, then mounts the routes and the app-wide helpers beneath it. Until the
 * store is there only a plain background shows and no atom is read. Once it arrives, the provider
 * hands it to the routed part, which watches the services, applies the text scale and draws the
 * page stack with its covers and overlays.
 */
import { ThemeProvider } from 'expo-router';
import { Stack } from 'expo-router/stack';
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { pushServiceAtom } from '@/core/realtime/pushServiceAtom';
import { sessionKeyAtom } from '@/core/session/sessionAtoms';
import { fontScaleAtom } from '@/me/controller/fontScaleAtom';
import { NavigationResultBridge } from '@/ui/navigation/NavigationResultBridge';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { TextScaleContext } from '@/ui/textScale';

import { bootApp, readyAppStore, type AppStore } from './appStore';
import { AuthRedirect } from './AuthRedirect';
import { GestureRoot } from './GestureRoot';
import { ForcedUpdatePrompt } from './ForcedUpdatePrompt';
import { StartCover } from './StartCover';
import { colors, navigationTheme } from '@/ui/theme';

/** Every page, dialog pages included, sees the user's text scale. */
function AppPageWrapper({ scale, children }: { scale: number; children?: ReactNode }) {
  return (
    <TextScaleContext.Provider value={scale}>
      <ForcedUpdatePrompt>{children ?? <View style={styles.empty} />}</ForcedUpdatePrompt>
    </TextScaleContext.Provider>
  );
}

/**
 * Has to render inside the Provider, or its atoms would come from jotai's default store. The
 * siblings after the stack paint above it, so their order is also their layering.
 */
function RoutedApp() {
  // Watching these keeps the app-wide services alive for the whole run.
  useAtomValue(sessionKeyAtom);
  useAtomValue(pushServiceAtom);
  useAtomValue(notifySocketAtom);
  const scale = useAtomValue(fontScaleAtom);
  return (
    <ThemeProvider value={navigationTheme}>
      <AppPageWrapper scale={scale}>
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: colors.background },
          }}
        />
        <AuthRedirect />
        <StartCover />
        <NavigationResultBridge />
        <OverlayHost />
      </AppPageWrapper>
    </ThemeProvider>
  );
}

export default function AppRoot() {
  // Passed uncalled, so React runs it for the first render only; a store that is ready by then
  // skips the blank screen.
  const [store, setStore] = useState<AppStore | null>(readyAppStore);
  useEffect(() => {
    // Ends the effect when a store was ready, and again on the run that follows setStore, so boot
    // is not started twice.
    if (store) return;
    // Boot can finish after an unmount; the cleanup clears this flag and the late store is
    // dropped.
    let mounted = true;
    void bootApp().then((s) => mounted && setStore(s));
    return () => {
      mounted = false;
    };
  }, [store]);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        {store ? (
          <Provider store={store}>
            <RoutedApp />
          </Provider>
        ) : (
          <View style={styles.root} />
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  empty: { width: 0, height: 0 },
});
