import { Tabs } from 'expo-router/js-tabs';
import { useAtomValue } from 'jotai';
import { usePathname } from 'expo-router';

import { appRouterAtom } from '@/ui/navigation/appRouter';
import { MainTabBar } from './MainTabBar';
import { Routes, selectedTabIndex } from './routes';
import { colors } from '@/ui/theme';

/** The two-tab shell around `/home` and `/me`. */
export default function MainShell() {
  const pathname = usePathname();
  const router = useAtomValue(appRouterAtom);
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
