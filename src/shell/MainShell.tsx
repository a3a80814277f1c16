import { Tabs } from 'expo-router/js-tabs';
import { useAtomValue, useStore } from 'jotai';
import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { appApiAtom } from '@/core/api/apiClientAtom';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { afterAccountSettled } from '@/core/session/accountSettled';
import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn } from '@/core/time';
import type { UpdateCheckSite } from '@/core/update/UpdateService';
import { updateServiceAtom } from '@/core/update/updateServiceAtom';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { showUpdateDialog } from '@/ui/update/showUpdateDialog';
import { MainTabBar } from './MainTabBar';
import { Routes } from '@/ui/navigation/routes';
import { selectedTabIndex } from './authRoutes';
import { colors } from '@/ui/theme';

/**
 * The update check once per run after the first frame, and on return to the
 * app; each waits for a saved sign-in's account check, since a dialog opened
 * on the client it replaces would close with it.
 */
function useBackgroundUpdateChecks() {
  const store = useStore();
  useEffect(() => {
    const controller = store.get(updateServiceAtom);
    const session = store.get(sessionAtom);
    let mounted = true;
    // Read at each try: a check the session changed under runs again with the new client.
    const site: UpdateCheckSite = {
      get appApi() {
        return store.get(appApiAtom);
      },
      isMounted: () => mounted,
      showUpdateDialog: () => void showUpdateDialog(controller),
    };
    const waits = new Set<{ giveUp: () => void }>();
    const whenSettled = (check: () => Promise<void>) => {
      const wait = { giveUp: () => {} };
      waits.add(wait);
      wait.giveUp = afterAccountSettled(session, () => {
        waits.delete(wait);
        // A refused saved sign-in ends the wait too: the shell is on its way out.
        if (mounted && session.status === AuthStatus.ready) void check();
      });
    };
    afterNextFrameOn(store.get(timersAtom))(() => {
      if (mounted) whenSettled(() => controller.checkForUpdateOnce(site));
    });
    const stop = store.get(deviceAtom).lifecycle.subscribe((state) => {
      if (state === 'resumed' && mounted)
        whenSettled(() => controller.checkForUpdateOnResume(site));
    });
    return () => {
      mounted = false;
      stop();
      for (const wait of waits) wait.giveUp();
    };
  }, [store]);
}

/** The two-tab shell around `/home` and `/me`. */
export default function MainShell() {
  const pathname = usePathname();
  const router = useAtomValue(appRouterAtom);
  useBackgroundUpdateChecks();
  const onSelect = (index: number) => {
    if (index === 0) router.go(Routes.home);
    else if (index === 1) router.go(Routes.me);
  };
  return (
    <Tabs
      backBehavior="none"
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.background } }}
      tabBar={() => <MainTabBar selectedIndex={selectedTabIndex(pathname)} onSelect={onSelect} />}
    >
      <Tabs.Screen name="home" />
      <Tabs.Screen name="me" />
    </Tabs>
  );
}
