/*
 * Collects the services one update dialog works with from the jotai store and builds its
 * controller. The atoms are read once, here, so the controller keeps the calls and session scope
 * of the moment it was made, even if the store changes later.
 */
import type { createStore } from 'jotai';

import { appApiAtom } from '@/core/api/apiClientAtom';
import { updateRequiredAtom } from '@/core/api/updateGate';
import { deviceAtom } from '@/core/appAtoms';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { updateServiceAtom } from '@/core/update/updateServiceAtom';

import { UpdateDialogController } from './UpdateDialogController';

type Store = ReturnType<typeof createStore>;

/** One opening of the update dialog, for the session's calls as they are now. */
export function makeUpdateDialogController(store: Store): UpdateDialogController {
  return new UpdateDialogController({
    controller: store.get(updateServiceAtom),
    gate: store.get(updateRequiredAtom),
    appApi: store.get(appApiAtom),
    session: store.get(sessionScopeAtom),
    lifecycle: store.get(deviceAtom).lifecycle,
  });
}
