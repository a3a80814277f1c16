import { atom } from 'jotai';

import { apiBaseUriAtom } from '@/core/api/apiOrigin';
import { appHttpClientAtom } from '@/core/api/httpAtoms';
import { observedAtom } from '@/core/atoms';
import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';

import { AccessTokenStore } from './AccessTokenStore';
import { AuthApi } from './AuthApi';
import { SessionService } from './SessionService';
import type { SessionScope } from './SessionScope';
import { runSignUpHooks, signUpHooksAtom } from './signUpHooks';

export const accessTokenStoreAtom = atom(
  (get) => new AccessTokenStore(get(deviceAtom).secureStore),
);

/** The sign-in calls, through the app's one HTTP client (version header, 426 rule). */
export const authApiAtom = atom(
  (get) =>
    new AuthApi({
      httpClient: get(appHttpClientAtom),
      baseUri: get(apiBaseUriAtom),
      timers: get(timersAtom),
    }),
);

/** The one session controller of the app run. */
export const sessionAtom = atom((get) => {
  const device = get(deviceAtom);
  const hooks = get(signUpHooksAtom);
  return new SessionService({
    authApi: get(authApiAtom),
    tokenStore: get(accessTokenStoreAtom),
    clock: get(clockAtom),
    newcomerGuideHook: (userId) => runSignUpHooks(hooks, device, userId),
    timers: get(timersAtom),
    lifecycle: device.lifecycle,
  });
});

/** (generation, user id, status) as one text: session-bound atoms depend on this only. */
export const sessionKeyAtom = observedAtom(sessionAtom, (s) => s.key);

export const authStatusAtom = observedAtom(sessionAtom, (s) => s.status);

/** The current session as controllers and queries capture it. */
export const sessionScopeAtom = atom((get): SessionScope => {
  const key = get(sessionKeyAtom);
  const session = get(sessionAtom);
  return {
    key,
    snapshot: session.snapshot,
    isCurrent: () => !session.disposed && session.key === key,
  };
});
