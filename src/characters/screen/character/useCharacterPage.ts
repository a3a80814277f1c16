import { useIsFocused } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { cropSquare } from '@/ui/media/cropImage';
import { pickCompressedPicture, usePickerPage } from '@/ui/media/pickPicture';
import { useObservable } from '@/ui/useObservable';
import type { MediaLink } from '@/core/media/MediaLink';
import { openImageViewer } from '@/chat/screen/viewer/openImageViewer';
import { creditsSummaryQuery, invalidateCredits } from '@/shared/data/CreditsApi';
import { bindQuery } from '@/core/query/queryAtoms';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { chatPath, referenceImagesPath, Routes } from '@/ui/navigation/routes';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { notifyCharacterChanged } from '@/shared/data/notifyCharacterChanged';
import { openDetailedProfile } from '@/characters/screen/detailed-profile/DetailedProfileScreen';
import type { ProfileActions } from './profile/profileProps';
import { characterPageControllerAtom } from '@/characters/controller/characterPageControllerAtom';

export const detailTabs = ['档案', '生活记录', '聊天记录', '设置'] as const;
export type DetailTab = (typeof detailTabs)[number];

/**
 * Resolves the waits for the page to be on top again: pushing a page over
 * this one and coming back is one wait.
 */
function useFocusReturn() {
  const focused = useIsFocused();
  const onTop = useRef(focused);
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    onTop.current = focused;
    if (focused) for (const resume of waiting.current.splice(0)) resume();
  }, [focused]);
  useEffect(
    () => () => {
      onTop.current = false;
      for (const resume of waiting.current.splice(0)) resume();
    },
    [],
  );
  const untilBack = () => new Promise<void>((resolve) => waiting.current.push(resolve));
  return { onTop, untilBack };
}

/** Everything the character page draws and does, for one character. */
export function useCharacterPage(cid: string) {
  const controller = useAtomValue(characterPageControllerAtom(cid));
  const state = useObservable(controller, (c) => c.state);
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  // Watched so that the card's redraw dialog finds the summary already loaded.
  useSessionQuery(creditsSummaryQuery, undefined);
  const [tab, setTab] = useState<DetailTab>('档案');
  const { onTop, untilBack } = useFocusReturn();
  const pickerPage = usePickerPage();

  useEffect(
    () =>
      controller.attach({
        isOnTop: () => onTop.current,
        currentRepository: () => store.get(characterApiAtom),
        notifyChanged: () => notifyCharacterChanged(store, cid),
        credits: () => bindQuery(store.get, creditsSummaryQuery).peek(undefined) ?? null,
        invalidateCredits: () => invalidateCredits(store.get),
        openReferenceImages: () => {
          const back = untilBack();
          router.push(referenceImagesPath(cid));
          return back;
        },
        pickPicture: () => pickCompressedPicture(pickerPage),
        cropSquare: (path, title) => cropSquare(pickerPage, path, title),
      }),
    // `untilBack` and the refs are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, store, cid, router, pickerPage],
  );

  const actions: ProfileActions = {
    regenerate: (kind) => void controller.confirmRegenerateAsset(kind),
    convert: () => void controller.confirmConvertToRealistic(),
    openHistory: (kind) => void controller.openAssetHistory(kind),
    pickAvatar: () => void controller.pickAndUpload('avatar'),
    pickAnchor: () => void controller.pickAndUpload('anchor'),
    openReferences: () => void controller.openReferenceImages(),
    openProfile: () => {
      const shown = controller.state.detail;
      if (shown) void openDetailedProfile(shown, (next) => controller.replaceDetail(next));
    },
    openPicture: (link: MediaLink) => void openImageViewer([link], 0),
    startChat: () => router.go(chatPath(cid)),
  };

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.go(Routes.home);
  };

  return {
    controller,
    state,
    assets: features.has(AppFeature.characterAssets),
    actions,
    back,
    tab,
    setTab,
  };
}

export type CharacterPageView = ReturnType<typeof useCharacterPage>;
