import { errorText, logLine } from '@/core/log';
import type { Clock } from '@/core/time';
import { joinPath, type Files } from '@/platform/Files';

const ROOT = 'chat_backgrounds';
const SAFE_ID = /^[A-Za-z0-9_-]+$/;
const INVALID_IDS_MESSAGE = '账号或角色编号无效';

/** A programming or state fault, not a file-system one: passed on to the caller. */
class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The device-only chat background of each user and character. */
export interface ChatBackgroundStore {
  /** The character's folder, created when missing. */
  chatBackgroundFolder(userId: string, cid: string): Promise<string>;
  /** The background file, or null; a file-system failure is logged and gives null. */
  readChatBackground(userId: string, cid: string): Promise<string | null>;
  /** Stores the cropped picture as the new background and yields its path. */
  saveChatBackground(userId: string, cid: string, croppedPath: string): Promise<string>;
  /**
   * Removes the character's folder. A file-system failure is logged and not
   * thrown; the result says whether the background is really gone.
   */
  deleteChatBackground(userId: string, cid: string): Promise<boolean>;
}

export class FileChatBackgroundStore implements ChatBackgroundStore {
  private readonly files: Files;
  private readonly clock: Clock;

  constructor(deps: { files: Files; clock: Clock }) {
    this.files = deps.files;
    this.clock = deps.clock;
  }

  private folderPath(userId: string, cid: string): string {
    if (!SAFE_ID.test(userId) || !SAFE_ID.test(cid)) throw new StateError(INVALID_IDS_MESSAGE);
    return joinPath(this.files.documentDir, ROOT, userId, cid);
  }

  async chatBackgroundFolder(userId: string, cid: string): Promise<string> {
    const folder = this.folderPath(userId, cid);
    await this.files.makeDirectory(folder);
    return folder;
  }

  async readChatBackground(userId: string, cid: string): Promise<string | null> {
    const folder = this.folderPath(userId, cid);
    try {
      await this.files.makeDirectory(folder);
      const candidates = (await this.files.list(folder))
        .filter((name) => name.endsWith('.jpg'))
        .map((name) => joinPath(folder, name))
        .sort()
        .reverse();
      for (const path of candidates) {
        if (!(await this.isFolder(path))) return path;
      }
      return null;
    } catch (error) {
      logLine('chat_bg', `读取背景失败 char=${cid}: ${errorText(error)}`);
      return null;
    }
  }

  // The new picture is put in place before the old ones go, so a failed save
  // never leaves the user without the background they had.
  async saveChatBackground(userId: string, cid: string, croppedPath: string): Promise<string> {
    const folder = await this.chatBackgroundFolder(userId, cid);
    const name = `bg_${this.clock()}.jpg`;
    const target = joinPath(folder, name);
    // Written under a name that readers ignore, so a half-written copy never shows.
    const partial = `${target}.part`;
    try {
      await this.files.copy(croppedPath, partial);
      await this.files.move(partial, target);
    } catch (error) {
      await this.files.delete(partial).catch(() => undefined);
      throw error;
    }
    for (const entry of await this.files.list(folder).catch(() => [] as string[])) {
      if (entry === name) continue;
      await this.files.delete(joinPath(folder, entry)).catch(() => undefined);
    }
    return target;
  }

  async deleteChatBackground(userId: string, cid: string): Promise<boolean> {
    const folder = this.folderPath(userId, cid);
    try {
      await this.files.makeDirectory(folder);
      await this.files.delete(folder);
      return true;
    } catch (error) {
      logLine('chat_bg', `删除背景失败 char=${cid}: ${errorText(error)}`);
      return false;
    }
  }

  private isFolder(path: string): Promise<boolean> {
    return this.files.list(path).then(
      () => true,
      () => false,
    );
  }
}
