/*
 * Connects a sticker shelf controller to a React view in both directions. An effect hands the
 * controller a port of page UI, a picture picker and a describe sheet, and what `attach` returns
 * becomes the effect's cleanup. The returned actions call the controller, whose observed state
 * comes back to the view.
 */
import { useStore } from 'jotai';
import { useEffect } from 'react';

import { deviceAtom } from '@/core/appAtoms';
import { usePageCurrent } from '@/ui/navigation/routeCurrent';
import { pageUi } from '@/ui/overlay/pageUi';
import { useObservable } from '@/ui/useObservable';
import { pickAlbumPicturesTold } from '@/ui/media/pickFile';

import type { StickerShelfController } from '@/me/controller/StickerShelfController';
import type { Sticker } from '@/me/model/parseSticker';
import { showStickerDescribeSheet } from './StickerDescribeSheet';
import { showStickerDetail } from './StickerDetailSheet';

/** Lends the shelf its port while the view is mounted; the view's actions and state. */
export function useStickerShelf(controller: StickerShelfController) {
  const state = useObservable(controller, (c) => c.state);
  const store = useStore();
  const isOnTop = usePageCurrent();

  useEffect(
    () =>
      controller.attach({
        ...pageUi,
        isOnTop,
        // Reads the device when called, not while rendering, so a changed device atom does not
        // attach the controller again.
        pickPictures: () => pickAlbumPicturesTold(store.get(deviceAtom).pickers, isOnTop),
        describe: (paths) => {
          const { files } = store.get(deviceAtom);
          return showStickerDescribeSheet(paths.map((p) => files.viewUri(p)));
        },
      }),
    [controller, store, isOnTop],
  );

  return {
    state,
    limit: controller.limit,
    // `void` drops the promise: callers cannot await these actions or see them fail.
    reload: () => void controller.reload(),
    add: () => void controller.addStickers(),
    remove: (sticker: Sticker) => void controller.deleteSticker(sticker.id),
    open: (sticker: Sticker) => void showStickerDetail(sticker, controller.detailActions(sticker)),
  };
}
