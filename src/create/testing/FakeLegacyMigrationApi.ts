import type {
  LegacyMigrationCalls,
  RecoveryApplicationItem,
} from '@/create/data/LegacyMigrationApi';
import type { RecoveryPersona } from '@/create/model/recoveryPersona';
import type {
  RecoveryCandidate,
  RecoveryCharacter,
  RecoveryTask,
} from '@/create/model/recoveryRecords';

export const candidate = (oldCid: string, name = `角色${oldCid}`): RecoveryCandidate => ({
  oldCid,
  name,
});

/**
 * `taskOf(['7', 'inProgress'])` gives one character named `角色7` whose `failReason` is null.
 */
export const taskOf = (
  ...characters: [string, RecoveryCharacter['state'], string?][]
): RecoveryTask => ({
  characters: characters.map(([oldCid, state, failReason]) => ({
    oldCid,
    name: `角色${oldCid}`,
    state,
    failReason: failReason ?? null,
  })),
});

/**
 * `change` is spread last and only one level deep, so a given `fields` replaces the whole block.
 */
export const personaOf = (change: Partial<RecoveryPersona> = {}): RecoveryPersona => ({
  characterType: 'anime',
  gender: '女',
  age: '17',
  userGivenName: '',
  fields: {
    personality: '温柔',
    occupation: '',
    hobbies: '',
    habits: '',
    skill: '',
    signature_item: '',
    speaking_style: '',
    memory_background: '',
    worldview_text: '',
  },
  ...change,
});

/** Answers from its fields; every submitted application is kept. */
export class FakeLegacyMigrationApi implements LegacyMigrationCalls {
  candidates: RecoveryCandidate[] = [];
  task: RecoveryTask | null = null;
  personas = new Map<string, RecoveryPersona>();
  /** Thrown by the next submit (then cleared). */
  submitError: Error | null = null;
  /** Thrown by the next submit after it stored the application (then cleared). */
  lostReply: Error | null = null;
  /**
   * Fails both the candidate and the current-task fetch, and stays set until the test clears it.
   */
  loadError: Error | null = null;
  readonly submitted: RecoveryApplicationItem[][] = [];
  /**
   * Counts calls of `fetchCurrentRecovery` alone, failed ones included.
   */
  loads = 0;
  private nextId = 0;

  async fetchRecoveryCandidates() {
    if (this.loadError) throw this.loadError;
    return [...this.candidates];
  }

  async fetchCurrentRecovery() {
    this.loads += 1;
    if (this.loadError) throw this.loadError;
    return this.task;
  }

  async fetchRecoveryPersona(oldCid: string) {
    const persona = this.personas.get(oldCid);
    if (!persona) throw new Error(`no persona for ${oldCid}`);
    return persona;
  }

  async submitRecovery(items: readonly RecoveryApplicationItem[]) {
    // Recorded before any error is thrown, so refused submissions are kept too.
    this.submitted.push([...items]);
    const error = this.submitError;
    this.submitError = null;
    if (error) throw error;
    const task = taskOf(...items.map((i): [string, 'inProgress'] => [i.oldCid, 'inProgress']));
    const lost = this.lostReply;
    this.lostReply = null;
    // Plays a server that took the application but whose answer never arrived: the next
    // `fetchCurrentRecovery` finds the task although this call throws.
    if (lost) {
      this.task = task;
      throw lost;
    }
    return task;
  }

  async legacyVoiceDraftId(oldCid: string) {
    this.nextId += 1;
    // The first call, for `7`, gives `lgm_7_1`, padded with zeros to `lgm_7_100000`.
    return `lgm_${oldCid}_${this.nextId}`.padEnd(12, '0');
  }
}
