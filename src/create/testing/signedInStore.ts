import { createStore } from 'jotai';

import { deviceAtom } from '@/core/appAtoms';
import { AuthStatus } from '@/core/session/AuthStatus';
import type { SessionService } from '@/core/session/SessionService';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { createTestDevice } from '@/platform/testDevice';

/** A store with a test device and user u_1 signed in (generation 1). */
export function signedInStore() {
  const store = createStore();
  store.set(deviceAtom, createTestDevice());
  Object.assign(store.get(sessionAtom), {
    status: AuthStatus.ready,
    userId: 'u_1',
    accessToken: 't',
    generation: 1,
  });
  return store;
}

/**
 * What a sign-out and a sign-in of the same user leave: the generation two
 * further on, the session ready again, its listeners told.
 */
export function leaveAndSignInAgain(session: SessionService) {
  Object.assign(session, { generation: session.generation + 2 });
  (session as unknown as { setAuthStatus(status: AuthStatus): void }).setAuthStatus(
    AuthStatus.ready,
  );
}
