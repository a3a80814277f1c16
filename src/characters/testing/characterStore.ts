import { createStore } from 'jotai';

import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { clockAtom, deviceAtom } from '@/core/appAtoms';
import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom } from '@/core/session/sessionAtoms';
import type { SessionService } from '@/core/session/SessionService';
import type { Clock } from '@/core/time';
import { createTestDevice } from '@/platform/testDevice';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import { characterApiAtom } from '@/shared/data/characterApiAtom';

/**
 * A store with user u_1 signed in (generation 1) whose character calls go to
 * `api`; any other call fails at once, as offline.
 */
export function characterStore(api: CharacterApi, options: { clock?: Clock } = {}) {
  const store = createStore();
  // Set before the session is read: it is built over the device, the clock and the HTTP client.
  store.set(deviceAtom, createTestDevice());
  if (options.clock) store.set(clockAtom, options.clock);
  store.set(baseHttpClientAtom, () => Promise.reject(new TypeError('Network request failed')));
  Object.assign(store.get(sessionAtom), {
    status: AuthStatus.ready,
    userId: 'u_1',
    accessToken: 't',
    generation: 1,
  });
  store.set(characterApiAtom, api);
  return store;
}

/** The session as a saved sign-in starts it: ready, before its account check names the user. */
export function beforeAccountCheck(session: SessionService): void {
  Object.assign(session, { userId: null });
}

/** The account check named the user: the session's listeners hear of it. */
export function accountChecked(session: SessionService): void {
  Object.assign(session, { userId: 'u_1' });
  (session as unknown as { setAuthStatus(status: AuthStatus): void }).setAuthStatus(
    AuthStatus.ready,
  );
}
