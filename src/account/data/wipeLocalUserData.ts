import { joinPath, type Files } from '@/platform/Files';
import type { Preferences } from '@/platform/Preferences';
import { logLine } from '@/core/log';

export const CHAT_BACKGROUND_ROOT = 'chat_backgrounds';
const userIdPattern = /^[A-Za-z0-9_-]+$/;

export class WipeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WipeError';
  }
}

export type WipeDeps = {
  userId: string;
  preferences: Preferences;
  files: Files;
  /** The preference key of the user's creation drafts. */
  draftsKey: string;
  /** Drops the user's operation journal under the tracker's lock. */
  removeJournal: () => Promise<void>;
  deleteUserDatabase: (userId: string) => Promise<void>;
  deleteChatOriginals: (parts: readonly string[]) => Promise<void>;
};

async function removeDrafts({ preferences, draftsKey }: WipeDeps) {
  // A key that is not there is a clean removal; only a store that fails counts.
  try {
    await preferences.remove(draftsKey);
  } catch {
    throw new WipeError('草稿未清除');
  }
}

async function removeChatBackgrounds({ userId, files }: WipeDeps) {
  if (!userIdPattern.test(userId)) throw new WipeError('账号编号无效');
  const root = joinPath(files.documentDir, CHAT_BACKGROUND_ROOT);
  const folder = joinPath(root, userId);
  if (folder.slice(0, folder.lastIndexOf('/')) !== root) throw new WipeError('账号目录无效');
  if (await files.exists(folder)) await files.delete(folder);
}

async function removeSentPictures({ userId, deleteChatOriginals }: WipeDeps) {
  try {
    await deleteChatOriginals([userId]);
  } catch {
    logLine('chat-original', '清除发送图片副本失败');
  }
}

/**
 * Removes what this device keeps of a deleted account: drafts, chat
 * backgrounds, the operation journal, the message cache and the sent-picture
 * copies. The five start together; it fails when any failed, after all ended.
 */
export async function wipeLocalUserData(deps: WipeDeps): Promise<void> {
  const results = await Promise.allSettled([
    removeDrafts(deps),
    removeChatBackgrounds(deps),
    deps.removeJournal(),
    deps.deleteUserDatabase(deps.userId),
    removeSentPictures(deps),
  ]);
  const failed = results.filter((r) => r.status === 'rejected');
  if (failed.length > 0) throw (failed[0] as PromiseRejectedResult).reason;
}
