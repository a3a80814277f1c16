import { useIsFocused } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { useObservable } from '@/ui/useObservable';
import { Routes } from '@/ui/navigation/routes';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { notifyCharacterChanged } from '@/shared/data/notifyCharacterChanged';
import { notifyCharacterEnded } from '@/characters/data/notifyCharacterEnded';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { characterSettingsControllerAtom } from '@/characters/controller/characterSettingsControllerAtom';

/** The tab's controller for this character, fed with the page's detail and lent the tab's port. */
export function useCharacterSettings(
  detail: CharacterDetail,
  onChanged: (next: CharacterDetail) => void,
) {
  const controller = useAtomValue(characterSettingsControllerAtom({ cid: detail.id, detail }));
  const state = useObservable(controller, (c) => c.state);
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  const focused = useIsFocused();
  const onTop = useRef(focused);
  const changed = useRef(onChanged);
  useEffect(() => {
    onTop.current = focused;
    changed.current = onChanged;
  });
  // The first detail started the state; later ones keep unsaved edits.
  useEffect(() => controller.receiveDetail(detail), [controller, detail]);

  useEffect(
    () =>
      controller.attach({
        isOnTop: () => onTop.current,
        currentRepository: () => store.get(characterApiAtom),
        onChanged: (next) => changed.current(next),
        notifyChanged: (purge) =>
          purge
            ? notifyCharacterEnded(store, controller.cid)
            : notifyCharacterChanged(store, controller.cid),
        goHome: () => router.go(Routes.home),
      }),
    [controller, store, router],
  );

  return {
    controller,
    state,
    dnd: features.has(AppFeature.environmentSettings),
  };
}
