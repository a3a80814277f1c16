/*
 * Connects the controller of a generating order to the draft, the router and the draft store, with
 * one instance per order id. The draft seen at build serves editing and the check for being
 * current, while finish works on the draft that is current when it is called.
 */
import { refreshCharacterList } from '@/shared/data/characterQueries';
import { disposingFamily } from '@/core/atoms';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { createStepPath, Routes } from '@/ui/navigation/routes';

import {
  creationApiAtom,
  creationDraftAtom,
  invalidateDrafts,
  draftStoreAtom,
  isDraftCurrent,
} from '@/create/data/creationAtoms';
import { CreateStep } from '@/ui/navigation/CreateStep';
import { GenerationController } from './GenerationController';

/**
 * The generating screen's controller of one order. It keeps the draft it
 * opened with, and acts through the app's store, so a finished order is
 * handed over also when the screen is already gone.
 */
export const generationControllerAtom = disposingFamily<string, GenerationController>({
  key: (orderId) => orderId,
  build: (get, orderId) => {
    const draft = get(creationDraftAtom);
    const draftId = draft.id;
    const router = get(appRouterAtom);
    return new GenerationController({
      orderId,
      session: get(sessionScopeAtom),
      api: get(creationApiAtom),
      timers: get(timersAtom),
      lifecycle: get(deviceAtom).lifecycle,
      isDraftCurrent: () => isDraftCurrent(get, draft, draftId),
      finish: () => {
        const current = get(creationDraftAtom);
        // Taken before startNew, because the removal below must name the finished draft and not
        // the new one.
        const finishedId = current.id;
        const store = get(draftStoreAtom);
        current.startNew();
        refreshCharacterList(get);
        router.go(Routes.home);
        // Not awaited: the user is already on the way home. A failed removal is ignored, and the
        // draft list is invalidated either way.
        store
          .remove(finishedId)
          .catch(() => undefined)
          .finally(() => invalidateDrafts(get));
      },
      goHome: () => router.go(Routes.home),
      editAt: (step) => {
        draft.update({ furthest: CreateStep.confirm });
        router.go(createStepPath(step));
      },
    });
  },
});
