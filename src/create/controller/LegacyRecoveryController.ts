/*
 * Loads the recovery overview, lets the user tick characters, gives each ticked one a voice step,
 * and submits them all as one application. Ticks are kept in candidate order, and that order
 * drives the voice steps, the uploads and the submitted items. Each step edits a temporary draft
 * whose choices are saved as JSON on leaving, and the submit reads those saved copies. Persona
 * corrections run beside this through an editor whose promise settles when it closes. After an
 * await, the code checks that the page is attached and its session holds before it goes on
 * changing the page.
 */
import { ApiError, isApiError } from '@/core/api/ApiError';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import type { JsonObject } from '@/core/api/json';
import { errorText, logLine } from '@/core/log';
import { Controller } from '@/core/Controller';
import { isDefinitiveRefusal } from '@/core/operations/OperationTracker';

import type {
  LegacyMigrationCalls,
  RecoveryApplicationItem,
} from '@/create/data/LegacyMigrationApi';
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
  RecoveryUi,
  VoiceStage,
} from './recoveryPagePorts';

export const LOAD_FAILED_TEXT = '没能加载出来';

const log = (line: string) => logLine('recovery', line);

export type LegacyRecoveryState = {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly submitting: boolean;
  readonly task: RecoveryTask | null;
  readonly candidates: readonly RecoveryCandidate[];
  /**
   * Old character ids in candidate order. Ready characters are not listed here although the page
   * shows them as ticked.
   */
  readonly selected: readonly string[];
  /** The voice step shown, as an index of `selected`; -1 on the selection page. */
  readonly position: number;
  readonly voiceStage: VoiceStage | null;
  readonly personaEditor: PersonaEditorStage | null;
  /** The stable draft id of each ticked character, made on 下一步. */
  readonly draftIds: ReadonlyMap<string, string>;
  /** Personas corrected on this page, by old character id. */
  readonly editedPersonas: ReadonlyMap<string, RecoveryPersona>;
};

/**
 * The recovery page: the last load, the ticks, one voice step per ticked
 * character over a draft of its own, corrected personas, and the submit.
 * It loads on the page's first attach; only the legacy draft ids outlive it.
 */
export class LegacyRecoveryController extends Controller<LegacyRecoveryState, RecoveryUi> {
  private readonly api: LegacyMigrationCalls;
  private readonly deps: RecoveryDeps;
  private beginning = false;
  /**
   * Held from the request for a persona until its editor closes, so a single editor can be waiting
   * at a time.
   */
  private personaOpening = false;
  /**
   * Set when a submit attempt failed without a definite refusal. While it is set, the next attempt
   * first asks the server what it holds instead of sending straight away.
   */
  private unsureSubmit = false;
  /**
   * Saved voice choices by old character id. They survive unticking and moving between steps, and
   * go on a reset or when the server refuses that character's voice.
   */
  private readonly voiceDrafts = new Map<string, JsonObject>();
  /**
   * Personas as the server gave them, the baseline that tells a real correction from an edit that
   * was undone.
   */
  private readonly loadedPersonas = new Map<string, RecoveryPersona>();
  /**
   * Settles the promise of the editor now open; null when none is waiting.
   */
  private closeEditor: ((result: RecoveryPersona | undefined) => void) | null = null;

  constructor(deps: RecoveryDeps) {
    super(
      {
        loading: true,
        loadFailed: false,
        submitting: false,
        task: null,
        candidates: [],
        selected: [],
        position: -1,
        voiceStage: null,
        personaEditor: null,
        draftIds: new Map(),
        editedPersonas: new Map(),
      },
      deps.overview.scope,
    );
    this.deps = deps;
    this.api = deps.api;
  }

  protected start(): void {
    void this.loadRecovery();
  }

  /** A replaced page (the session changed) shows its selection page, with no draft left on it. */
  protected onDispose(): void {
    // Settles a waiting edit with no result, so it ends instead of hanging on an editor that is
    // gone.
    this.closePersonaEditor(undefined);
    this.releaseState({ ...this.state, personaEditor: null, voiceStage: null, position: -1 });
  }

  /** The page is attached: its detach takes the port back. */
  private get mounted() {
    return !this.disposed && this.port !== null;
  }

  /** Mounted, and the session it opened in still holds. */
  private get current() {
    // Stricter than `mounted`: work goes on only under this check, while clearing the submitting
    // flag needs no more than an attached page.
    return this.mounted && this.isCurrent();
  }

  /** The mounted page's dialogs; none once it went away. */
  private get ui(): RecoveryUi | null {
    return this.port;
  }

  /**
   * The order of the checks matters: a load in progress or failed hides the older task and
   * candidates. An empty candidate list gives 'none', because `every` holds for an empty list.
   */
  get pageKind(): RecoveryPageKind {
    const { loading, loadFailed, task, candidates } = this.state;
    if (loading) return 'loading';
    if (loadFailed) return 'failed';
    if (task !== null && hasRecoveryInProgress(task)) return 'status';
    const allReady = candidates.every((c) => this.stateOf(c.oldCid) === RecoveryState.ready);
    return allReady ? 'none' : 'select';
  }

  /**
   * Null when there is no application or it does not name this character.
   */
  stateOf(oldCid: string): RecoveryState | null {
    return recoveryCharacterFor(this.state.task, oldCid)?.state ?? null;
  }

  /**
   * A rejected character opens up only once a corrected persona is stored for it; one with no
   * state, or a failed one, can be ticked at once.
   */
  isLocked(oldCid: string): boolean {
    const state = this.stateOf(oldCid);
    return (
      state === RecoveryState.ready ||
      (state === RecoveryState.rejected && !this.state.editedPersonas.has(oldCid))
    );
  }

  isTicked(oldCid: string): boolean {
    return this.stateOf(oldCid) === RecoveryState.ready || this.state.selected.includes(oldCid);
  }

  /** A reload after a submit replaces a load still running: both land its answer. */
  private async loadRecovery(): Promise<void> {
    this.update({ loading: true, loadFailed: false });
    try {
      const { task, candidates } = await this.deps.overview.reload();
      // The page may have gone or the session changed during the wait; the late answer is then
      // dropped.
      if (!this.current) return;
      this.update({ task, candidates, loading: false });
    } catch (error) {
      if (!this.current) return;
      log(`没能加载恢复信息：${errorText(error)}`);
      this.update({ loadFailed: true, loading: false });
    }
  }

  toggle(oldCid: string): void {
    if (this.isLocked(oldCid) || this.state.submitting) return;
    const { selected, candidates } = this.state;
    if (selected.includes(oldCid)) {
      this.update({ selected: selected.filter((id) => id !== oldCid) });
    } else {
      // With candidates a, b, c, ticking c and then a sorts by the indexes 2 and 0 and gives ['a',
      // 'c'].
      const order = (id: string) => candidates.findIndex((c) => c.oldCid === id);
      this.update({ selected: [...selected, oldCid].sort((a, b) => order(a) - order(b)) });
    }
  }

  /** 下一步: a stable draft id for each ticked character, then the first voice step. */
  async beginRecoveryVoices(): Promise<void> {
    // A second tap while the ids are made would make them twice.
    if (this.beginning) return;
    this.beginning = true;
    try {
      for (const oldCid of this.state.selected) {
        // An id already made is kept, so going back and forth, or trying again after a failure,
        // asks only for the ids still lacking.
        if (this.state.draftIds.has(oldCid)) continue;
        const id = await this.api.legacyVoiceDraftId(oldCid);
        if (!this.current) return;
        // Stored one by one on a copy of the map, so ids made before a later request fails are not
        // lost.
        this.update({ draftIds: new Map(this.state.draftIds).set(oldCid, id) });
      }
      if (this.current && this.state.selected.length > 0) this.showPosition(0);
    } catch (error) {
      log(`没能取得草稿编号：${errorText(error)}`);
      if (this.current) this.ui?.toast(LOAD_FAILED_TEXT);
    } finally {
      this.beginning = false;
    }
  }

  /** A character's voice draft: the defaults, its choices so far, its own id and name. */
  recoveryDraftFor(oldCid: string): CreationDraft {
    const draft = this.deps.newDraft();
    const id = this.state.draftIds.get(oldCid) ?? draft.id;
    const saved = this.voiceDrafts.get(oldCid);
    const name = this.state.candidates.find((c) => c.oldCid === oldCid)?.name ?? '';
    // The id and name come last and so override whatever the saved choices hold. Each call makes a
    // new draft; edits to it are lost unless saveRecoveryVoiceDraft stores them.
    draft.replaceFromJson({ ...(saved ?? draft.toJson()), id, name });
    return draft;
  }

  private showPosition(position: number) {
    const { selected } = this.state;
    // An index outside `selected` at either end leads to the selection page, so a step back from 0
    // needs no case of its own.
    const oldCid = position >= 0 ? selected[position] : undefined;
    if (oldCid === undefined) {
      this.update({ position: -1, voiceStage: null });
      return;
    }
    const draft = this.recoveryDraftFor(oldCid);
    this.update({
      position,
      voiceStage: {
        oldCid,
        name: draft.fields.name,
        draft,
        // True only for the very draft object on show and only under its id. Moving to another
        // step puts a new draft there, so the check fails for work begun on the old one.
        isDraftCurrent: (d, id) => this.state.voiceStage?.draft === d && d.id === id,
        title: `为「${draft.fields.name}」选择声音`,
        continueLabel: position === selected.length - 1 ? '开始恢复' : '继续',
      },
    });
  }

  /**
   * Has to run before showPosition, which replaces the draft on show. On the selection page there
   * is nothing to save.
   */
  private saveRecoveryVoiceDraft() {
    const { voiceStage, position, selected } = this.state;
    if (voiceStage !== null && position >= 0) {
      this.voiceDrafts.set(selected[position], voiceStage.draft.toJson());
    }
  }

  readonly stepBackRecoveryVoice = (): void => {
    if (this.state.submitting) return;
    this.saveRecoveryVoiceDraft();
    this.showPosition(this.state.position - 1);
  };

  readonly nextRecoveryVoice = async (): Promise<void> => {
    if (this.state.submitting) return;
    this.saveRecoveryVoiceDraft();
    const { position, selected } = this.state;
    // With two ticked, index 0 moves on to 1; index 1 is the last and falls through to the
    // confirm.
    if (position < selected.length - 1) {
      this.showPosition(position + 1);
      return;
    }
    const message = `确认恢复这 ${selected.length} 个角色？提交后不能取消。`;
    // Without an attached port there is no answer, which counts as a cancel.
    const confirmed =
      (await this.ui?.confirm({
        title: '',
        message,
        confirmLabel: '确认',
        confirmKey: 'recovery-submit-confirm',
      })) ?? false;
    if (confirmed && this.current) await this.startRecovery();
  };

  /**
   * Draft ids are kept on purpose of reuse: ticking the same character again finds its earlier id.
   * Choices, loaded personas, corrections and ticks all go.
   */
  private resetSelection() {
    this.voiceDrafts.clear();
    this.loadedPersonas.clear();
    this.update({ selected: [], editedPersonas: new Map() });
    this.showPosition(-1);
  }

  async startRecovery(): Promise<void> {
    if (this.state.submitting) return;
    // Set before the first await, so a second call returns at once; ticking and the voice steps
    // are held off too until the end.
    this.update({ submitting: true });
    try {
      // Example: a and b are ticked and the first submit ends in a 503. If the server now holds an
      // application naming both, nothing is sent and the page resets and reloads; otherwise the
      // items are built and sent again.
      if (this.unsureSubmit && (await this.submittedMeanwhile())) {
        if (!this.current) return;
        this.resetSelection();
        void this.loadRecovery();
        return;
      }
      const items: RecoveryApplicationItem[] = [];
      for (const oldCid of this.state.selected) {
        // Voices are uploaded one after another, and a failure here leaves before the submit, so
        // the server receives either the whole list or no application.
        items.push(await this.itemFor(oldCid));
        if (!this.current) return;
      }
      await this.api.submitRecovery(items);
      if (!this.current) return;
      this.resetSelection();
      void this.loadRecovery();
    } catch (error) {
      // A submit whose answer was lost on the way may have been stored.
      if (isApiError(error) && !isDefinitiveRefusal(error)) this.unsureSubmit = true;
      if (this.current) await this.submitFailed(error);
    } finally {
      // Also runs after the early returns above.
      if (this.mounted) this.update({ submitting: false });
    }
  }

  /** Whether the server holds an application for every ticked character: the lost one was stored. */
  private async submittedMeanwhile(): Promise<boolean> {
    const task = await this.api.fetchCurrentRecovery();
    // Cleared only once the server has answered. If the question itself fails, the flag stays and
    // the next attempt asks again.
    this.unsureSubmit = false;
    return (
      task !== null &&
      this.state.selected.every((id) => task.characters.some((c) => c.oldCid === id))
    );
  }

  private async itemFor(oldCid: string): Promise<RecoveryApplicationItem> {
    // Reads the saved choices and not the step on show, so the last step must have been saved
    // before the submit starts.
    const fields = this.recoveryDraftFor(oldCid).fields;
    const method = fields.voiceMethod;
    let assetRef: string | null;
    // A designed voice already has its reference; otherwise the local recording is uploaded under
    // the character's draft id. With no local path the upload is skipped and the check below
    // throws.
    if (method === VoiceMethod.design) assetRef = fields.voiceAssetRef;
    else {
      assetRef =
        fields.voiceLocalPath && (await this.deps.uploadVoice(fields.id, fields.voiceLocalPath));
    }
    // Every step's continue needs a voice; a draft without one is a fault of ours.
    if (method === null || !assetRef) throw new Error(`no voice for ${oldCid}`);
    return {
      oldCid,
      method,
      assetRef,
      voiceLanguage: fields.voiceLanguage,
      speechLanguage: fields.speechLanguage,
      persona: this.state.editedPersonas.get(oldCid) ?? null,
    };
  }

  private async submitFailed(error: unknown) {
    if (!(error instanceof ApiError)) {
      log(`恢复申请没能提交：${errorText(error)}`);
      this.ui?.toast(LOAD_FAILED_TEXT);
      return;
    }
    // The selection no longer fits what the server holds, so it is dropped and the page reloads
    // without a toast.
    if (error.status === 409 || error.status === 404) {
      this.resetSelection();
      void this.loadRecovery();
      return;
    }
    // Must come before the general 400 handling, which would discard the character's recording
    // although only its persona was refused.
    if (error.code === 'bad_persona_field' || error.code === 'persona_field_too_long') {
      this.showPosition(-1);
      // The dialog and the editor it may open outlast the submit.
      void this.showFieldProblem(error);
      return;
    }
    const { selected } = this.state;
    const index = error.oldCid === null ? -1 : selected.indexOf(error.oldCid);
    if (error.status === 400 && index >= 0) {
      // Deleting before showPosition makes the reopened step start from the defaults; the other
      // characters keep their choices.
      this.voiceDrafts.delete(selected[index]);
      this.showPosition(index);
    }
    this.ui?.toast(error.status === 400 ? RECOVERY_FAILED_TEXT : apiErrorMessage(error));
  }

  private async showFieldProblem(error: ApiError) {
    const ui = this.ui;
    if (ui === null) return;
    const problem = recoveryFieldProblem(error, this.state.candidates, this.state.editedPersonas);
    if (problem === null) {
      ui.toast(RECOVERY_FAILED_TEXT);
      return;
    }
    const state = this.stateOf(problem.candidate.oldCid);
    // The editor is offered only when the problem points to a field and the character has a state
    // in the loaded application, which editRecoveryPersona needs.
    const canFix = problem.focus !== null && state !== null;
    const fix = await ui.fieldProblem(problem.message, canFix);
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
      // Fetched once per character and reused until the selection is reset.
      if (loaded === undefined) {
        try {
          loaded = await this.api.fetchRecoveryPersona(oldCid);
        } catch (error) {
          log(`没能读取人设：${errorText(error)}`);
          if (this.current) this.ui?.toast(LOAD_FAILED_TEXT);
          return;
        }
        if (!this.current) return;
        this.loadedPersonas.set(oldCid, loaded);
      }
      // Editing resumes from the last correction, but the result is compared with the loaded
      // persona below.
      const persona = this.state.editedPersonas.get(oldCid) ?? loaded;
      const result = await this.openPersonaEditor({ name: candidate.name, persona, focus });
      // Going back without saving leaves an earlier correction as it was.
      if (result === undefined || !this.current) return;
      const edited = new Map(this.state.editedPersonas);
      // Example: the loaded age is 17, corrected to 18 and then back to 17. The correction is
      // removed, and a rejected character loses its tick because it is locked again; a failed one
      // stays ticked.
      if (isPersonaUnchanged(result, loaded)) {
        edited.delete(oldCid);
        const { selected } = this.state;
        this.update({
          editedPersonas: edited,
          selected:
            state === RecoveryState.rejected ? selected.filter((id) => id !== oldCid) : selected,
        });
      } else {
        this.update({ editedPersonas: edited.set(oldCid, result) });
      }
    } finally {
      this.personaOpening = false;
      this.update({});
    }
  }

  private openPersonaEditor(stage: PersonaEditorStage): Promise<RecoveryPersona | undefined> {
    return new Promise((resolve) => {
      // Stored before the editor shows, so a close coming right after finds something to settle.
      this.closeEditor = resolve;
      this.update({ personaEditor: stage });
    });
  }

  /** The editor's 保存 (a persona) or its back (none). */
  readonly closePersonaEditor = (result: RecoveryPersona | undefined): void => {
    const resolve = this.closeEditor;
    // Cleared before the promise settles, so a second close resolves nothing.
    this.closeEditor = null;
    this.update({ personaEditor: null });
    resolve?.(result);
  };

  /** Closes what stands over the selection page (the session changed). */
  closeStages(): void {
    this.closePersonaEditor(undefined);
    // Ticks, saved choices and corrections stay, unlike after resetSelection.
    this.update({ voiceStage: null, position: -1 });
  }
}
