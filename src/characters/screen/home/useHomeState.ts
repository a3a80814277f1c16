/*
 * Gathers what the home page renders and its handlers into one object, from the controller's state
 * and the character list query. The controller splits the list into visible and hidden cards, and
 * the derived values are worked out again on each render. Focus drives the controller's
 * visibility, and the sheet handlers check `controller.live` after their wait before acting on the
 * answer.
 */
import { useFocusEffect } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { BackHandler, type LayoutChangeEvent } from 'react-native';

import { appRouterAtom } from '@/ui/navigation/appRouter';
import { useObservable } from '@/ui/useObservable';
import { chatPath, Routes } from '@/ui/navigation/routes';

import type { HomeController } from '@/characters/controller/HomeController';
import { characterListQuery } from '@/shared/data/characterQueries';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { creationDraftAtom } from '@/create/data/creationAtoms';
import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { showHiddenSheet, showLayoutSheet } from './HomeSheets';
import { usePosterMenu } from './usePosterMenu';

export type CardArea = { width: number; height: number };

/** Everything the home page shows and does, from its controller and the list. */
export function useHomeState(controller: HomeController) {
  const router = useAtomValue(appRouterAtom);
  const store = useStore();
  useObservable(controller);
  const list = useSessionQuery(characterListQuery, undefined);
  const [area, setArea] = useState<CardArea | null>(null);
  const [pulling, setPulling] = useState(false);

  // Runs on focus and is undone on blur or unmount; the memoised callback keeps it from running
  // again at each render.
  useFocusEffect(
    useCallback(() => {
      controller.setVisible(true);
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        // False leaves the press to the default back handling; in reorder mode the press is used
        // up by leaving that mode.
        if (!controller.reorderMode) return false;
        controller.exitReorder();
        return true;
      });
      return () => {
        back.remove();
        controller.setVisible(false);
      };
    }, [controller]),
  );

  const { prefs, reorderList, lastList } = controller.state;
  // Until the query has data, the controller's last list stands in for it.
  const shownList = list.data ?? lastList;
  const split = shownList && prefs ? controller.split(shownList) : null;
  const visible = split?.visible ?? [];
  const hidden = reorderList ? [] : (split?.hidden ?? []);
  const count = shownList?.length ?? 0;
  // Reordering counts visible cards, the layout choice the whole list: with two characters and one
  // hidden, the layout can be chosen but reorder is not offered.
  const poster = usePosterMenu(controller, visible.length >= 2);

  const openChat = (c: CharacterSummary) => router.push(chatPath(c.id));
  const chooseLayout = async () => {
    if (count < 2 || !split) return;
    // Held from before the wait, so the pick is applied with the same slots the sheet was shown.
    const slots = split.slots;
    const picked = await showLayoutSheet(count, slots);
    if (picked !== undefined && controller.live) controller.chooseLayout(picked, slots);
  };
  const openHidden = async () => {
    const picked = await showHiddenSheet(hidden);
    if (picked && controller.live) openChat(picked);
  };

  return {
    area,
    onAreaLayout: (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setArea({ width, height });
    },
    pulling,
    pull: async () => {
      setPulling(true);
      await controller.manualRefresh();
      setPulling(false);
    },
    /** Null until the list and the layout preferences are known. */
    cards: shownList && prefs ? visible : null,
    loadFailed: list.isError && !list.isFetching && !shownList,
    reorderList,
    hidden,
    canChooseLayout: count >= 2 && split !== null,
    chooseLayout: () => void chooseLayout(),
    openHidden: () => void openHidden(),
    openChat,
    /** A new draft every time; the creation flow replaces the location. */
    create: () => {
      store.get(creationDraftAtom).startNew();
      router.go(Routes.createType);
    },
    onLongPress: poster.onLongPress,
    uploading: poster.uploading,
  };
}

export type HomeState = ReturnType<typeof useHomeState>;
