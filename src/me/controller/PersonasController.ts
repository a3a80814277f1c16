import { removeOrGone } from '@/core/api/removal';
import { errorText, logLine } from '@/core/log';
import { trimText } from '@/core/text/trim';

import type { BoundQuery } from '@/core/query/sessionQuery';
import type { PersonaApi } from '@/me/data/PersonaApi';
import {
  PERSONA_FALLBACK_TITLE,
  personaKeys,
  type Persona,
  type PersonaFields,
  type PersonaTagKey,
  type PersonaTextKey,
} from '@/me/model/Persona';
import {
  emptyPersonaTexts,
  newPersonaDraft,
  personaDraftFields,
  personaDraftFrom,
  personaTagOptions,
  type PersonaDraft,
} from '@/me/model/PersonaDraft';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import { isDefinitiveRefusal } from '@/core/operations/OperationTracker';

const samePersona = (persona: Persona, title: string, fields: PersonaFields) =>
  persona.title === title && personaKeys.every((key) => persona.fields[key] === fields[key]);

export type PersonasState = {
  readonly drafts: readonly PersonaDraft[];
  readonly selected: number;
  /** What the three free-text fields hold now (committed into the draft on switch and save). */
  readonly fieldTexts: Readonly<Record<PersonaTextKey, string>>;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly deleting: boolean;
  readonly hint: string | null;
};

/**
 * What the mounted page lends: its dialogs, its way out, and the app's store
 * (only the page holds it) to tell what a save or a deletion changed.
 */
export type PersonasPort = PageUi & {
  /** The one-line name dialog: the trimmed text, or null when cancelled. */
  askName(title: string, hint: string, initial?: string): Promise<string | null>;
  /** Closes the page with its result. */
  close(result: boolean): void;
  notifyCharacterChanged(cid: string): void;
  /** Every character may have changed (a deletion whose answer, naming them, was lost). */
  refreshEveryCharacter(): void;
  invalidateAccountSummary(): void;
};

const log = (line: string) => logLine('personas', line);

/** The personas page: drafts on the device until 保存 sends the one on screen. */
export class PersonasController extends Controller<PersonasState, PersonasPort> {
  private readonly api: PersonaApi;
  private readonly personas: BoundQuery<void, Persona[]>;
  /** What a create sent whose answer was lost, and the ids known before it. */
  private unsureCreate: { title: string; fields: PersonaFields; knownIds: Set<string> } | null =
    null;
  /** Where the draft a running save sent sits now; `at` null once it left the page. */
  private sent: { at: number | null } | null = null;
  /** The running deletion on the server; it never rejects. */
  private deletion: Promise<void> | null = null;

  /** `personas` over the session's calls, whose session the page keeps. */
  constructor(deps: { api: PersonaApi; personas: BoundQuery<void, Persona[]> }) {
    super(
      {
        drafts: [],
        selected: 0,
        fieldTexts: emptyPersonaTexts(),
        loading: true,
        saving: false,
        deleting: false,
        hint: null,
      },
      deps.personas.scope,
    );
    this.api = deps.api;
    this.personas = deps.personas;
  }

  protected start(): void {
    void this.reloadPersonas();
  }

  /** The name dialog's answer trimmed; empty when cancelled. */
  private async askName(title: string, hint: string, initial?: string): Promise<string> {
    const answer = this.port ? await this.port.askName(title, hint, initial) : null;
    return trimText(answer ?? '');
  }

  /** Mounted, for the session it was built for. */
  private stillWanted = () => this.isCurrent() && this.port !== null;

  get draftOnScreen(): PersonaDraft | null {
    return this.state.drafts[this.state.selected] ?? null;
  }

  /** The drafts with the typed texts copied into the one on screen. */
  private committed(): PersonaDraft[] {
    const { drafts, selected, fieldTexts } = this.state;
    return drafts.map((d, i) => (i === selected ? { ...d, texts: { ...fieldTexts } } : d));
  }

  /** Shows `drafts` with `selected` on screen and its texts in the fields. */
  private show(drafts: PersonaDraft[], selected: number, changes: Partial<PersonasState> = {}) {
    const fieldTexts = { ...(drafts[selected]?.texts ?? emptyPersonaTexts()) };
    this.update({ drafts, selected, fieldTexts, ...changes });
  }

  async reloadPersonas(): Promise<void> {
    if (!this.stillWanted()) return;
    this.update({ loading: true, hint: null });
    try {
      // A later reload replaces this read, so both land the newest answer.
      const personas = await this.personas.reload();
      if (!this.stillWanted()) return;
      const drafts = personas.map(personaDraftFrom);
      if (drafts.length === 0) drafts.push(newPersonaDraft(PERSONA_FALLBACK_TITLE));
      const selected = Math.min(Math.max(this.state.selected, 0), drafts.length - 1);
      this.show(drafts, selected, { loading: false });
    } catch (error) {
      log(`人设没加载出来：${errorText(error)}`);
      if (this.stillWanted()) this.update({ loading: false, hint: '加载失败' });
    }
  }

  setFieldText(key: PersonaTextKey, text: string): void {
    if (this.state.deleting) return;
    this.update({ fieldTexts: { ...this.state.fieldTexts, [key]: text } });
  }

  selectPersonaDraft(index: number): void {
    const { selected, drafts, deleting } = this.state;
    if (deleting || index === selected || index < 0 || index >= drafts.length) return;
    this.show(this.committed(), index, { hint: null });
  }

  async newPersonaDraft(): Promise<void> {
    if (this.state.deleting) return;
    const title = await this.askName('新建档案', '给这份档案起个名');
    if (title === '' || !this.stillWanted() || this.state.deleting) return;
    const drafts = [...this.committed(), newPersonaDraft(title)];
    this.show(drafts, drafts.length - 1, { hint: null });
  }

  async renamePersonaDraft(): Promise<void> {
    const draft = this.draftOnScreen;
    if (draft === null || this.state.deleting) return;
    const title = await this.askName('档案名', '给这份档案起个名', draft.title);
    if (title === '' || !this.stillWanted() || this.state.deleting) return;
    const { drafts } = this.state;
    const at = drafts.indexOf(draft);
    if (at < 0) return;
    this.update({ drafts: drafts.map((d, i) => (i === at ? { ...d, title } : d)) });
  }

  private editTags(key: PersonaTagKey, edit: (tags: readonly string[]) => readonly string[]) {
    const draft = this.draftOnScreen;
    if (draft === null || this.state.deleting) return;
    const { drafts, selected } = this.state;
    const next = { ...draft, tags: { ...draft.tags, [key]: edit(draft.tags[key]) } };
    this.update({ drafts: drafts.map((d, i) => (i === selected ? next : d)) });
  }

  addPersonaTag(key: PersonaTagKey, tag: string): void {
    this.editTags(key, (tags) => (tags.includes(tag) ? tags : [...tags, tag]));
  }

  removePersonaTag(key: PersonaTagKey, tag: string): void {
    this.editTags(key, (tags) => tags.filter((t) => t !== tag));
  }

  async addCustomPersonaTag(key: PersonaTagKey): Promise<void> {
    if (this.state.deleting) return;
    const tag = await this.askName(personaTagOptions[key].addLabel, '自填一个');
    if (tag === '' || !this.stillWanted()) return;
    this.addPersonaTag(key, tag);
  }

  /**
   * 删除 in the menu: asks, then deletes it on the server (a saved one) and on
   * the device. While the server deletes it nothing on the page is edited.
   */
  async deletePersonaDraft(): Promise<void> {
    const draft = this.draftOnScreen;
    if (draft === null || this.state.deleting) return;
    const confirmed = await this.port?.confirm({
      title: `删除「${draft.title}」？`,
      message: '删了不可恢复，绑定这份档案的角色会改回「不告诉 TA」。',
      confirmLabel: '删除',
      confirmKey: 'persona-delete-confirm',
      destructive: true,
    });
    if (!confirmed || !this.stillWanted()) return;
    if (draft.id === null) {
      this.removePersonaDraft(draft);
      return;
    }
    const deletion = this.deleteStored(draft, draft.id);
    this.deletion = deletion;
    await deletion;
    if (this.deletion === deletion) this.deletion = null;
  }

  private async deleteStored(draft: PersonaDraft, id: string): Promise<void> {
    this.update({ deleting: true });
    try {
      // Null when it was gone already (a retry after a lost answer): whom it unbound is unknown.
      const reply: { unbound: readonly string[] | null } = { unbound: null };
      await removeOrGone(async () => {
        reply.unbound = await this.api.deletePersona(id);
      });
      if (!this.stillWanted()) return;
      if (reply.unbound === null) this.port?.refreshEveryCharacter();
      for (const cid of reply.unbound ?? []) this.port?.notifyCharacterChanged(cid);
      this.port?.invalidateAccountSummary();
      this.removePersonaDraft(draft);
    } catch (error) {
      log(`人设没删掉：${errorText(error)}`);
      if (this.stillWanted()) this.port?.toast('删除失败');
    } finally {
      if (this.stillWanted()) this.update({ deleting: false });
    }
  }

  private removePersonaDraft(draft: PersonaDraft): void {
    const drafts = this.committed();
    // A saved draft by its id: edits swap in new objects.
    const at =
      draft.id === null
        ? this.state.drafts.indexOf(draft)
        : this.state.drafts.findIndex((d) => d.id === draft.id);
    if (at < 0) return;
    drafts.splice(at, 1);
    const sent = this.sent;
    if (sent?.at != null && sent.at >= at) sent.at = sent.at === at ? null : sent.at - 1;
    if (drafts.length === 0) drafts.push(newPersonaDraft(PERSONA_FALLBACK_TITLE));
    let selected = this.state.selected;
    if (selected >= at && selected > 0) selected -= 1;
    selected = Math.min(selected, drafts.length - 1);
    this.show(drafts, selected);
  }

  /**
   * A create whose answer never came may have been stored: the next save looks
   * for a persona that was not there before and holds what was sent, and takes
   * it instead of making a second one. A refused create stored nothing.
   */
  private async createOnce(
    title: string,
    fields: PersonaFields,
  ): Promise<{ persona: Persona; found: boolean }> {
    const unsure = this.unsureCreate;
    if (unsure !== null) {
      const stored = (await this.personas.reload()).find(
        (p) => !unsure.knownIds.has(p.id) && samePersona(p, unsure.title, unsure.fields),
      );
      this.unsureCreate = null;
      if (stored) return { persona: stored, found: true };
    }
    const knownIds = new Set(this.state.drafts.flatMap((d) => (d.id === null ? [] : [d.id])));
    try {
      return { persona: await this.api.createPersona(title, fields), found: false };
    } catch (error) {
      if (!isDefinitiveRefusal(error)) this.unsureCreate = { title, fields, knownIds };
      throw error;
    }
  }

  /**
   * 保存: sends the draft on screen, then closes the page with true. A save
   * whose persona is deleted meanwhile ends quietly: the page stays with the
   * personas that remain, as they are.
   */
  async savePersonaDraft(): Promise<void> {
    if (this.draftOnScreen === null || this.state.saving || this.state.deleting) return;
    const drafts = this.committed();
    const sent: { at: number | null } = { at: this.state.selected };
    const draft = drafts[this.state.selected];
    this.sent = sent;
    this.update({ drafts, saving: true, hint: null });
    try {
      await this.send(draft, sent);
      // A deletion started meanwhile ends first, so its outcome decides.
      await this.deletion;
      if (!this.stillWanted() || sent.at === null) return;
      this.port?.invalidateAccountSummary();
      this.port?.close(true);
    } catch (error) {
      log(`人设没保存：${errorText(error)}`);
      await this.deletion;
      if (this.stillWanted() && sent.at !== null) this.update({ hint: '保存失败' });
    } finally {
      if (this.sent === sent) this.sent = null;
      if (this.stillWanted()) this.update({ saving: false });
    }
  }

  private async send(draft: PersonaDraft, sent: { at: number | null }): Promise<void> {
    const fields = personaDraftFields(draft);
    if (draft.id !== null) {
      await this.api.updatePersona(draft.id, draft.title, fields);
      return;
    }
    const { persona: created, found } = await this.createOnce(draft.title, fields);
    const at = sent.at;
    if (!this.stillWanted() || at === null) return;
    const { drafts } = this.state;
    this.update({ drafts: drafts.map((d, i) => (i === at ? { ...d, id: created.id } : d)) });
    // Found stored from a lost answer, and edited since: this save's fields go on it.
    if (found && !samePersona(created, draft.title, fields)) {
      await this.api.updatePersona(created.id, draft.title, fields);
    }
  }
}
