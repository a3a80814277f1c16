import type { PageUi } from '@/core/PageUi';
import type { Pickers } from '@/platform/Pickers';
import { pickAlbumPicturesTold, pickGalleryPictureTold } from '@/ui/media/pickFile';

import type { CreationDraft, DraftChange } from '@/create/model/CreationDraft';
import type { DraftImage } from '@/create/model/DraftFields';
import { draftImages } from '@/create/model/draftText';

export const MAX_REFERENCES = 5;

/** The ordered pictures back into the draft: front, full body, then the extras. */
export function setDraftImages(list: readonly DraftImage[]): DraftChange {
  return { front: list[0] ?? null, fullBody: list[1] ?? null, extras: list.slice(2) };
}

export type ReferenceSource = 'gallery' | 'camera';

type Ports = {
  readonly draft: CreationDraft;
  readonly pickers: Pickers;
  readonly chooseSource: () => Promise<ReferenceSource | undefined>;
  readonly isMounted: () => boolean;
  readonly ui: Pick<PageUi, 'toast'>;
};

/**
 * Adds pictures from the camera (one) or the album (several) up to five in
 * all, keeping the picker's own files; what did not fit is said.
 */
export async function addReferenceImages(p: Ports): Promise<void> {
  // Another draft opened meanwhile (a new one, another session) is left alone.
  const id = p.draft.id;
  const current = () => p.isMounted() && p.draft.id === id;
  const source = await p.chooseSource();
  if (source === undefined || !current()) return;
  if (source === 'camera') {
    const path = await pickGalleryPictureTold(p.pickers, { camera: true }, current);
    const held = draftImages(p.draft.fields);
    if (path === null || !current() || held.length >= MAX_REFERENCES) return;
    p.draft.update(setDraftImages([...held, { localPath: path }]));
    return;
  }
  let picked: string[];
  try {
    picked = (await pickAlbumPicturesTold(p.pickers, current)).map((f) => f.path);
  } catch {
    return;
  }
  if (picked.length === 0 || !current()) return;
  const held = draftImages(p.draft.fields);
  if (held.length >= MAX_REFERENCES) return;
  const kept = picked.slice(0, MAX_REFERENCES - held.length);
  p.draft.update(setDraftImages([...held, ...kept.map((localPath) => ({ localPath }))]));
  if (kept.length < picked.length) p.ui.toast(`最多 5 张，已添加前 ${kept.length} 张`);
}
