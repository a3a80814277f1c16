import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { isApiError } from '@/core/api/ApiError';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { showComingSoon, showToast } from '@/ui/overlay/toast';

import type { HomeController } from '@/characters/controller/HomeController';
import { characterListAtom } from '@/characters/data/characterListAtom';
import { characterRepositoryAtom } from '@/characters/data/characterRepositoryAtom';
import { pickPosterPicture } from '@/characters/data/pickPosterPicture';
import type { CharacterSummary } from '@/characters/model/CharacterSummary';
import { showPosterActions, showPosterSource } from './HomeSheets';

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

  const replacePoster = async (c: CharacterSummary) => {
    const source = await showPosterSource();
    if (!source || controller.isDisposed) return;
    if (source === 'history') return showComingSoon();
    let pick;
    try {
      pick = await pickPosterPicture(source === 'files');
    } catch {
      showToast('选图失败');
      return;
    }
    if (!pick) return;
    if ('refused' in pick) return showToast(pick.refused);
    if (controller.isDisposed) return;
    setUploading(true);
    try {
      await repository.uploadPoster(c.id, pick.path);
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
