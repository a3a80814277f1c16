/*
 * Keeps copies of pictures in the cache folder as
 * chat_originals/user/conversation/message/attachment.ext, and finds them again by walking that
 * tree, with no separate index. Ids are checked before they become path segments, and an unsafe
 * one ends the operation with null, an empty map or no action. File work then runs inside guard,
 * which logs a FileError and answers with a fallback. Deletion takes a path prefix, so the same
 * method clears a user, a conversation or a message.
 */
import { errorText, logLine } from '@/core/log';
import { baseName, FileError, joinPath, type Files } from '@/platform/Files';

/**
 * No dots or slashes pass and at least one character is needed, so an id is exactly one path
 * segment and cannot climb out of its folder.
 */
export const safeIdPattern = /^[A-Za-z0-9_-]+$/;
/**
 * Matches only the last suffix: "a.tar.gz" gives ".gz", and a suffix longer than eight characters
 * gives none.
 */
export const fileExtensionPattern = /\.[A-Za-z0-9]{1,8}$/;

const rootFolder = 'chat_originals';

/**
 * Copies are found by message and attachment together: attachment ids are
 * only unique within their message.
 */
export function chatOriginalKey(messageId: string, attachmentId: string): string {
  return `${messageId}/${attachmentId}`;
}

/** Device copies of sent pictures under the temporary folder; never fails its caller. */
export interface ChatOriginalsStore {
  chatOriginalsDirectory(parts: readonly string[]): string | null;
  copyOriginalIntoStore(
    userId: string,
    cid: string,
    messageId: string,
    attachmentId: string,
    sourcePath: string,
  ): Promise<string | null>;
  /** Map `chatOriginalKey(message id, attachment id)` → path of the copy. */
  listChatOriginals(userId: string, cid: string): Promise<Map<string, string>>;
  deleteChatOriginals(parts: readonly string[]): Promise<void>;
  deleteMessageOriginals(userId: string, cid: string, messageIds: readonly string[]): Promise<void>;
}

/**
 * Works on the text of the path alone. For the folder /app/cache,
 * "/app/cache/../documents/keep.jpg" has the right prefix but is refused for its ".." segment.
 * This decides whether a source gets deleted, so doubtful paths count as outside.
 */
function isInside(folder: string, path: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  return !path
    .slice(folder.length + 1)
    .split('/')
    .some((segment) => segment === '..' || segment === '.' || segment === '');
}

export class FileChatOriginalsStore implements ChatOriginalsStore {
  private readonly files: Files;

  constructor(files: Files) {
    this.files = files;
  }

  /**
   * Parts run from user to conversation to message; fewer parts name a wider folder.
   */
  chatOriginalsDirectory(parts: readonly string[]): string | null {
    if (parts.some((p) => !safeIdPattern.test(p))) return null;
    return joinPath(this.files.cacheDir, rootFolder, ...parts);
  }

  private async guard<T>(line: string, fallback: T, work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      return await work();
    } catch (error) {
      // Other errors are not file-system failures and go on to the caller.
      if (!(error instanceof FileError)) throw error;
      logLine('chat-original', `${line}${errorText(error)}`);
      return fallback;
    }
  }

  async copyOriginalIntoStore(
    userId: string,
    cid: string,
    messageId: string,
    attachmentId: string,
    sourcePath: string,
  ): Promise<string | null> {
    const folder = this.chatOriginalsDirectory([userId, cid, messageId]);
    if (folder === null || !safeIdPattern.test(attachmentId)) return null;
    return this.guard('忽略保存错误：', null, async () => {
      if (!(await this.files.exists(sourcePath))) return null;
      await this.files.makeDirectory(folder);
      const extension = fileExtensionPattern.exec(sourcePath)?.[0] ?? '';
      const target = `${folder}/${attachmentId}${extension}`;
      // A second copy of the same attachment replaces the first.
      if (await this.files.exists(target)) await this.files.delete(target);
      await this.files.copy(sourcePath, target);
      // A picked picture that the app itself put in the temporary folder is
      // not needed twice; one from the gallery is the user's and stays.
      if (isInside(this.files.cacheDir, sourcePath)) await this.files.delete(sourcePath);
      return target;
    });
  }

  async listChatOriginals(userId: string, cid: string): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    const folder = this.chatOriginalsDirectory([userId, cid]);
    if (folder === null) return found;
    // The fallback is the same map the walk fills, so a failure midway still returns the copies
    // found so far.
    return this.guard('忽略读取错误：', found, async () => {
      if (!(await this.files.exists(folder))) return found;
      for (const messageId of await this.files.list(folder)) {
        const messageFolder = `${folder}/${messageId}`;
        if (!safeIdPattern.test(messageId) || !(await this.isFolder(messageFolder))) continue;
        for (const name of await this.files.list(messageFolder)) {
          const path = `${messageFolder}/${name}`;
          if (await this.isFolder(path)) continue;
          // Safe ids contain no dot, so cutting at the first one gives back the attachment id:
          // a1.JPEG becomes a1.
          const attachmentId = baseName(path).split('.')[0];
          found.set(chatOriginalKey(messageId, attachmentId), path);
        }
      }
      return found;
    });
  }

  /**
   * Listing serves as the folder test: a FileError is read as "not a folder".
   */
  private async isFolder(path: string): Promise<boolean> {
    try {
      await this.files.list(path);
      return true;
    } catch (error) {
      if (error instanceof FileError) return false;
      throw error;
    }
  }

  async deleteChatOriginals(parts: readonly string[]): Promise<void> {
    const folder = this.chatOriginalsDirectory(parts);
    if (folder === null) return;
    await this.guard('忽略删除错误：', undefined, async () => {
      if (await this.files.exists(folder)) await this.files.delete(folder);
    });
  }

  async deleteMessageOriginals(
    userId: string,
    cid: string,
    messageIds: readonly string[],
  ): Promise<void> {
    // Each message has its own guard, so a FileError on one is logged and the next is still tried.
    for (const messageId of messageIds) await this.deleteChatOriginals([userId, cid, messageId]);
  }
}
