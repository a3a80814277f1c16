import { isApiError } from '@/core/api/ApiError';
import { removeOrGone } from '@/core/api/removal';
import { isJsonObject } from '@/core/api/json';
import { errorText, logLine } from '@/core/log';
import {
  isOperationFinished,
  OperationKind,
  OperationState,
  type OperationStatus,
} from '@/core/operations/OperationStatus';
import type { PickedFile } from '@/platform/Pickers';

import type { BoundQuery } from '@/core/query/sessionQuery';
import {
  MAX_STICKERS_PER_UPLOAD,
  type StickerApi,
  type StickerUploadItem,
} from '@/me/data/StickerApi';
import type { Sticker } from '@/me/model/parseSticker';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';

export const MAX_STICKER_BYTES = 2_097_152;

export type StickerShelfState = {
  readonly stickers: readonly Sticker[];
  readonly loading: boolean;
  readonly uploading: boolean;
  readonly failed: boolean;
};

/** What differs between the character section and the shared page. */
export type StickerShelfTexts = {
  readonly limit: number;
  readonly fullText: string;
  readonly failureText: string;
  readonly saveFailureText: string;
  readonly deleteMessage: string;
  readonly deleteConfirmKey: string;
};

/** What the mounted view lends: its toast and confirm, whether it is on top, its pickers. */
export type StickerShelfPort = PageUi & {
  isOnTop(): boolean;
  pickPictures(): Promise<PickedFile[]>;
  /** The describe sheet: one item per path, or null when it was dismissed. */
  describe(paths: readonly string[]): Promise<StickerUploadItem[] | null>;
};

const kind = OperationKind.sticker_upload;

/** How asking about the journalled upload ended: none held, left for later, dropped, or followed. */
type Settled = 'none' | 'away' | 'clear' | 'followed';
const log = (line: string) => logLine('stickers', line);

/** Fully done: succeeded with nothing failed. */
function uploadedWhole(status: OperationStatus): boolean {
  const failed = isJsonObject(status.result) ? status.result.failed_count : null;
  return status.state === OperationState.succeeded && failed === 0;
}

export type StickerShelfDeps = {
  /** The user's shelf (null) or a character's id. */
  owner: string | null;
  api: StickerApi;
  /** The shelves' lists over the session's calls; the shelf keeps that session. */
  stickers: BoundQuery<string | null, Sticker[]>;
  texts: StickerShelfTexts;
};

/**
 * The stickers of one shelf (the user's or a character's) while a view shows
 * them: the list, uploads as tracked jobs that outlive the view, edits and
 * deletions. Steps after a wait go on only while the view is mounted with the
 * same session; the upload's steps also need the view on top.
 */
export class StickerShelfController extends Controller<StickerShelfState, StickerShelfPort> {
  private readonly owner: string | null;
  private readonly api: StickerApi;
  private readonly stickers: BoundQuery<string | null, Sticker[]>;
  private readonly texts: StickerShelfTexts;
  /** The one asking about the journalled upload in flight, shared by a reload and a pick. */
  private settling: Promise<Settled> | null = null;

  constructor(deps: StickerShelfDeps) {
    super({ stickers: [], loading: true, uploading: false, failed: false }, deps.stickers.scope);
    this.owner = deps.owner;
    this.api = deps.api;
    this.stickers = deps.stickers;
    this.texts = deps.texts;
  }

  get limit(): number {
    return this.texts.limit;
  }

  protected start(): void {
    void this.reload();
  }

  protected onDispose(): void {
    this.releaseState({ ...this.state, stickers: [] });
  }

  /** Mounted, for the session it was built for. */
  private isSessionCurrent(): boolean {
    return this.isCurrent() && this.port !== null;
  }

  private isPageCurrent = (): boolean => this.isSessionCurrent() && this.port?.isOnTop() === true;

  async reload(): Promise<void> {
    if (!this.isSessionCurrent()) return;
    this.update({ loading: true });
    try {
      // A later reload replaces this read, so both land the newest answer.
      const stickers = await this.stickers.reload(this.owner);
      if (!this.isSessionCurrent()) return;
      this.update({ stickers, failed: false, loading: false });
      // An upload the journal still holds (the page was left while it ran) is followed to its end.
      if (!this.state.uploading) await this.settleJournalled();
    } catch (error) {
      log(`表情包没加载出来：${errorText(error)}`);
      if (this.isSessionCurrent()) this.update({ failed: true, loading: false });
    }
  }

  /** The journalled upload, if any, asked about once however many ask meanwhile. */
  private settleJournalled(): Promise<Settled> {
    this.settling ??= this.askJournalled().finally(() => {
      this.settling = null;
    });
    return this.settling;
  }

  /** Asked while the page is on top; the tile busy meanwhile. */
  private async askJournalled(): Promise<Settled> {
    if (!(await this.api.tracker.hasPendingOperation(kind, this.owner))) return 'none';
    if (!this.isPageCurrent()) return 'away';
    this.update({ uploading: true });
    try {
      return await this.followJournalled();
    } finally {
      if (this.isSessionCurrent()) this.update({ uploading: false });
    }
  }

  /**
   * Asks the server about the journalled upload: one it never got is dropped
   * ("clear": a new one may start), one it has is followed and shown.
   */
  private async followJournalled(): Promise<'clear' | 'followed'> {
    const { tracker } = this.api;
    const { owner } = this;
    const requestId = await tracker.journalRequestId(kind, owner);
    try {
      const status = await tracker.resumePendingOperation(kind, this.isPageCurrent, owner);
      if (status === null) return 'clear';
      if (this.isPageCurrent() && isOperationFinished(status)) await this.showFinished(status);
      return 'followed';
    } catch (error) {
      // A start that never reached the server leaves an entry nobody knows: drop it.
      if (!(isApiError(error) && error.status === 404)) throw error;
      if (requestId !== null)
        await tracker.removeOperationEntry(kind, { characterId: owner, requestId });
      return 'clear';
    }
  }

  /**
   * Before a new pick: an earlier upload whose reply was lost is settled
   * first, so a retry neither collides with it nor sends the pictures twice.
   * True when the way is clear.
   */
  private async settleBeforeAdd(): Promise<boolean> {
    try {
      const settled = await this.settleJournalled();
      return settled === 'none' || (settled === 'clear' && this.isPageCurrent());
    } catch (error) {
      log(`上次的上传没问到：${errorText(error)}`);
      if (this.isSessionCurrent()) this.port?.toast(this.texts.failureText);
      return false;
    }
  }

  /** The list again (so the saved part shows), the failure told, the entry dropped. */
  private async showFinished(status: OperationStatus): Promise<void> {
    const stickers = await this.stickers.reload(this.owner);
    if (this.isPageCurrent()) this.update({ stickers });
    if (!uploadedWhole(status)) this.port?.toast(this.texts.failureText);
    await this.api.tracker.removeOperationEntry(kind, { characterId: this.owner });
  }

  /** The add tile: pick, keep what fits, describe, upload and follow it. */
  async addStickers(): Promise<void> {
    if (this.state.uploading || this.port === null) return;
    if (!(await this.settleBeforeAdd()) || this.port === null) return;
    const port = this.port;
    const room = this.texts.limit - this.state.stickers.length;
    if (room <= 0) {
      port.toast(this.texts.fullText);
      return;
    }
    const batch = Math.min(room, MAX_STICKERS_PER_UPLOAD);
    let picked: PickedFile[];
    try {
      picked = await port.pickPictures();
    } catch (error) {
      log(`选图失败：${errorText(error)}`);
      if (this.isSessionCurrent()) this.port?.toast('选图失败');
      return;
    }
    if (picked.length === 0 || !this.isSessionCurrent()) return;
    if (picked.length > batch) this.port?.toast(`一次最多 ${batch} 张，已选前 ${batch} 张`);
    const considered = picked.slice(0, batch);
    const paths = considered.filter((f) => f.size <= MAX_STICKER_BYTES).map((f) => f.path);
    const tooLarge = considered.length - paths.length;
    if (tooLarge > 0) this.port?.toast(`有 ${tooLarge} 张超过 2MB，先跳过了，压小一点再传`);
    if (paths.length === 0) return;
    const items = await port.describe(paths);
    if (items === null || !this.isPageCurrent()) return;
    await this.upload(paths, items);
  }

  private async upload(paths: string[], items: StickerUploadItem[]): Promise<void> {
    this.update({ uploading: true });
    try {
      const accepted = await this.api.uploadStickers(this.owner, paths, items);
      const status = await this.api.tracker.pollOperationUntilDone(accepted, this.isPageCurrent);
      if (this.isPageCurrent() && isOperationFinished(status)) await this.showFinished(status);
    } catch (error) {
      log(`表情包没传上去：${errorText(error)}`);
      if (this.isSessionCurrent()) this.port?.toast(this.texts.failureText);
    } finally {
      if (this.isSessionCurrent()) this.update({ uploading: false });
    }
  }

  /** Asks first; true when the sticker was removed. */
  async deleteSticker(id: string): Promise<boolean> {
    const confirmed = await this.port?.confirm({
      title: '删除这个表情包？',
      message: this.texts.deleteMessage,
      confirmLabel: '删除',
      confirmKey: this.texts.deleteConfirmKey,
      destructive: true,
    });
    if (!confirmed || !this.isSessionCurrent()) return false;
    try {
      // A retry after a lost answer meets 404: it is gone, which is what was asked.
      await removeOrGone(() => this.api.deleteSticker(this.owner, id));
    } catch (error) {
      log(`删除没成功：${errorText(error)}`);
      if (this.isSessionCurrent()) this.port?.toast('删除没成功，再试一次吧');
      return false;
    }
    if (!this.isSessionCurrent()) return false;
    this.update({ stickers: this.state.stickers.filter((s) => s.id !== id) });
    return true;
  }

  /** True when saved; the shown sticker takes the server's answer. */
  async saveSticker(id: string, brief: string, usageHint: string): Promise<boolean> {
    let saved: Sticker;
    try {
      saved = await this.api.updateSticker(this.owner, id, brief, usageHint);
    } catch (error) {
      log(`保存没成功：${errorText(error)}`);
      if (this.isSessionCurrent()) this.port?.toast(this.texts.saveFailureText);
      return false;
    }
    if (!this.isSessionCurrent()) return false;
    const { stickers } = this.state;
    const at = stickers.findIndex((s) => s.id === id);
    if (at >= 0) this.update({ stickers: stickers.map((s, i) => (i === at ? saved : s)) });
    return true;
  }

  /** Detail-sheet actions that answer false at once once the session has changed. */
  detailActions(sticker: Sticker) {
    return {
      save: (brief: string, usageHint: string) =>
        this.isSessionCurrent()
          ? this.saveSticker(sticker.id, brief, usageHint)
          : Promise.resolve(false),
      remove: () =>
        this.isSessionCurrent() ? this.deleteSticker(sticker.id) : Promise.resolve(false),
    };
  }
}
