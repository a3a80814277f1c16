import { errorText, logLine } from '@/core/log';
import type { PageUi } from '@/core/PageUi';
import type { BoundQuery } from '@/core/query/sessionQuery';

import type { PersonaApi } from '@/me/data/PersonaApi';
import type { Persona } from '@/me/model/Persona';
import { Controller } from '@/core/Controller';

export type PersonaChoiceState = {
  readonly personas: readonly Persona[];
  /** Null: the character is told nothing. */
  readonly chosenId: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly failed: boolean;
};

/** What the mounted section lends: its toast, its parent and the way to the personas page. */
export type PersonaChoicePort = PageUi & {
  /** Told the new choice after each successful binding. */
  onChange(personaId: string | null): void;
  /** Opens the personas page; true when it saved something. */
  openPersonasPage(): Promise<boolean>;
};

export type PersonaChoiceDeps = {
  cid: string;
  initialId: string | null;
  api: PersonaApi;
  /** The personas over the session's calls; the section keeps that session. */
  personas: BoundQuery<void, Persona[]>;
  notifyCharacterChanged(cid: string): void;
};

const log = (line: string) => logLine('personas', line);

/**
 * Which persona one character knows the user by, for one session. The
 * character's binding is read once, when the section starts; from then on the
 * section owns the choice, so a persona deleted elsewhere shows as none.
 */
export class PersonaChoiceController extends Controller<PersonaChoiceState, PersonaChoicePort> {
  private readonly deps: PersonaChoiceDeps;

  constructor(deps: PersonaChoiceDeps) {
    super(
      { personas: [], chosenId: deps.initialId, loading: true, busy: false, failed: false },
      deps.personas.scope,
    );
    this.deps = deps;
  }

  protected start(): void {
    void this.reloadPersonaChoices();
  }

  /** Mounted, for the session it was built for. */
  private live = () => this.isCurrent() && this.port !== null;

  async reloadPersonaChoices(): Promise<void> {
    if (!this.live()) return;
    try {
      // A later reload replaces this read, so both land the newest answer.
      const personas = await this.deps.personas.reload();
      if (!this.live()) return;
      const { chosenId } = this.state;
      const known = chosenId !== null && personas.some((p) => p.id === chosenId);
      this.update({ personas, chosenId: known ? chosenId : null, loading: false, failed: false });
    } catch (error) {
      log(`人设列表没加载出来：${errorText(error)}`);
      if (this.live()) this.update({ loading: false, failed: true });
    }
  }

  async choosePersonaBinding(choice: string | null): Promise<void> {
    if (this.state.busy || !this.live()) return;
    const { cid } = this.deps;
    const previous = this.state.chosenId;
    this.update({ busy: true, chosenId: choice });
    try {
      await this.deps.api.bindPersona(cid, choice);
      if (!this.live()) return;
      this.port?.onChange(choice);
      this.deps.notifyCharacterChanged(cid);
      this.port?.toast(choice === null ? '好的，让 TA 慢慢认识你' : '已设置 TA 怎么认识你');
    } catch (error) {
      log(`人设没绑上：${errorText(error)}`);
      if (!this.live()) return;
      this.update({ chosenId: previous });
      this.port?.toast('设置失败');
    } finally {
      if (this.live()) this.update({ busy: false });
    }
  }

  /** 新建一份档案: the personas page, and the list again when it saved. */
  async createPersonaFromSection(): Promise<void> {
    if (this.port === null) return;
    const saved = await this.port.openPersonasPage();
    if (saved && this.live()) await this.reloadPersonaChoices();
  }
}
