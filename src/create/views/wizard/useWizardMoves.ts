/*
 * Binds the wizard's navigation functions to the app's store, router and page UI, and drops a move
 * requested while another is still running.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';

import { appRouterAtom } from '@/ui/navigation/appRouter';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { pageUi } from '@/ui/overlay/pageUi';

import {
  goToNextStep,
  goToPreviousStep,
  jumpToStep,
  leaveWizard,
  type WizardPorts,
} from '@/create/controller/wizardNavigation';
import { creationDraftAtom, draftStoreAtom, invalidateDrafts } from '@/create/data/creationAtoms';
import type { CreateStep } from '@/ui/navigation/CreateStep';

/** Next, back, jump and leave for a step screen; one move at a time. */
export function useWizardMoves() {
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const draft = useAtomValue(creationDraftAtom);
  const mounted = useMounted();
  // A ref changes at once, so a second tap before the next render already sees it; state would
  // still read false there.
  const moving = useRef(false);

  const ports: WizardPorts = {
    draft,
    // The draft store is looked up when saving, not when rendering.
    save: (json) => store.get(draftStoreAtom).save(json),
    onSaved: () => invalidateDrafts(store.get),
    go: (path) => router.go(path),
    isMounted: mounted,
    ui: pageUi,
  };

  const once = (move: () => Promise<void>) => {
    if (moving.current) return;
    moving.current = true;
    // Using finally frees the lock after a failed move too, otherwise the screen would ignore
    // later moves.
    void move().finally(() => {
      moving.current = false;
    });
  };

  return {
    next: (step: CreateStep) => once(() => goToNextStep(ports, step)),
    back: (step: CreateStep) => once(() => goToPreviousStep(ports, step)),
    jump: (step: CreateStep) => once(() => jumpToStep(ports, step)),
    leave: () => once(() => leaveWizard(ports)),
  };
}
