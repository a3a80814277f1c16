import { Controller } from '@/core/Controller';

import type { CharacterPatch, CharacterApi } from '@/shared/data/CharacterApi';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { personaValue, type ProfileRow } from '@/characters/model/profileRows';
import { editUntilSaved, type SaveOutcome } from './editUntilSaved';
import { profileProblemTexts, updateFailureText } from './profileEditTexts';

/** The page's editors and messages. */
export type DetailedProfileUi = {
  toast(text: string): void;
  /** The trimmed text, or null when cancelled. */
  editText(request: {
    label: string;
    value: string;
    max: number;
    lines: number;
  }): Promise<string | null>;
  editNames(names: readonly string[]): Promise<string[] | null>;
  /** "" for 未填, null when dismissed. */
  pickGender(): Promise<string | null>;
  confirm(request: {
    title: string;
    message: string;
    confirmLabel: string;
    confirmKey: string;
  }): Promise<boolean>;
  showProblems(lines: readonly string[]): Promise<void>;
};

export type DetailedProfilePort = {
  currentRepository(): CharacterApi;
  /** The opener keeps its copy current. */
  onChanged(detail: CharacterDetail): void;
  /** `notifyCharacterChanged` without purge. */
  notifyChanged(): void;
};

export type DetailedProfileState = {
  readonly detail: CharacterDetail;
  readonly saving: boolean;
};

type Deps = {
  detail: CharacterDetail;
  repository: CharacterApi;
  ui: DetailedProfileUi;
};

/** Built once for the page's life; the page lends its port on mount. */
export function makeDetailedProfileController(deps: Deps): DetailedProfileController {
  return new DetailedProfileController(deps);
}

/**
 * 详细档案 of one character: each row's edit is sent at once as a patch of
 * its own. The captured repository is the session token every step compares
 * after a wait; once the page has gone (disposed) late answers are dropped.
 */
export class DetailedProfileController extends Controller<
  DetailedProfileState,
  DetailedProfilePort
> {
  private readonly repository: CharacterApi;
  private readonly ui: DetailedProfileUi;

  constructor(deps: Deps) {
    super({ detail: deps.detail, saving: false });
    this.repository = deps.repository;
    this.ui = deps.ui;
  }

  /** The session's repository when the page opened. */
  get repositoryAtStart(): CharacterApi {
    return this.repository;
  }

  private isSameRepository(): boolean {
    return !this.disposed && this.port?.currentRepository() === this.repository;
  }

  /** A tap on an edit row or a text block. */
  async editRow(row: ProfileRow): Promise<void> {
    const editor = row.editor;
    if (this.state.saving || editor === null) return;
    const d = this.state.detail;
    const label = row.label;
    switch (editor.kind) {
      case 'names':
        return this.editUntilSaved(
          d.address_names,
          (names) => this.ui.editNames(names),
          (names) => this.saveProfilePatch({ address_names: names }),
        );
      case 'gender': {
        const gender = await this.ui.pickGender();
        if (gender !== null && this.isSameRepository()) await this.saveProfilePatch({ gender });
        return;
      }
      case 'persona': {
        const { key, max, lines } = editor;
        return this.editUntilSaved(
          personaValue(d, key) ?? '',
          (value) => this.ui.editText({ label, value, max, lines }),
          (text) => this.saveProfilePatch({ persona: { [key]: text } }),
        );
      }
      case 'text': {
        if (editor.field === 'name') return this.renameCharacter();
        const { field, max, lines } = editor;
        return this.editUntilSaved(
          d[field] ?? '',
          (value) => this.ui.editText({ label, value, max, lines }),
          (text) => this.saveProfilePatch({ [field]: text }),
        );
      }
    }
  }

  renameCharacter(): Promise<void> {
    const old = this.state.detail.name;
    return this.editUntilSaved(
      old,
      (value) => this.ui.editText({ label: '名字', value, max: 20, lines: 1 }),
      async (name) => {
        if (name === '') {
          this.ui.toast('名字不能为空');
          return 'skipped';
        }
        if (name === old) return 'skipped';
        const confirmed = await this.ui.confirm({
          title: '确认修改',
          message: `把名字从「${old}」改成「${name}」？`,
          confirmLabel: '确认改名',
          confirmKey: 'rename-confirm',
        });
        return confirmed && this.isSameRepository() ? this.saveProfilePatch({ name }) : 'skipped';
      },
    );
  }

  /** The editor of a row, opened again after a refused or failed save, on this session. */
  private editUntilSaved<T>(
    start: T,
    edit: (value: T) => Promise<T | null>,
    save: (value: T) => Promise<SaveOutcome>,
  ): Promise<void> {
    return editUntilSaved({ start, edit, save, current: () => this.isSameRepository() });
  }

  /** "failed" only when the failure was reported on this page. */
  async saveProfilePatch(patch: CharacterPatch): Promise<SaveOutcome> {
    if (this.state.saving || !this.isSameRepository()) return 'skipped';
    this.update({ saving: true });
    let failure: unknown;
    try {
      const saved = await this.repository.updateCharacter(this.state.detail.id, patch);
      if (!this.isSameRepository()) return 'skipped';
      this.update({ detail: saved });
      this.port?.onChanged(saved);
      this.port?.notifyChanged();
      this.ui.toast('已更新');
      return 'saved';
    } catch (error) {
      failure = error;
    } finally {
      if (this.isSameRepository()) this.update({ saving: false });
    }
    if (!this.isSameRepository()) return 'skipped';
    const lines = profileProblemTexts(failure);
    if (lines.length > 0) await this.ui.showProblems(lines);
    else this.ui.toast(updateFailureText(failure));
    return this.isSameRepository() ? 'failed' : 'skipped';
  }
}
