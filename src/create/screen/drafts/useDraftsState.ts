/*
 * Supplies the drafts page with its list, its clock and its actions. Each time the page gains
 * focus it refreshes the time, invalidates the cached drafts and reloads them. Opening fills the
 * session's draft from the stored record first and navigates afterwards; deleting asks, removes
 * the record from the store and then invalidates the list.
 */
import { useFocusEffect } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { BackHandler } from 'react-native';

import type { JsonObject } from '@/core/api/json';
import { clockAtom } from '@/core/appAtoms';
import { errorText, logLine } from '@/core/log';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';
import { createStepPath, generatingRoute, Routes } from '@/ui/navigation/routes';

import {
  creationDraftAtom,
  draftListQuery,
  draftStoreAtom,
  invalidateDrafts,
} from '@/create/data/creationAtoms';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { draftFurthestStep, draftOrderId, draftRowTitle } from '@/create/model/draftRows';

/** The drafts page: the stored list, opening a draft, deleting one after asking. */
export function useDraftsState() {
  const store = useStore();
  // Watched, so that the draft filled below is the one the wizard then shows.
  const draft = useAtomValue(creationDraftAtom);
  const list = useSessionQuery(draftListQuery, undefined);
  const reload = list.refetch;
  const router = useAtomValue(appRouterAtom);
  const clock = useAtomValue(clockAtom);
  // useState calls the function it is given, so this stores the time at mount and not the clock
  // itself.
  const [now, setNow] = useState(clock);
  const mounted = useMounted();

  // useCallback keeps the effect stable: a new function at each render would run it again, and
  // setNow would then cause further renders.
  useFocusEffect(
    useCallback(() => {
      setNow(clock());
      // The rows' orders are asked again with the list.
      invalidateDrafts(store.get);
      void reload();
      // Returning true marks the press as handled, so the system back button goes to the same
      // place as the header's instead of popping the route. The listener is removed on blur, so it
      // does not catch presses meant for other screens.
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        router.go(Routes.me);
        return true;
      });
      return () => back.remove();
    }, [clock, reload, router, store]),
  );

  const openDraft = (json: JsonObject) => {
    try {
      draft.replaceFromJson(json);
    } catch (error) {
      // A stored value of the wrong type: the draft stays closed.
      logLine('create', `草稿打不开：${errorText(error)}`);
      return;
    }
    // Reached only with the draft filled. A usable order id leads to its generating page,
    // otherwise the wizard opens at the furthest step reached.
    const orderId = draftOrderId(json);
    router.go(orderId ? generatingRoute(orderId) : createStepPath(draftFurthestStep(json)));
  };

  const deleteDraft = async (json: JsonObject) => {
    const confirmed = await showConfirmDialog({
      title: '删除草稿？',
      message: `删除「${draftRowTitle(json)}」这份创角草稿后不可恢复，确定删除吗？`,
      confirmLabel: '删除',
      confirmKey: 'draft-delete-confirm',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await store.get(draftStoreAtom).remove(String(json.id));
    } catch {
      return;
    }
    // Comes after the removal has succeeded, so the reload finds the store without the draft. The
    // page may have been left meanwhile; then the list is still refreshed but no toast appears.
    invalidateDrafts(store.get);
    if (mounted()) showToast('草稿已删除');
  };

  return {
    drafts: list.data ?? null,
    failed: list.isError && !list.isFetching,
    now,
    back: () => router.go(Routes.me),
    openDraft,
    deleteDraft: (json: JsonObject) => void deleteDraft(json),
  };
}
