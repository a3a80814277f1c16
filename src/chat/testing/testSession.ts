import type { Atom } from 'jotai';

import { AuthStatus } from '@/core/session/AuthStatus';
import type { SessionService } from '@/core/session/SessionService';
import { sessionAtom } from '@/core/session/sessionAtoms';

type Store = { get: <V>(atom: Atom<V>) => V };

/** The session's own change: a new generation of the signed-in user, its listeners told. */
function changeSession(session: SessionService, generation: number): void {
  Object.assign(session, { status: AuthStatus.ready, userId: 'u_1', accessToken: 't', generation });
  (session as unknown as { setAuthStatus(status: AuthStatus): void }).setAuthStatus(
    AuthStatus.ready,
  );
}

/** Signs user u_1 in on `store`, as a restored sign-in leaves it. */
export function signInTestUser(store: Store): void {
  changeSession(store.get(sessionAtom), 1);
}

/** A sign-out and a sign-in again: the session of everything built so far has ended. */
export function startNextSession(store: Store): void {
  const session = store.get(sessionAtom);
  changeSession(session, session.generation + 2);
}
