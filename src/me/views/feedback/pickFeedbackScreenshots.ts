import type { Pickers } from '@/platform/Pickers';
import { pickAlbumPicturesTold } from '@/ui/media/pickFile';
import { showToast } from '@/ui/overlay/toast';

export const MAX_SCREENSHOTS = 5;
export const MAX_SCREENSHOT_BYTES = 5_242_880;

/**
 * Screenshots picked from the gallery, up to the room left of five; files
 * over 5 MB are skipped and take no room. Tells what was left out.
 */
export async function pickFeedbackScreenshots(
  pickers: Pickers,
  existing: number,
  current: () => boolean,
): Promise<string[]> {
  if (existing >= MAX_SCREENSHOTS) {
    showToast('最多添加 5 张截图');
    return [];
  }
  try {
    const picked = await pickAlbumPicturesTold(pickers, current);
    if (!current()) return [];
    const room = MAX_SCREENSHOTS - existing;
    const taken: string[] = [];
    let skipped = 0;
    for (const file of picked) {
      if (taken.length >= room) break;
      if (file.size <= MAX_SCREENSHOT_BYTES) taken.push(file.path);
      else skipped += 1;
    }
    if (room < picked.length) showToast('最多 5 张，已添加前面几张');
    if (skipped > 0) showToast(`有 ${skipped} 张超过 5MB，先跳过了`);
    return taken;
  } catch {
    if (current()) showToast('没能加载出来');
    return [];
  }
}
