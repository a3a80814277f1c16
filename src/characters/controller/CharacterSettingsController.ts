import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import type { SessionScope } from '@/core/session/SessionScope';
import {
  isOperationFinished,
  OperationKind,
  OperationState,
  type OperationStatus,
} from '@/core/operations/OperationStatus';

import type { CharacterNotices } from '@/characters/data/characterNotices';
import type { CharacterEndKind, CharacterPatch, CharacterApi } from '@/shared/data/CharacterApi';
import { copyWith, type CharacterDetail } from '@/shared/model/CharacterDetail';
import { ReplyStylePresets, type ReplyStylePreset } from '@/shared/model/ReplyStylePresets';
import { editUntilSaved, type SaveOutcome } from './editUntilSaved';
import {
  clockText,
  deleteDialog,
  endTexts,
  opensInCustomMode,
  SAME_SLEEP_TIMES_TEXT,
  SAVE_FAILED_TEXT,
} from './settingsTexts';

export type SettingsToggle =
  'show_action_text' | 'reply_when_sleeping' | 'allow_proactive_photo' | 'dnd_enabled';

export type CharacterSettingsState = {
  readonly detail: CharacterDetail;
  readonly clinginess: number;
  readonly styleText: string;
  readonly customMode: boolean;
  readonly busy: boolean;
};

/** What the mounted tab lends: its dialogs, sheets and picker, whether it is on top, the way home. */
export type CharacterSettingsPort = PageUi & {
  /** The tab's route is the current one (a tab without a route counts as on top). */
  isOnTop(): boolean;
  confirmReset(): Promise<boolean>;
  /** The remark as typed, or null when dismissed. */
  editRemark(remark: string): Promise<string | null>;
  pickTime(
    title: string,
    initial: { hour: number; minute: number },
  ): Promise<{
    hour: number;
    minute: number;
  } | null>;
  goHome(): void;
};

type Deps = {
  cid: string;
  /** The page's detail when the tab opened: it starts the state. */
  detail: CharacterDetail;
  api: CharacterApi;
  session: SessionScope;
  notices: CharacterNotices;
};

function stateOf(detail: CharacterDetail): CharacterSettingsState {
  return {
    detail,
    clinginess: detail.clinginess,
    styleText: detail.speaking_style,
    customMode: opensInCustomMode(detail.speaking_style),
    busy: false,
  };
}

const endKinds: readonly CharacterEndKind[] = [
  OperationKind.character_delete,
  OperationKind.character_reset,
];

/**
 * The 设置 tab of one character for one session: switches and the sleep
 * window saved at once (put back on failure), clinginess and style saved
 * together, remark, and deletion or reset as tracked jobs that resume when
 * the tab opens again. Every saved profile takes the place of the session's
 * read of it, which the page follows.
 */
export class CharacterSettingsController extends Controller<
  CharacterSettingsState,
  CharacterSettingsPort
> {
  readonly cid: string;
  private readonly api: CharacterApi;
  private readonly notices: CharacterNotices;
  private parentDetail: CharacterDetail;
  // A start waits for the resume, which owns the journal entries of this character meanwhile.
  private resuming: Promise<void> = Promise.resolve();

  constructor(deps: Deps) {
    super(stateOf(deps.detail), deps.session);
    this.cid = deps.cid;
    this.parentDetail = deps.detail;
    this.api = deps.api;
    this.notices = deps.notices;
  }

  /** A later detail from the page: what the user has not edited follows it. */
  receiveDetail(detail: CharacterDetail): void {
    const previous = this.parentDetail;
    if (previous === detail || !this.isCurrent()) return;
    this.parentDetail = detail;
    const s = this.state;
    const styleUntouched = s.styleText === previous.speaking_style;
    this.update({
      detail,
      clinginess: s.clinginess === previous.clinginess ? detail.clinginess : s.clinginess,
      styleText: styleUntouched ? detail.speaking_style : s.styleText,
      customMode: styleUntouched ? opensInCustomMode(detail.speaking_style) : s.customMode,
    });
  }

  /** The first attach queues the resume of a pending deletion or reset. */
  protected start(): void {
    this.resuming = new Promise((resolve) =>
      queueMicrotask(() => void this.resumeDeleteOrReset().finally(resolve)),
    );
  }

  private isPageCurrent(): boolean {
    return this.isCurrent() && this.port?.isOnTop() === true;
  }

  /** The view of a current tab, for what the user is told. */
  private get ui(): CharacterSettingsPort | null {
    return this.isCurrent() ? this.port : null;
  }

  private setBusy(busy: boolean): void {
    if (this.isCurrent()) this.update({ busy });
  }

  private applySettingsDetail(detail: CharacterDetail): void {
    this.update({ detail });
    this.notices.saved(detail);
  }

  // Local edits: nothing is sent until 保存设置.

  setClinginess(value: number): void {
    this.update({ clinginess: Math.min(5, Math.max(1, Math.round(value))) });
  }

  setStyleText(text: string): void {
    this.update({ styleText: text });
  }

  setCustomMode(customMode: boolean): void {
    this.update({ customMode });
  }

  choosePreset(name: ReplyStylePreset): void {
    this.update({ styleText: ReplyStylePresets[name] });
  }

  // Saves

  /** Shows `optimistic` at once and puts the remembered detail back when the save fails. */
  private async saveOptimistic(
    optimistic: CharacterDetail,
    send: () => Promise<CharacterDetail>,
  ): Promise<void> {
    if (this.state.busy) return;
    const remembered = this.state.detail;
    this.update({ busy: true, detail: optimistic });
    try {
      const saved = await send();
      if (this.isCurrent()) this.applySettingsDetail(saved);
    } catch {
      if (this.isCurrent()) {
        this.update({ detail: remembered });
        this.ui?.toast(SAVE_FAILED_TEXT);
      }
    } finally {
      this.setBusy(false);
    }
  }

  saveSettingToggle(field: SettingsToggle, value: boolean): Promise<void> {
    const patch: CharacterPatch = { settings: { [field]: value } };
    const optimistic = copyWith(this.state.detail, { [field]: value });
    return this.saveOptimistic(optimistic, () => this.api.updateCharacter(this.cid, patch));
  }

  /** Both null returns the character to the default window. */
  saveSleepWindow(start: string | null, end: string | null): Promise<void> {
    const optimistic =
      start === null || end === null
        ? copyWith(this.state.detail, { clearSleepWindow: true })
        : copyWith(this.state.detail, { sleep_start: start, sleep_end: end });
    return this.saveOptimistic(optimistic, () => this.api.updateSleepWindow(this.cid, start, end));
  }

  async editSleepTime(which: 'start' | 'end'): Promise<void> {
    const ui = this.ui;
    if (this.state.busy || ui === null) return;
    const { detail } = this.state;
    const start = detail.sleep_start ?? detail.effective_sleep_start;
    const end = detail.sleep_end ?? detail.effective_sleep_end;
    const current = which === 'start' ? start : end;
    const [hour, minute] = current.split(':').map(Number);
    const picked = await ui.pickTime(which === 'start' ? '几点睡' : '几点醒', {
      hour,
      minute,
    });
    if (picked === null || !this.isCurrent()) return;
    const time = clockText(picked);
    const [newStart, newEnd] = which === 'start' ? [time, end] : [start, time];
    if (newStart === newEnd) return ui.toast(SAME_SLEEP_TIMES_TEXT);
    await this.saveSleepWindow(newStart, newEnd);
  }

  async saveStyleSettings(): Promise<void> {
    if (this.state.busy) return;
    const { clinginess, styleText } = this.state;
    this.update({ busy: true });
    try {
      const saved = await this.api.updateCharacter(this.cid, {
        speaking_style: styleText.trim(),
        settings: { clinginess },
      });
      if (this.isCurrent()) {
        this.applySettingsDetail(saved);
        this.ui?.toast('已保存');
      }
    } catch {
      this.ui?.toast(SAVE_FAILED_TEXT);
    } finally {
      this.setBusy(false);
    }
  }

  /** A failed save opens the sheet again with what was typed. */
  editRemark(): Promise<void> {
    return editUntilSaved({
      start: this.state.detail.remark,
      edit: (shown) => {
        const ui = this.ui;
        // No sheet while another save runs.
        return this.state.busy || ui === null ? Promise.resolve(null) : ui.editRemark(shown);
      },
      save: (typed) => this.saveRemark(typed.trim()),
      current: () => this.isCurrent(),
    });
  }

  private async saveRemark(remark: string): Promise<SaveOutcome> {
    if (remark === this.state.detail.remark || this.state.busy) return 'skipped';
    this.update({ busy: true });
    try {
      const saved = await this.api.updateCharacter(this.cid, { remark });
      if (!this.isCurrent()) return 'skipped';
      this.applySettingsDetail(saved);
      this.ui?.toast(remark === '' ? '备注已清除' : '备注已保存');
      return 'saved';
    } catch {
      if (!this.isCurrent()) return 'skipped';
      this.ui?.toast(SAVE_FAILED_TEXT);
      return 'failed';
    } finally {
      this.setBusy(false);
    }
  }

  // Deletion and reset

  async confirmDeleteCharacter(): Promise<void> {
    if (this.state.busy || this.port === null) return;
    const confirmed = await this.port.confirm({ ...deleteDialog, destructive: true });
    if (confirmed) await this.runDeleteOrReset(OperationKind.character_delete);
  }

  async confirmResetCharacter(): Promise<void> {
    if (this.state.busy || this.port === null) return;
    const confirmed = await this.port.confirmReset();
    if (confirmed) await this.runDeleteOrReset(OperationKind.character_reset);
  }

  private async runDeleteOrReset(kind: CharacterEndKind): Promise<void> {
    await this.resuming;
    if (!this.isPageCurrent() || this.state.busy) return;
    this.update({ busy: true });
    try {
      // A start whose reply was lost is asked about by the tracker and followed like any other.
      const first = await this.api.deleteOrResetCharacter(this.cid, kind);
      const last = await this.api.tracker.pollOperationUntilDone(first, () => this.isPageCurrent());
      await this.applyDeleteOrResetResult(last);
    } catch {
      if (this.isPageCurrent()) this.port?.toast(endTexts[kind].failed);
    } finally {
      this.setBusy(false);
    }
  }

  /** True when the job succeeded and its purge ran. */
  private async applyDeleteOrResetResult(status: OperationStatus): Promise<boolean> {
    if (!this.isPageCurrent() || !isOperationFinished(status)) return false;
    const kind = status.kind as CharacterEndKind;
    await this.api.tracker.removeOperationEntry(kind, { characterId: this.cid });
    const succeeded = status.state === OperationState.succeeded;
    // The entry is gone: the purge runs now for the session that ran the job, tab or not
    // (which is why this asks the session itself and not isCurrent(), false once disposed).
    if (succeeded && this.session?.isCurrent()) this.notices.ended();
    if (!this.isPageCurrent()) return succeeded;
    this.port?.toast(succeeded ? endTexts[kind].done : endTexts[kind].failed);
    if (succeeded) this.port?.goHome();
    return succeeded;
  }

  /** A deletion first, then a reset, left running by an earlier visit. */
  async resumeDeleteOrReset(): Promise<void> {
    const tracker = this.api.tracker;
    for (const kind of endKinds) {
      let holding = false;
      try {
        if (!(await tracker.hasPendingOperation(kind, this.cid))) continue;
        if (!this.isPageCurrent() || this.state.busy) return;
        holding = true;
        this.update({ busy: true });
        const status = await tracker.resumePendingOperation(
          kind,
          () => this.isPageCurrent(),
          this.cid,
        );
        if (!this.isPageCurrent()) return;
        if (status !== null && (await this.applyDeleteOrResetResult(status))) return;
      } catch {
        this.ui?.toast(endTexts[kind].failed);
      } finally {
        // Only the busy flag this resume raised: a save started meanwhile keeps its own.
        if (holding) this.setBusy(false);
      }
    }
  }
}
