import { Controller } from '@/core/Controller';

import type { CharacterPatch, CharacterRepository } from '@/shared/data/CharacterRepository';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { personaValue, type ProfileRow } from '@/characters/model/profileRows';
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
  currentRepository(): CharacterRepository;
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
  repository: CharacterRepository;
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
  private readonly repository: CharacterRepository;
  private readonly ui: DetailedProfileUi;

  constructor(deps: Deps) {
    super({ detail: deps.detail, saving: false });
    this.repository = deps.repository;
    this.ui = deps.ui;
  }

  /** The session's repository when the page opened. */
  get repositoryAtStart(): CharacterRepository {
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
    let patch: CharacterPatch | null = null;
    switch (editor.kind) {
      case 'names': {
        const names = await this.ui.editNames(d.address_names);
        if (names !== null) patch = { address_names: names };
        break;
      }
      case 'gender': {
        const gender = await this.ui.pickGender();
        if (gender !== null) patch = { gender };
        break;
      }
      case 'persona': {
        const { key, max, lines } = editor;
        const text = await this.ui.editText({
          label: row.label,
          value: personaValue(d, key) ?? '',
          max,
          lines,
        });
        if (text !== null) patch = { persona: { [key]: text } };
        break;
      }
      case 'text': {
        if (editor.field === 'name') return this.renameCharacter();
        const { field, max, lines } = editor;
        const text = await this.ui.editText({
          label: row.label,
          value: d[field] ?? '',
          max,
          lines,
        });
        if (text !== null) patch = { [field]: text };
        break;
      }
    }
    if (patch !== null && this.isSameRepository()) await this.saveProfilePatch(patch);
  }

  async renameCharacter(): Promise<void> {
    const old = this.state.detail.name;
    const name = await this.ui.editText({ label: '名字', value: old, max: 20, lines: 1 });
    if (name === null || !this.isSameRepository()) return;
    if (name === '') return this.ui.toast('名字不能为空');
    if (name === old) return;
    const confirmed = await this.ui.confirm({
      title: '确认修改',
      message: `把名字从「${old}」改成「${name}」？`,
      confirmLabel: '确认改名',
      confirmKey: 'rename-confirm',
    });
    if (confirmed && this.isSameRepository()) await this.saveProfilePatch({ name });
  }

  async saveProfilePatch(patch: CharacterPatch): Promise<void> {
    if (this.state.saving || !this.isSameRepository()) return;
    this.update({ saving: true });
    try {
      const saved = await this.repository.updateCharacter(this.state.detail.id, patch);
      if (!this.isSameRepository()) return;
      this.update({ detail: saved });
      this.port?.onChanged(saved);
      this.port?.notifyChanged();
      this.ui.toast('已更新');
    } catch (error) {
      if (!this.isSameRepository()) return;
      const lines = profileProblemTexts(error);
      if (lines.length > 0) void this.ui.showProblems(lines);
      else this.ui.toast(updateFailureText(error));
    } finally {
      if (this.isSameRepository()) this.update({ saving: false });
    }
  }
}
