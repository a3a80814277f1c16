/*
 * Builds the model for one opening of the update dialog from the values the jotai store holds at
 * that moment.
 */
import type { createStore } from 'jotai';

import { appApiAtom } from '@/core/api/apiClientAtom';
import { updateRequiredAtom } from '@/core/api/updateGate';
import { deviceAtom } from '@/core/appAtoms';
import { updateControllerAtom } from '@/core/update/updateControllerAtom';

import { UpdateDialogModel } from './UpdateDialogModel';

type Store = ReturnType<typeof createStore>;

/** One opening of the update dialog, for the session's calls as they are now. */
export function makeUpdateDialogModel(store: Store): UpdateDialogModel {
  const appApi = store.get(appApiAtom);
  return new UpdateDialogModel({
    controller: store.get(updateControllerAtom),
    gate: store.get(updateRequiredAtom),
    appApi,
    // Reads the atom anew on each call and compares by identity, so a replaced calls object makes
    // the model's pending results stale.
    isCurrent: () => store.get(appApiAtom) === appApi,
    lifecycle: store.get(deviceAtom).lifecycle,
  });
}
