import type { JsonObject } from '@/core/api/json';
import { SessionStateError } from '@/core/session/requireSignedInUserId';
import type { PageUi } from '@/core/PageUi';
import { isBlankText } from '@/core/text/trim';
import { createStepPath, Routes } from '@/ui/navigation/routes';

import { CharacterSource } from '@/create/model/CharacterSource';
import type { CreationDraft } from '@/create/model/CreationDraft';
import { createSteps, type CreateStep } from '@/ui/navigation/CreateStep';

/** What the wizard's moves need of the app; a screen builds it, tests fake it. */
export type WizardPorts = {
  readonly draft: CreationDraft;
  /** Stores the draft for the signed-in user. */
  readonly save: (json: JsonObject) => Promise<void>;
  /** After a save: the drafts page reads the store again. */
  readonly onSaved: () => void;
  /** Replaces the location. */
  readonly go: (path: string) => void;
  readonly isMounted: () => boolean;
  readonly ui: PageUi;
};

const NOT_SAVED = '草稿未保存';

/** The user's words for a refused save: no ready user, or the store did not write. */
function saveFailureText(error: unknown): string {
  return error instanceof SessionStateError ? error.message : NOT_SAVED;
}

/**
 * Saves the draft once it has a name; a nameless draft is never stored.
 * Answers the failure's text, or null.
 */
export async function autosaveDraft(p: WizardPorts): Promise<string | null> {
  if (isBlankText(p.draft.fields.name)) return null;
  p.draft.stampQuietly();
  try {
    await p.save(p.draft.toJson());
  } catch (error) {
    return saveFailureText(error);
  }
  p.onSaved();
  return null;
}

// A refused save is said, and the user stays on the step.
async function saveThenGo(p: WizardPorts, path: string): Promise<void> {
  const failure = await autosaveDraft(p);
  if (!p.isMounted()) return;
  if (failure !== null) return p.ui.toast(failure);
  p.go(path);
}

const indexOf = (step: CreateStep) => createSteps.indexOf(step);

export function goToNextStep(p: WizardPorts, step: CreateStep): Promise<void> {
  const next = createSteps[indexOf(step) + 1];
  if (next === undefined) return Promise.resolve();
  p.draft.advanceFurthestStep(next);
  return saveThenGo(p, createStepPath(next));
}

/** Only a step already reached can be opened. */
export function jumpToStep(p: WizardPorts, step: CreateStep): Promise<void> {
  if (indexOf(step) > indexOf(p.draft.fields.furthest)) return Promise.resolve();
  return saveThenGo(p, createStepPath(step));
}

/** From basic back to the search or the source step, unsaved; else the step before, saved. */
export function goToPreviousStep(p: WizardPorts, step: CreateStep): Promise<void> {
  const previous = createSteps[indexOf(step) - 1];
  if (previous === undefined) {
    const existing = p.draft.fields.source === CharacterSource.existingWork;
    p.go(existing ? Routes.createSearch : Routes.createSource);
    return Promise.resolve();
  }
  return saveThenGo(p, createStepPath(previous));
}

/** Home, the draft kept in memory; a refused save asks first, so it never traps the user. */
export async function leaveWizard(p: WizardPorts): Promise<void> {
  const failure = await autosaveDraft(p);
  if (!p.isMounted()) return;
  if (failure !== null) {
    p.ui.toast(failure);
    const leave = await p.ui.confirm({
      title: failure,
      message: '现在离开，这一页的改动不会留在草稿里。仍要离开吗？',
      confirmLabel: '仍要离开',
      confirmKey: 'create-leave-unsaved',
      destructive: true,
    });
    if (!leave || !p.isMounted()) return;
  }
  p.go(Routes.home);
}
