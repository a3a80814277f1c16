/*
 * Connects the settings tab to its controller. The hook passes each new detail in, subscribes the
 * tab to the controller's state and lends it a port of dialogs, pickers and navigation, so the
 * controller can ask the user things without knowing the views.
 */
import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';

import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { pageUi } from '@/ui/overlay/pageUi';
import { pickTimeOfDay } from '@/ui/pickTimeOfDay';
import { useObservable } from '@/ui/useObservable';
import { Routes } from '@/ui/navigation/routes';

import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { characterSettingsControllerAtom } from '@/characters/controller/characterSettingsControllerAtom';
import { showRemarkSheet } from '@/characters/views/RemarkSheet';
import { showResetDialog } from './ResetDialog';

/** The tab's controller for this character, fed with the page's detail and lent the tab's port. */
export function useCharacterSettings(detail: CharacterDetail) {
  const controller = useAtomValue(characterSettingsControllerAtom({ cid: detail.id, detail }));
  const state = useObservable(controller, (c) => c.state);
  const router = useAtomValue(appRouterAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  const focused = useIsFocused();
  // Kept in a ref so that the port reads the current focus when asked; a captured boolean would
  // stay at its value from the time of attaching.
  const onTop = useRef(focused);
  useEffect(() => {
    onTop.current = focused;
  });
  // The first detail started the state; later ones keep unsaved edits.
  useEffect(() => controller.receiveDetail(detail), [controller, detail]);

  // What attach returns becomes the effect's cleanup, run on unmount and before attaching again
  // for another controller or router.
  useEffect(
    () =>
      controller.attach({
        ...pageUi,
        // Entries after the spread win over entries of the same name in pageUi.
        isOnTop: () => onTop.current,
        confirmReset: showResetDialog,
        editRemark: showRemarkSheet,
        // Turns the port's two positional arguments into the object the picker takes.
        pickTime: (title, initial) => pickTimeOfDay({ title, initial }),
        goHome: () => router.go(Routes.home),
      }),
    [controller, router],
  );

  return {
    controller,
    state,
    dnd: features.has(AppFeature.environmentSettings),
  };
}
