import { ApiError } from '@/core/api/ApiError';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import type { JsonObject } from '@/core/api/json';
import { errorText, logLine } from '@/core/log';
import { Observable } from '@/core/Observable';

import type { LegacyMigrationApi, RecoveryApplicationItem } from '@/create/data/LegacyMigrationApi';
import type { CreationDraft } from '@/create/model/CreationDraft';
import { recoveryFieldProblem, type PersonaFieldFocus } from '@/create/model/recoveryFieldProblem';
import { isPersonaUnchanged, type RecoveryPersona } from '@/create/model/recoveryPersona';
import {
  hasRecoveryInProgress,
  recoveryCharacterFor,
  type RecoveryCandidate,
  type RecoveryTask,
} from '@/create/model/recoveryRecords';
import { RECOVERY_FAILED_TEXT, RecoveryState } from '@/create/model/RecoveryState';
import { VoiceMethod } from '@/create/model/VoiceMethod';
import type {
  PersonaEditorStage,
  RecoveryDeps,
  RecoveryPageKind,
  RecoveryPort,
  VoiceStage,
} from './recoveryPagePorts';

export const LOAD_FAILED_TEXT = '没能加载出来';

const log = (line: string) => logLine('recovery', line);

/**
 * The recovery page: the last load, the ticks, one voice step per ticked
 * character over a draft of its own, corrected personas, and the submit.
 * Only the legacy draft ids outlive it.
 */
export class LegacyRecoveryController extends Observable {
  readonly api: LegacyMigrationApi;
  private readonly deps: RecoveryDeps;
  private port: RecoveryPort | null = null;
  private disposed = false;
  private beginning = false;
  private loads = 0;

  loading = true;
  loadFailed = false;
  submitting = false;
  personaOpening = false;
  task: RecoveryTask | null = null;
  candidates: readonly RecoveryCandidate[] = [];
  selected: readonly string[] = [];
  position = -1;
  voiceStage: VoiceStage | null = null;
  personaEditor: PersonaEditorStage | null = null;
  readonly draftIds = new Map<string, string>();
  private readonly voiceDrafts = new Map<string, JsonObject>();
  private readonly loadedPersonas = new Map<string, RecoveryPersona>();
  readonly editedPersonas = new Map<string, RecoveryPersona>();
  private closeEditor: ((result: RecoveryPersona | undefined) => void) | null = null;

  constructor(deps: RecoveryDeps) {
    super();
    this.deps = deps;
    this.api = deps.api;
  }

  attach(port: RecoveryPort): () => void {
    this.port = port;
    return () => {
      if (this.port === port) this.port = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.closePersonaEditor(undefined);
    this.clearListeners();
  }

  private get mounted() {
    return !this.disposed && (this.port?.isMounted() ?? false);
  }

  private get current() {
    return this.mounted && (this.port?.isCurrent() ?? false);
  }

  private changed() {
    if (!this.disposed) this.notifyListeners();
  }

  get pageKind(): RecoveryPageKind {
    if (this.loading) return 'loading';
    if (this.loadFailed) return 'failed';
    if (this.task !== null && hasRecoveryInProgress(this.task)) return 'status';
    const allReady = this.candidates.every((c) => this.stateOf(c.oldCid) === RecoveryState.ready);
    return allReady ? 'none' : 'select';
  }

  stateOf(oldCid: string): RecoveryState | null {
    return recoveryCharacterFor(this.task, oldCid)?.state ?? null;
  }

  isLocked(oldCid: string): boolean {
    const state = this.stateOf(oldCid);
    return (
      state === RecoveryState.ready ||
      (state === RecoveryState.rejected && !this.editedPersonas.has(oldCid))
    );
  }

  isTicked(oldCid: string): boolean {
    return this.stateOf(oldCid) === RecoveryState.ready || this.selected.includes(oldCid);
  }

  async loadRecovery(): Promise<void> {
    // Only the latest load may land: a reload after a submit overtakes an earlier one.
    const serial = ++this.loads;
    const latest = () => this.current && serial === this.loads;
    this.loading = true;
    this.loadFailed = false;
    this.changed();
    try {
      const task = await this.api.fetchCurrentRecovery();
      const candidates =
        task !== null && hasRecoveryInProgress(task)
          ? []
          : await this.api.fetchRecoveryCandidates();
      if (!latest()) return;
      this.task = task;
      this.candidates = candidates;
    } catch (error) {
      if (!latest()) return;
      log(`没能加载恢复信息：${errorText(error)}`);
      this.loadFailed = true;
    }
    this.loading = false;
    this.changed();
  }

  toggle(oldCid: string): void {
    if (this.isLocked(oldCid) || this.submitting) return;
    if (this.selected.includes(oldCid)) {
      this.selected = this.selected.filter((id) => id !== oldCid);
    } else {
      const order = (id: string) => this.candidates.findIndex((c) => c.oldCid === id);
      this.selected = [...this.selected, oldCid].sort((a, b) => order(a) - order(b));
    }
    this.changed();
  }

  /** 下一步: a stable draft id for each ticked character, then the first voice step. */
  async beginRecoveryVoices(): Promise<void> {
    // A second tap while the ids are made would make them twice.
    if (this.beginning) return;
    this.beginning = true;
    try {
      for (const oldCid of this.selected) {
        if (this.draftIds.has(oldCid)) continue;
        const id = await this.api.legacyVoiceDraftId(oldCid);
        if (!this.current) return;
        this.draftIds.set(oldCid, id);
      }
      if (this.current && this.selected.length > 0) this.showPosition(0);
    } catch (error) {
      log(`没能取得草稿编号：${errorText(error)}`);
      if (this.current) this.deps.ui.toast(LOAD_FAILED_TEXT);
    } finally {
      this.beginning = false;
    }
  }

  /** A character's voice draft: the defaults, its choices so far, its own id and name. */
  recoveryDraftFor(oldCid: string): CreationDraft {
    const draft = this.deps.newDraft();
    const id = this.draftIds.get(oldCid) ?? draft.id;
    const saved = this.voiceDrafts.get(oldCid);
    const name = this.candidates.find((c) => c.oldCid === oldCid)?.name ?? '';
    draft.replaceFromJson({ ...(saved ?? draft.toJson()), id, name });
    return draft;
  }

  private showPosition(position: number) {
    this.position = position;
    const oldCid = position >= 0 ? this.selected[position] : undefined;
    if (oldCid === undefined) {
      this.position = -1;
      this.voiceStage = null;
    } else {
      const draft = this.recoveryDraftFor(oldCid);
      this.voiceStage = {
        oldCid,
        name: draft.fields.name,
        draft,
        title: `为「${draft.fields.name}」选择声音`,
        continueLabel: position === this.selected.length - 1 ? '开始恢复' : '继续',
      };
    }
    this.changed();
  }

  private saveRecoveryVoiceDraft() {
    if (this.voiceStage !== null && this.position >= 0) {
      this.voiceDrafts.set(this.selected[this.position], this.voiceStage.draft.toJson());
    }
  }

  readonly stepBackRecoveryVoice = (): void => {
    if (this.submitting) return;
    this.saveRecoveryVoiceDraft();
    this.showPosition(this.position - 1);
  };

  readonly nextRecoveryVoice = async (): Promise<void> => {
    if (this.submitting) return;
    this.saveRecoveryVoiceDraft();
    if (this.position < this.selected.length - 1) {
      this.showPosition(this.position + 1);
      return;
    }
    const message = `确认恢复这 ${this.selected.length} 个角色？提交后不能取消。`;
    const confirmed = await this.deps.ui.confirmSubmit(message);
    if (confirmed && this.current) await this.startRecovery();
  };

  private resetSelection() {
    this.selected = [];
    this.voiceDrafts.clear();
    this.loadedPersonas.clear();
    this.editedPersonas.clear();
    this.showPosition(-1);
  }

  async startRecovery(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.changed();
    try {
      const items: RecoveryApplicationItem[] = [];
      for (const oldCid of this.selected) {
        items.push(await this.itemFor(oldCid));
        if (!this.current) return;
      }
      await this.api.submitRecovery(items);
      if (!this.current) return;
      this.resetSelection();
      void this.loadRecovery();
    } catch (error) {
      if (this.current) await this.submitFailed(error);
    } finally {
      if (this.mounted) {
        this.submitting = false;
        this.changed();
      }
    }
  }

  private async itemFor(oldCid: string): Promise<RecoveryApplicationItem> {
    const d = this.recoveryDraftFor(oldCid).fields;
    const method = d.voiceMethod;
    let assetRef: string | null;
    if (method === VoiceMethod.design) assetRef = d.voiceAssetRef;
    else assetRef = d.voiceLocalPath && (await this.deps.uploadVoice(d.id, d.voiceLocalPath));
    // Every step's continue needs a voice; a draft without one is a fault of ours.
    if (method === null || !assetRef) throw new Error(`no voice for ${oldCid}`);
    return {
      oldCid,
      method,
      assetRef,
      voiceLanguage: d.voiceLanguage,
      speechLanguage: d.speechLanguage,
      persona: this.editedPersonas.get(oldCid) ?? null,
    };
  }

  private async submitFailed(error: unknown) {
    if (!(error instanceof ApiError)) {
      log(`恢复申请没能提交：${errorText(error)}`);
      this.deps.ui.toast(LOAD_FAILED_TEXT);
      return;
    }
    if (error.status === 409 || error.status === 404) {
      this.resetSelection();
      void this.loadRecovery();
      return;
    }
    if (error.code === 'bad_persona_field' || error.code === 'persona_field_too_long') {
      this.showPosition(-1);
      // The dialog and the editor it may open outlast the submit.
      void this.showFieldProblem(error);
      return;
    }
    const index = error.oldCid === null ? -1 : this.selected.indexOf(error.oldCid);
    if (error.status === 400 && index >= 0) {
      this.voiceDrafts.delete(this.selected[index]);
      this.showPosition(index);
    }
    this.deps.ui.toast(error.status === 400 ? RECOVERY_FAILED_TEXT : apiErrorMessage(error));
  }

  private async showFieldProblem(error: ApiError) {
    const problem = recoveryFieldProblem(error, this.candidates, this.editedPersonas);
    if (problem === null) {
      this.deps.ui.toast(RECOVERY_FAILED_TEXT);
      return;
    }
    const state = this.stateOf(problem.candidate.oldCid);
    const canFix = problem.focus !== null && state !== null;
    const fix = await this.deps.ui.fieldProblem(problem.message, canFix);
    if (fix && canFix && state !== null && this.current) {
      await this.editRecoveryPersona(problem.candidate, state, problem.focus);
    }
  }

  /** 修改人设: the persona as loaded or as corrected, edited on a stage of this page. */
  async editRecoveryPersona(
    candidate: RecoveryCandidate,
    state: RecoveryState,
    focus: PersonaFieldFocus | null = null,
  ): Promise<void> {
    if (this.personaOpening) return;
    this.personaOpening = true;
    try {
      const oldCid = candidate.oldCid;
      let loaded = this.loadedPersonas.get(oldCid);
      if (loaded === undefined) {
        try {
          loaded = await this.api.fetchRecoveryPersona(oldCid);
        } catch (error) {
          log(`没能读取人设：${errorText(error)}`);
          if (this.current) this.deps.ui.toast(LOAD_FAILED_TEXT);
          return;
        }
        if (!this.current) return;
        this.loadedPersonas.set(oldCid, loaded);
      }
      const persona = this.editedPersonas.get(oldCid) ?? loaded;
      const result = await this.openPersonaEditor({ name: candidate.name, persona, focus });
      if (result === undefined || !this.current) return;
      if (isPersonaUnchanged(result, loaded)) {
        this.editedPersonas.delete(oldCid);
        if (state === RecoveryState.rejected) {
          this.selected = this.selected.filter((id) => id !== oldCid);
        }
      } else {
        this.editedPersonas.set(oldCid, result);
      }
    } finally {
      this.personaOpening = false;
      this.changed();
    }
  }

  private openPersonaEditor(stage: PersonaEditorStage): Promise<RecoveryPersona | undefined> {
    return new Promise((resolve) => {
      this.personaEditor = stage;
      this.closeEditor = resolve;
      this.changed();
    });
  }

  /** The editor's 保存 (a persona) or its back (none). */
  readonly closePersonaEditor = (result: RecoveryPersona | undefined): void => {
    const resolve = this.closeEditor;
    this.closeEditor = null;
    this.personaEditor = null;
    this.changed();
    resolve?.(result);
  };

  /** Closes what stands over the selection page (the session changed). */
  closeStages(): void {
    this.closePersonaEditor(undefined);
    this.voiceStage = null;
    this.position = -1;
    this.changed();
  }
}
