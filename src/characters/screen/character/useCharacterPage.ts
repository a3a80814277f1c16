/*
 * Gathers what the character page needs: the controller's state, the selected tab, the feature
 * switch for assets and the callbacks of the profile. User actions go to the controller, which
 * reaches back through the attached port for pickers, sheets and navigation. Some of those steps
 * leave the page, so a focus helper tells the controller whether the page is on top and lets it
 * wait for the return.
 */
import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { cropSquare } from '@/ui/media/cropImage';
import { pickCompressedPicture, usePickerPage } from '@/ui/media/pickPicture';
import { useObservable } from '@/ui/useObservable';
import type { MediaLink } from '@/core/media/MediaLink';
import { pageUi } from '@/ui/overlay/pageUi';
import { openImageViewer } from '@/chat/screen/viewer/openImageViewer';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { chatPath, referenceImagesPath, Routes } from '@/ui/navigation/routes';

import { showAssetHistorySheet } from '@/characters/screen/asset-history/AssetHistorySheet';
import { openDetailedProfile } from '@/characters/screen/detailed-profile/DetailedProfileScreen';
import type { ProfileActions } from './profile/profileProps';
import { characterPageControllerAtom } from '@/characters/controller/characterPageControllerAtom';

/**
 * The tuple is the single source of the tab names: the type below is derived from it, so a new
 * entry widens both.
 */
export const detailTabs = ['档案', '生活记录', '聊天记录', '设置'] as const;
export type DetailTab = (typeof detailTabs)[number];

/**
 * Resolves the waits for the page to be on top again: pushing a page over
 * this one and coming back is one wait.
 */
function useFocusReturn() {
  const focused = useIsFocused();
  const onTop = useRef(focused);
  // Resolvers of the waits still open; every one is called on the next return or on unmount.
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    onTop.current = focused;
    // The splice empties the list before any resolver runs, so none is called twice. The effect
    // runs only when focus changes: a wait made while focused survives the loss of focus and
    // resolves when focus comes back.
    if (focused) for (const resume of waiting.current.splice(0)) resume();
  }, [focused]);
  useEffect(
    () => () => {
      // Marked as not on top before the waits are released, so code resuming after unmount sees
      // that the page is gone instead of hanging forever.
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
  const router = useAtomValue(appRouterAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  // Watched so that the card's redraw dialog finds the summary already loaded.
  useSessionQuery(creditsSummaryQuery, undefined);
  const [tab, setTab] = useState<DetailTab>('档案');
  const { onTop, untilBack } = useFocusReturn();
  const pickerPage = usePickerPage();

  // As the effect's cleanup, the value attach returns ends this port before another is attached.
  useEffect(
    () =>
      controller.attach({
        ...pageUi,
        isOnTop: () => onTop.current,
        showAssetHistory: showAssetHistorySheet,
        openReferenceImages: () => {
          // The wait is registered before the push, so the return cannot be missed.
          const back = untilBack();
          router.push(referenceImagesPath(cid));
          return back;
        },
        pickPicture: () => pickCompressedPicture(pickerPage),
        cropSquare: (path, title) => cropSquare(pickerPage, path, title),
      }),
    // `untilBack` and the refs are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, cid, router, pickerPage],
  );

  // The controller's promises are deliberately not awaited; results reach the page through its
  // observed state.
  const actions: ProfileActions = {
    regenerate: (kind) => void controller.confirmRegenerateAsset(kind),
    convert: () => void controller.confirmConvertToRealistic(),
    openHistory: (kind) => void controller.openAssetHistory(kind),
    pickAvatar: () => void controller.pickAndUpload('avatar'),
    pickAnchor: () => void controller.pickAndUpload('anchor'),
    openReferences: () => void controller.openReferenceImages(),
    openProfile: () => {
      // Read at the moment of the press, so the newest detail is opened; before one has loaded the
      // press does nothing.
      const shown = controller.state.detail;
      if (shown) void openDetailedProfile(shown);
    },
    openPicture: (link: MediaLink) => void openImageViewer([link], 0),
    startChat: () => router.go(chatPath(cid)),
  };

  // A page opened without history, for instance straight from a link, has nothing to go back to
  // and leads home instead.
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

/**
 * Derived from the hook, so views typed with it follow any change to the returned object.
 */
export type CharacterPageView = ReturnType<typeof useCharacterPage>;
