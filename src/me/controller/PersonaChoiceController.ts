import { errorText, logLine } from '@/core/log';

import type { AccountApi } from '@/shared/data/AccountApi';
import type { CharacterApi } from '@/shared/data/CharacterApi';
import { bindPersona, fetchPersonas } from '@/me/data/personaCalls';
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

export type PersonaChoicePort = {
  currentApi(): AccountApi;
  currentRepository(): CharacterApi;
  /** Told the new choice after each successful binding. */
  onChange(personaId: string | null): void;
  notifyCharacterChanged(cid: string): void;
  /** Opens the personas page; true when it saved something. */
  openPersonasPage(): Promise<boolean>;
  toast(text: string): void;
};

const log = (line: string) => logLine('personas', line);

/**
 * Which persona one character knows the user by, for one session. The
 * character's binding is read once, when the section starts; from then on the
 * section owns the choice, so a persona deleted elsewhere shows as none.
 */
export class PersonaChoiceController extends Controller<PersonaChoiceState, PersonaChoicePort> {
  private readonly cid: string;
  private readonly api: AccountApi;
  private readonly repository: CharacterApi;
  private loadSerial = 0;

  constructor(deps: {
    cid: string;
    initialId: string | null;
    api: AccountApi;
    repository: CharacterApi;
  }) {
    super({
      personas: [],
      chosenId: deps.initialId,
      loading: true,
      busy: false,
      failed: false,
    });
    this.cid = deps.cid;
    this.api = deps.api;
    this.repository = deps.repository;
  }

  protected start(): void {
    void this.reloadPersonaChoices();
  }

  private apiCurrent = () =>
    !this.disposed && this.port !== null && this.port.currentApi() === this.api;

  private bothCurrent = () =>
    this.apiCurrent() && this.port?.currentRepository() === this.repository;

  async reloadPersonaChoices(): Promise<void> {
    if (!this.apiCurrent()) return;
    const serial = ++this.loadSerial;
    try {
      const personas = await fetchPersonas(this.api);
      if (!this.apiCurrent() || serial !== this.loadSerial) return;
      const { chosenId } = this.state;
      const known = chosenId !== null && personas.some((p) => p.id === chosenId);
      this.update({ personas, chosenId: known ? chosenId : null, loading: false, failed: false });
    } catch (error) {
      log(`人设列表没加载出来：${errorText(error)}`);
      if (this.apiCurrent() && serial === this.loadSerial)
        this.update({ loading: false, failed: true });
    }
  }

  async choosePersonaBinding(choice: string | null): Promise<void> {
    if (this.state.busy || !this.bothCurrent()) return;
    const previous = this.state.chosenId;
    this.update({ busy: true, chosenId: choice });
    try {
      await bindPersona(this.repository, this.cid, choice);
      if (!this.bothCurrent()) return;
      this.port?.onChange(choice);
      this.port?.notifyCharacterChanged(this.cid);
      this.port?.toast(choice === null ? '好的，让 TA 慢慢认识你' : '已设置 TA 怎么认识你');
    } catch (error) {
      log(`人设没绑上：${errorText(error)}`);
      if (!this.bothCurrent()) return;
      this.update({ chosenId: previous });
      this.port?.toast('设置失败');
    } finally {
      if (this.bothCurrent()) this.update({ busy: false });
    }
  }

  /** 新建一份档案: the personas page, and the list again when it saved. */
  async createPersonaFromSection(): Promise<void> {
    if (this.port === null) return;
    const saved = await this.port.openPersonasPage();
    if (saved && this.apiCurrent()) await this.reloadPersonaChoices();
  }
}

/** The section's controller for the session's calls of this moment; it loads on its first attach. */
export function makePersonaChoiceController(deps: {
  cid: string;
  initialId: string | null;
  api: AccountApi;
  repository: CharacterApi;
}): PersonaChoiceController {
  return new PersonaChoiceController(deps);
}
