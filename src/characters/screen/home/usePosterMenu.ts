import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { isApiError } from '@/core/api/ApiError';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { pickPictureFromSource, usePickerPage } from '@/ui/media/pickPicture';
import { showComingSoon, showToast } from '@/ui/overlay/toast';

import type { HomeController } from '@/characters/controller/HomeController';
import { characterListAtom } from '@/characters/data/characterListAtom';
import { characterRepositoryAtom } from '@/characters/data/characterRepositoryAtom';
import type { CharacterSummary } from '@/characters/model/CharacterSummary';
import { showPosterActions, showPosterSource } from './HomeSheets';

// A new poster is re-encoded like every uploaded picture; from the file manager at most 12 MiB.
const posterLimits = { quality: 92, maxWidth: 2048, maxHeight: 2048 };

/**
 * A card's long press: the poster menu, then reorder mode or a new poster.
 * Every step after a wait stops when the controller has ended (the tab went
 * away or the session changed).
 */
export function usePosterMenu(controller: HomeController, canReorder: boolean) {
  const features = useAtomValue(enabledFeaturesAtom);
  const repository = useAtomValue(characterRepositoryAtom);
  const list = useAtomValue(characterListAtom);
  const [uploading, setUploading] = useState(false);
  const pickerPage = usePickerPage();

  const replacePoster = async (c: CharacterSummary) => {
    const source = await showPosterSource();
    if (!source || controller.isDisposed) return;
    if (source === 'history') return showComingSoon();
    let path: string | null;
    try {
      path = await pickPictureFromSource(pickerPage, source === 'files', posterLimits);
    } catch {
      showToast('选图失败');
      return;
    }
    if (path === null || controller.isDisposed) return;
    setUploading(true);
    try {
      await repository.uploadPoster(c.id, path);
      setUploading(false);
      list.invalidate().catch(() => undefined);
      showToast('角色海报已更新');
    } catch (error) {
      setUploading(false);
      if (isApiError(error, 'target_changed')) list.invalidate().catch(() => undefined);
      showToast('上传失败');
    }
  };

  const openMenu = async (c: CharacterSummary) => {
    if (!features.has(AppFeature.characterAssets)) return showComingSoon();
    const action = await showPosterActions(c, canReorder);
    if (!action || controller.isDisposed) return;
    if (action === 'reorder') controller.startReorder();
    else if (action === 'adjust') showComingSoon();
    else await replacePoster(c);
  };

  return { onLongPress: (c: CharacterSummary) => void openMenu(c), uploading };
}
