import { isApiError } from '@/core/api/ApiError';
import { errorText, logLine } from '@/core/log';
import { Controller } from '@/core/Controller';
import {
  isOperationFinished,
  OperationKind,
  OperationState,
  type OperationStatus,
} from '@/core/operations/OperationStatus';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { RecycledCharacter } from '@/shared/model/RecycledCharacter';

export type RecycleBinState = {
  readonly entries: readonly RecycledCharacter[];
  readonly loading: boolean;
  /** Empty for none. */
  readonly errorText: string;
  /** Rows whose restore runs (started here or resumed from the journal). */
  readonly restoringIds: ReadonlySet<string>;
};

const initialState: RecycleBinState = {
  entries: [],
  loading: true,
  errorText: '',
  restoringIds: new Set(),
};

const RESTORE_FAILED_TEXT = '没恢复成功，再试一次';

function loadFailureText(error: unknown): string {
  return isApiError(error) && error.status === 401
    ? '登录状态过期了，重新登录一下'
    : '没加载出来，可能是网络不稳，下拉重试';
}

function restoreFailureText(error: unknown): string {
  if (isApiError(error) && error.status === 404)
    return '找不到这个角色了 · 可能已经超过 7 天被彻底清除';
  if (isApiError(error) && error.status === 403) return '这不是你的角色';
  return RESTORE_FAILED_TEXT;
}

export type RestoreConfirmRequest = {
  title: string;
  message: string;
  confirmLabel: string;
  confirmKey: string;
  cancelLabel: string;
};

/** The page's dialog and toast. */
export type RecycleBinUi = {
  toast(text: string): void;
  confirm(request: RestoreConfirmRequest): Promise<boolean>;
};

/** What the mounted screen lends its controller. */
export type RecycleBinPort = {
  /** The page's route is the top one. */
  isOnTop(): boolean;
  currentService(): CharacterApi;
  /** Loads the character list again. */
  invalidateList(): void;
  /** `notifyCharacterChanged` with purge (it loads the list again too). */
  notifyRestored(cid: string): void;
};

const log = (line: string) => logLine('recycle-bin', line);

/**
 * The recycle bin page for one session's list service. After every wait a
 * step goes on only while the page is "current": mounted, the same service,
 * its route on top; bookkeeping only needs the "same session" (the first two).
 */
export class RecycleBinController extends Controller<RecycleBinState, RecycleBinPort> {
  private readonly service: CharacterApi;
  private readonly ui: RecycleBinUi;
  private loadSerial = 0;
  /** Ids whose restore the user started here: a load leaves them to that flow. */
  private readonly followed = new Set<string>();

  constructor(deps: { service: CharacterApi; ui: RecycleBinUi }) {
    super(initialState);
    this.service = deps.service;
    this.ui = deps.ui;
  }

  protected start(): void {
    void this.reload();
  }

  protected onDispose(): void {
    this.releaseState(initialState);
  }

  private setRestoring(cid: string, on: boolean): void {
    const next = new Set(this.state.restoringIds);
    if (on) next.add(cid);
    else next.delete(cid);
    this.update({ restoringIds: next });
  }

  private isSameSession(): boolean {
    return !this.disposed && this.port !== null && this.port.currentService() === this.service;
  }

  private stillWanted(): boolean {
    return this.isSameSession() && this.port?.isOnTop() === true;
  }

  /** The bin, then every restore the journal still holds, followed one at a time. */
  async reload(): Promise<void> {
    if (this.disposed || this.port === null) return;
    const serial = ++this.loadSerial;
    const fresh = () => this.stillWanted() && serial === this.loadSerial;
    const sameLoad = () => this.isSameSession() && serial === this.loadSerial;
    this.update({ loading: true, errorText: '' });
    let pending: string[];
    let entries: RecycledCharacter[];
    try {
      pending = await this.service.pendingRestoreCharacterIds();
      entries = await this.service.fetchRecycleBin();
    } catch (error) {
      log(`回收站没加载出来：${errorText(error)}`);
      if (sameLoad()) this.update({ errorText: loadFailureText(error), loading: false });
      return;
    }
    if (!fresh()) {
      if (sameLoad()) this.update({ loading: false });
      return;
    }
    const resumed = pending.filter((cid) => !this.followed.has(cid));
    this.update({
      entries,
      loading: false,
      restoringIds: new Set([...this.state.restoringIds, ...resumed]),
    });
    for (const [index, cid] of resumed.entries()) {
      if (!fresh()) {
        // Nobody follows the rest now: their rows offer 找回 again, which joins the journaled job.
        if (sameLoad()) for (const rest of resumed.slice(index)) this.setRestoring(rest, false);
        break;
      }
      try {
        const status = await this.service.tracker.resumePendingOperation(
          OperationKind.character_restore,
          fresh,
          cid,
        );
        if (status !== null && fresh()) {
          await this.finishRestore(cid, status, entries.find((e) => e.id === cid) ?? null, fresh);
        }
      } catch (error) {
        log(`接着找回没成功：${errorText(error)}`);
        if (fresh()) this.ui.toast(RESTORE_FAILED_TEXT);
      }
      if (sameLoad()) this.setRestoring(cid, false);
    }
  }

  /** "找回" on a row: asks, then starts the tracked restore and follows it while current. */
  async confirmRestoreCharacter(entry: RecycledCharacter): Promise<void> {
    if (this.state.restoringIds.has(entry.id)) return;
    const confirmed = await this.ui.confirm({
      title: `把 ${entry.name} 找回来？`,
      message: '聊天记录、TA 对你的记忆、表情包都还在，会跟删之前一模一样。',
      confirmLabel: '找回来',
      confirmKey: 'recycle-restore-confirm',
      cancelLabel: '先不用',
    });
    // A load may have resumed it while the dialog was open.
    if (!confirmed || !this.stillWanted() || this.state.restoringIds.has(entry.id)) return;
    this.followed.add(entry.id);
    this.setRestoring(entry.id, true);
    try {
      const first = await this.service.restoreCharacter(entry.id);
      const status = await this.service.tracker.pollOperationUntilDone(first, () =>
        this.stillWanted(),
      );
      await this.finishRestore(entry.id, status, entry);
    } catch (error) {
      log(`找回没成功：${errorText(error)}`);
      if (this.isSameSession()) this.ui.toast(restoreFailureText(error));
    } finally {
      this.followed.delete(entry.id);
      if (this.isSameSession()) this.setRestoring(entry.id, false);
    }
  }

  /**
   * A restore reached its end: the bin is read again and the journal entry
   * removed. Once the job succeeded the character is back, so a failed bin
   * read only drops its row here, and a failed journal removal is left for
   * the next load; neither is told to the user as a failed restore.
   */
  private async finishRestore(
    cid: string,
    status: OperationStatus,
    entry: RecycledCharacter | null,
    wanted?: () => boolean,
  ): Promise<void> {
    const isWanted = () => this.stillWanted() && (wanted?.() ?? true);
    if (!isWanted() || !isOperationFinished(status)) return;
    const succeeded = status.state === OperationState.succeeded;
    let reloaded: RecycledCharacter[] | null = null;
    if (succeeded) {
      try {
        reloaded = await this.service.fetchRecycleBin();
      } catch (error) {
        log(`找回后回收站没刷新：${errorText(error)}`);
      }
    }
    if (!isWanted()) return;
    try {
      await this.service.tracker.removeOperationEntry(OperationKind.character_restore, {
        characterId: cid,
        requestId: status.requestId,
      });
    } catch (error) {
      log(`找回记录没删掉，下次打开再处理：${errorText(error)}`);
    }
    if (!isWanted()) return;
    if (!succeeded) {
      this.ui.toast(RESTORE_FAILED_TEXT);
      return;
    }
    const shown = reloaded ?? this.state.entries.filter((e) => e.id !== cid);
    this.update({ entries: shown });
    if (entry === null || shown.some((e) => e.id === cid)) {
      this.port?.invalidateList();
      return;
    }
    try {
      this.port?.notifyRestored(cid);
    } catch (error) {
      log(`找回后本地数据没清掉：${errorText(error)}`);
    }
    this.ui.toast(`${entry.name} 回来了`);
  }
}
