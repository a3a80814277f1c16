import { isApiError } from '@/core/api/ApiError';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { PosterFramingController } from './PosterFramingController';

export type FramingSaveDeps = {
  controller: PosterFramingController;
  repository: CharacterApi;
  /** The overlay is mounted and the framing still belongs to the home and session it began in. */
  isStillCurrent: () => boolean;
  /** Reloads the character list. */
  onFramingSaved: () => void;
  toast: (text: string) => void;
  close: () => void;
};

/**
 * 保存 of the framing overlay: nothing changed closes it; "恢复自动" sends
 * the DELETE, any other change the PUT. A stale overlay hears nothing.
 */
export async function savePosterFraming(deps: FramingSaveDeps): Promise<void> {
  const { controller, repository, isStillCurrent } = deps;
  if (!isStillCurrent()) return;
  const { changed, backToAutomatic, pending } = controller.state;
  if (!changed) return deps.close();
  const { character } = controller;
  const posterId = character.posterMedia?.ref.resourceId;
  if (posterId === undefined) return deps.close();
  const automatic = backToAutomatic || pending === null;
  try {
    if (automatic) await repository.resetPosterAdjust(character.id, posterId);
    else await repository.savePosterAdjust(character.id, posterId, pending);
    if (!isStillCurrent()) return;
    deps.onFramingSaved();
    deps.toast(automatic ? '已恢复自动' : '已保存');
    deps.close();
  } catch (error) {
    if (!isStillCurrent()) return;
    deps.toast('保存失败');
    if (isApiError(error, 'target_changed')) {
      deps.onFramingSaved();
      deps.close();
    }
  }
}
