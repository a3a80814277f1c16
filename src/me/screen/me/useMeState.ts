/*
 * Gathers what the Me tab shows (account, credits, unread count, drafts, font scale, channel
 * badge) and the handlers for its taps into one object. Data flows in from atoms and queries,
 * while most handlers just send the router to a page. Three of them wait for the page they opened
 * and then refresh the data it may have changed, and logout waits for confirmLogout before it
 * touches the session.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';

import { invalidateAccountSummary } from '@/shared/data/accountAtoms';
import { useAccountSummary } from '@/shared/views/useAccountSummary';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { fontScaleAtom } from '@/me/controller/fontScaleAtom';
import { fontSizeWord } from '@/me/controller/fontScale';
import { invalidateCredits } from '@/shared/data/CreditsApi';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import { showSigninSheet } from '@/me/views/signin/SigninSheet';
import { unreadNotificationCountQuery } from '@/me/data/NotificationsApi';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { Routes } from '@/ui/navigation/routes';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { showComingSoon, showToast } from '@/ui/overlay/toast';

import { confirmLogout } from './confirmLogout';
import { useChannelBadge } from './useChannelBadge';
import { useDraftCount } from './useDraftCount';

export const LOGOUT_FAILED_TEXT = '没保存成功，请再试一次';

/** Everything the Me tab shows, watched from its atoms, and what its taps do. */
export function useMeState() {
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const account = useAccountSummary();
  const credits = useCreditsSummary();
  const unread = useSessionQuery(unreadNotificationCountQuery, undefined);
  const refetchUnread = unread.refetch;
  const drafts = useDraftCount();
  const scale = useAtomValue(fontScaleAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  const mounted = useMounted();

  const openPersona = useCallback(async () => {
    const saved = await router.pushForResult<boolean>(Routes.mePersona);
    // Needs an explicit true from the page, so leaving it without saving keeps the current
    // summary. mounted() is asked after the wait because the tab may be gone by then.
    if (saved === true && mounted()) invalidateAccountSummary(store.get);
  }, [router, mounted, store]);

  const openBell = useCallback(async () => {
    await router.pushForResult(Routes.meNotifications);
    // Notices can turn read on that page, so the badge count is fetched again whatever the page
    // returned.
    void refetchUnread();
  }, [router, refetchUnread]);

  const openSubscribe = useCallback(async () => {
    await router.pushForResult(Routes.mePurchase);
    // The result isn't looked at: credits are invalidated whether or not the page reports a
    // purchase.
    invalidateCredits(store.get);
  }, [router, store]);

  const logout = useCallback(async () => {
    if (!(await confirmLogout())) return;
    try {
      await store.get(sessionAtom).logout();
    } catch {
      // The toast is skipped once the tab is unmounted, which is the case that matters after a
      // slow logout.
      if (mounted()) showToast(LOGOUT_FAILED_TEXT);
    }
  }, [store, mounted]);

  // One flag drives both the badge and the tap: with the feature off, the badge stays at its beta
  // text and openChannels shows the coming-soon notice instead of a page.
  const channelsOn = features.has(AppFeature.channels);
  const channelBadge = useChannelBadge(channelsOn);
  return {
    account,
    credits,
    unread: unread.data ?? 0,
    drafts,
    scale,
    sizeWord: fontSizeWord(scale),
    channelBadge,
    openAccount: () => router.push(Routes.meAccount),
    openPersona: () => void openPersona(),
    openDrafts: () => router.go(Routes.createDrafts),
    openStickers: () => router.push(Routes.meStickers),
    openRecycleBin: () => router.push(Routes.meRecycleBin),
    openChannels: () => (channelsOn ? router.push(Routes.meChannels) : showComingSoon()),
    openSettings: () => router.push(Routes.meSettings),
    openBell: () => void openBell(),
    openSubscribe: () => void openSubscribe(),
    openOrders: () => router.push(Routes.meOrders),
    openSignin: () => void showSigninSheet(),
    logout: () => void logout(),
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes this type too.
 */
export type MeState = ReturnType<typeof useMeState>;
