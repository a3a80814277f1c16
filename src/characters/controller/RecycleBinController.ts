import { isApiError } from '@/core/api/ApiError';
import { errorText, logLine } from '@/core/log';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import type { BoundQuery } from '@/core/query/sessionQuery';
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

/** What the mounted screen lends its controller. */
export type RecycleBinPort = PageUi & {
  /** The page's route is the top one. */
  isOnTop(): boolean;
};

type Deps = {
  api: CharacterApi;
  bin: BoundQuery<void, RecycledCharacter[]>;
  /** Loads the character list again. */
  refreshList(): void;
  /** `notifyCharacterEnded`: the list, and the purge of the conversation. */
  restored(cid: string): void;
};

const log = (line: string) => logLine('recycle-bin', line);

/**
 * The recycle bin page for one session. After every wait a step goes on only
 * while the page is "wanted": current (`isCurrent()`), mounted and its route
 * on top; bookkeeping only needs it current and mounted.
 */
export class RecycleBinController extends Controller<RecycleBinState, RecycleBinPort> {
  private readonly deps: Deps;
  /**
   * Raised by every load: the journal's restores that a load resumes belong
   * to the newest load, so an older one stops following them. The bin's key
   * orders the bin's answers, not these follow-ups.
   */
  private loadSerial = 0;
  /** Ids whose restore the user started here: a load leaves them to that flow. */
  private readonly followed = new Set<string>();

  constructor(deps: Deps) {
    super(initialState, deps.bin.scope);
    this.deps = deps;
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

  private onScreen(): boolean {
    return this.isCurrent() && this.port !== null;
  }

  private stillWanted(): boolean {
    return this.onScreen() && this.port?.isOnTop() === true;
  }

  /** The bin, then every restore the journal still holds, followed one at a time. */
  async reload(): Promise<void> {
    if (!this.onScreen()) return;
    const serial = ++this.loadSerial;
    const fresh = () => this.stillWanted() && serial === this.loadSerial;
    const sameLoad = () => this.onScreen() && serial === this.loadSerial;
    this.update({ loading: true, errorText: '' });
    let pending: string[];
    let entries: RecycledCharacter[];
    try {
      pending = await this.deps.api.pendingRestoreCharacterIds();
      entries = await this.deps.bin.reload();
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
        const status = await this.deps.api.tracker.resumePendingOperation(
          OperationKind.character_restore,
          fresh,
          cid,
        );
        if (status !== null && fresh()) {
          await this.finishRestore(cid, status, entries.find((e) => e.id === cid) ?? null, fresh);
        }
      } catch (error) {
        log(`接着找回没成功：${errorText(error)}`);
        if (fresh()) this.port?.toast(RESTORE_FAILED_TEXT);
      }
      if (sameLoad()) this.setRestoring(cid, false);
    }
  }

  /** "找回" on a row: asks, then starts the tracked restore and follows it while current. */
  async confirmRestoreCharacter(entry: RecycledCharacter): Promise<void> {
    if (this.state.restoringIds.has(entry.id)) return;
    const confirmed = await this.port?.confirm({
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
      const first = await this.deps.api.restoreCharacter(entry.id);
      const status = await this.deps.api.tracker.pollOperationUntilDone(first, () =>
        this.stillWanted(),
      );
      await this.finishRestore(entry.id, status, entry);
    } catch (error) {
      log(`找回没成功：${errorText(error)}`);
      if (this.onScreen()) this.port?.toast(restoreFailureText(error));
    } finally {
      this.followed.delete(entry.id);
      if (this.onScreen()) this.setRestoring(entry.id, false);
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
        reloaded = await this.deps.bin.reload();
      } catch (error) {
        log(`找回后回收站没刷新：${errorText(error)}`);
      }
    }
    if (!isWanted()) return;
    try {
      await this.deps.api.tracker.removeOperationEntry(OperationKind.character_restore, {
        characterId: cid,
        requestId: status.requestId,
      });
    } catch (error) {
      log(`找回记录没删掉，下次打开再处理：${errorText(error)}`);
    }
    if (!isWanted()) return;
    if (!succeeded) {
      this.port?.toast(RESTORE_FAILED_TEXT);
      return;
    }
    const shown = reloaded ?? this.state.entries.filter((e) => e.id !== cid);
    this.update({ entries: shown });
    if (entry === null || shown.some((e) => e.id === cid)) {
      this.deps.refreshList();
      return;
    }
    try {
      this.deps.restored(cid);
    } catch (error) {
      log(`找回后本地数据没清掉：${errorText(error)}`);
    }
    this.port?.toast(`${entry.name} 回来了`);
  }
}
