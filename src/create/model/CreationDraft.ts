import type { JsonObject } from '@/core/api/json';
import { Observable } from '@/core/Observable';
import type { Clock } from '@/core/time';

import { createSteps, type CreateStep } from '@/ui/navigation/CreateStep';
import { defaultDraftFields, newDraftId, type DraftFields } from './DraftFields';
import { draftToJson, readDraftJson } from './draftJson';

/** What a change may set: everything but the id and the time stamp. */
export type DraftChange = Partial<Omit<DraftFields, 'id' | 'updatedAt'>>;

export type DraftDeps = { readonly clock: Clock; readonly random: () => number };

/**
 * The one draft of a session. Its identity stays while its contents change
 * (a new draft, an opened one); work that waits captures the object and its
 * id and gives up when either has moved on.
 */
export class CreationDraft extends Observable {
  private current: DraftFields;
  private readonly deps: DraftDeps;

  constructor(deps: DraftDeps) {
    super();
    this.deps = deps;
    this.current = this.fresh();
  }

  /** The contents now; a new object after every change. */
  get fields(): DraftFields {
    return this.current;
  }

  get id(): string {
    return this.current.id;
  }

  /** Every edit goes through here: stamped with now, then heard by the screens. */
  update(change: DraftChange): void {
    this.current = { ...this.current, ...change, updatedAt: this.deps.clock() };
    this.notifyListeners();
  }

  /** Empties the draft under a new id. */
  startNew(): void {
    this.current = readDraftJson(draftToJson(this.fresh()), this.current.id, this.deps.clock());
    this.notifyListeners();
  }

  /** Opens a stored copy; a value of the wrong type throws and changes nothing. */
  replaceFromJson(json: JsonObject): void {
    this.current = readDraftJson(json, this.current.id, this.deps.clock());
    this.notifyListeners();
  }

  toJson(): JsonObject {
    return draftToJson(this.current);
  }

  /** Stamps the time of a save without a redraw. */
  stampQuietly(): void {
    this.current = { ...this.current, updatedAt: this.deps.clock() };
  }

  /** Moves the furthest step on, never back; quietly. */
  advanceFurthestStep(step: CreateStep): void {
    if (createSteps.indexOf(step) > createSteps.indexOf(this.current.furthest)) {
      this.current = { ...this.current, furthest: step };
    }
  }

  private fresh(): DraftFields {
    const now = this.deps.clock();
    return defaultDraftFields(newDraftId(now, this.deps.random), now);
  }
}
