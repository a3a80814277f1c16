import type { Getter } from 'jotai';

import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import type { SessionScope } from '@/core/session/SessionScope';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import type { CharacterPatch, CharacterApi } from '@/shared/data/CharacterApi';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { characterNotices, type CharacterNotices } from '@/characters/data/characterNotices';
import { personaValue, type ProfileRow } from '@/characters/model/profileRows';
import { editUntilSaved, type SaveOutcome } from './editUntilSaved';
import { profileProblemTexts, updateFailureText } from './profileEditTexts';

/** The page's editors and messages, lent by the mounted page. */
export type DetailedProfilePort = PageUi & {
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
  showProblems(lines: readonly string[]): Promise<void>;
};

export type DetailedProfileState = {
  readonly detail: CharacterDetail;
  readonly saving: boolean;
};

type Deps = {
  detail: CharacterDetail;
  api: CharacterApi;
  session: SessionScope;
  notices: CharacterNotices;
};

/** Built once for the page's life, for the session of then; the page lends its port on mount. */
export function makeDetailedProfileController(
  get: Getter,
  detail: CharacterDetail,
): DetailedProfileController {
  return new DetailedProfileController({
    detail,
    api: get(characterApiAtom),
    session: get(sessionScopeAtom),
    notices: characterNotices({ get }, detail.id),
  });
}

/**
 * 详细档案 of one character: each row's edit is sent at once as a patch of
 * its own, and every saved profile takes the place of the session's read of
 * it. Once the page has gone or its session ended, late answers are dropped.
 */
export class DetailedProfileController extends Controller<
  DetailedProfileState,
  DetailedProfilePort
> {
  private readonly api: CharacterApi;
  private readonly notices: CharacterNotices;

  constructor(deps: Deps) {
    super({ detail: deps.detail, saving: false }, deps.session);
    this.api = deps.api;
    this.notices = deps.notices;
  }

  /** The page still belongs to the current session (it closes when not). */
  get current(): boolean {
    return this.isCurrent();
  }

  /** The editors of a page still current. */
  private get ui(): DetailedProfilePort | null {
    return this.isCurrent() ? this.port : null;
  }

  /** A tap on an edit row or a text block. */
  async editRow(row: ProfileRow): Promise<void> {
    const editor = row.editor;
    const ui = this.ui;
    if (this.state.saving || editor === null || ui === null) return;
    const d = this.state.detail;
    const label = row.label;
    switch (editor.kind) {
      case 'names':
        return this.editUntilSaved(
          d.address_names,
          (names) => ui.editNames(names),
          (names) => this.saveProfilePatch({ address_names: names }),
        );
      case 'gender': {
        const gender = await ui.pickGender();
        if (gender !== null && this.isCurrent()) await this.saveProfilePatch({ gender });
        return;
      }
      case 'persona': {
        const { key, max, lines } = editor;
        return this.editUntilSaved(
          personaValue(d, key) ?? '',
          (value) => ui.editText({ label, value, max, lines }),
          (text) => this.saveProfilePatch({ persona: { [key]: text } }),
        );
      }
      case 'text': {
        if (editor.field === 'name') return this.renameCharacter();
        const { field, max, lines } = editor;
        return this.editUntilSaved(
          d[field] ?? '',
          (value) => ui.editText({ label, value, max, lines }),
          (text) => this.saveProfilePatch({ [field]: text }),
        );
      }
    }
  }

  async renameCharacter(): Promise<void> {
    const old = this.state.detail.name;
    const ui = this.ui;
    if (ui === null) return;
    return this.editUntilSaved(
      old,
      (value) => ui.editText({ label: '名字', value, max: 20, lines: 1 }),
      async (name) => {
        if (name === '') {
          ui.toast('名字不能为空');
          return 'skipped';
        }
        if (name === old) return 'skipped';
        const confirmed = await ui.confirm({
          title: '确认修改',
          message: `把名字从「${old}」改成「${name}」？`,
          confirmLabel: '确认改名',
          confirmKey: 'rename-confirm',
        });
        return confirmed && this.isCurrent() ? this.saveProfilePatch({ name }) : 'skipped';
      },
    );
  }

  /** The editor of a row, opened again after a refused or failed save, on this session. */
  private editUntilSaved<T>(
    start: T,
    edit: (value: T) => Promise<T | null>,
    save: (value: T) => Promise<SaveOutcome>,
  ): Promise<void> {
    return editUntilSaved({ start, edit, save, current: () => this.isCurrent() });
  }

  /** "failed" only when the failure was reported on this page. */
  async saveProfilePatch(patch: CharacterPatch): Promise<SaveOutcome> {
    if (this.state.saving || !this.isCurrent()) return 'skipped';
    this.update({ saving: true });
    let failure: unknown;
    try {
      const saved = await this.api.updateCharacter(this.state.detail.id, patch);
      if (!this.isCurrent()) return 'skipped';
      this.update({ detail: saved });
      this.notices.saved(saved);
      this.port?.toast('已更新');
      return 'saved';
    } catch (error) {
      failure = error;
    } finally {
      if (this.isCurrent()) this.update({ saving: false });
    }
    const ui = this.ui;
    if (ui === null) return 'skipped';
    const lines = profileProblemTexts(failure);
    if (lines.length > 0) await ui.showProblems(lines);
    else ui.toast(updateFailureText(failure));
    return this.isCurrent() ? 'failed' : 'skipped';
  }
}
