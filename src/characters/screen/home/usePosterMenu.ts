import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';

import { isApiError } from '@/core/api/ApiError';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { pickPictureFromSource, usePickerPage } from '@/ui/media/pickPicture';
import { showComingSoon, showToast } from '@/ui/overlay/toast';
import { useBoundQuery } from '@/ui/query/useSessionQuery';

import type { HomeController } from '@/characters/controller/HomeController';
import { historyTitles } from '@/characters/controller/profileTexts';
import { assetHistoryQuery } from '@/characters/data/characterPageQueries';
import { refreshCharacterList } from '@/shared/data/characterQueries';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { isStoredChange } from '@/shared/data/storedChange';
import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { showAssetHistorySheet } from '@/characters/screen/asset-history/AssetHistorySheet';
import { openPosterAdjust } from '@/characters/screen/poster-adjust/PosterAdjustScreen';
import { showPosterActions, showPosterSource } from './HomeSheets';

// A new poster is re-encoded like every uploaded picture; from the file manager at most 12 MiB.
const posterLimits = { quality: 92, maxWidth: 2048, maxHeight: 2048 };

/**
 * A card's long press: the poster menu, then reorder mode or a new poster.
 * Every step after a wait stops when the controller is no longer live (the
 * tab went away or the session changed).
 */
export function usePosterMenu(controller: HomeController, canReorder: boolean) {
  const features = useAtomValue(enabledFeaturesAtom);
  const repository = useAtomValue(characterApiAtom);
  const history = useBoundQuery(assetHistoryQuery);
  const [uploading, setUploading] = useState(false);
  const pickerPage = usePickerPage();
  const store = useStore();

  /** The framing overlay over this card; the home stops refreshing until it closes. */
  const startPosterFraming = async (c: CharacterSummary) => {
    const framing = controller.startFraming(c);
    if (!framing) return;
    try {
      await openPosterAdjust({
        controller: framing,
        repository,
        isStillCurrent: () => controller.isFramingCurrent(framing),
        onFramingSaved: () => refreshCharacterList(store.get),
      });
    } finally {
      controller.endFraming(framing);
    }
  };

  /** The earlier posters; a restore puts one back on the home. */
  const openPosterHistory = async (c: CharacterSummary) => {
    const title = historyTitles.poster;
    let versions;
    try {
      versions = await history.fetch({ cid: c.id, kind: 'poster' });
    } catch {
      if (controller.live) showToast(`${title}加载失败`);
      return;
    }
    if (!controller.live) return;
    if (versions.length === 0) return showToast(`还没有${title}`);
    const restored = await showAssetHistorySheet({ cid: c.id, kind: 'poster', title, versions });
    if (restored && controller.live) refreshCharacterList(store.get);
  };

  const replacePoster = async (c: CharacterSummary) => {
    const source = await showPosterSource();
    if (!source || !controller.live) return;
    if (source === 'history') return openPosterHistory(c);
    let path: string | null;
    try {
      path = await pickPictureFromSource(pickerPage, source === 'files', posterLimits);
    } catch {
      showToast('选图失败');
      return;
    }
    if (path === null || !controller.live) return;
    const stored = () => {
      refreshCharacterList(store.get);
      showToast('角色海报已更新');
    };
    setUploading(true);
    try {
      await repository.uploadPoster(c.id, path);
      setUploading(false);
      stored();
    } catch (error) {
      setUploading(false);
      // A reply that cannot be read still means the new poster is in place.
      if (isStoredChange(error)) return stored();
      if (isApiError(error, 'target_changed')) refreshCharacterList(store.get);
      showToast('上传失败');
    }
  };

  const openMenu = async (c: CharacterSummary) => {
    if (!features.has(AppFeature.characterAssets)) return showComingSoon();
    const action = await showPosterActions(c, canReorder);
    if (!action || !controller.live) return;
    if (action === 'reorder') controller.startReorder();
    else if (action === 'adjust') await startPosterFraming(c);
    else await replacePoster(c);
  };

  return { onLongPress: (c: CharacterSummary) => void openMenu(c), uploading };
}
