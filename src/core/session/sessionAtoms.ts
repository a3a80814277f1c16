import { atom } from 'jotai';

import { apiBaseUriAtom } from '@/core/api/apiOrigin';
import { AppHttpClient } from '@/core/api/AppHttpClient';
import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { updateRequiredAtom } from '@/core/api/updateGate';
import { observedAtom } from '@/core/atoms';
import { appVersionCodeAtom, clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { markNewcomerGuidePending } from '@/characters/data/newcomerGuide';

import { AccessTokenStore } from './AccessTokenStore';
import { AuthApi } from './AuthApi';
import { SessionController } from './SessionController';

export const accessTokenStoreAtom = atom(
  (get) => new AccessTokenStore(get(deviceAtom).secureStore),
);

/** The plain client under the sign-in calls. */
export const authHttpClientAtom = atom((get) => get(baseHttpClientAtom));

export const authApiAtom = atom((get) => {
  const gate = get(updateRequiredAtom);
  return new AuthApi({
    httpClient: new AppHttpClient({
      fetch: get(authHttpClientAtom),
      versionCode: get(appVersionCodeAtom),
      onUpdateRequired: () => gate.set(true),
    }),
    baseUri: get(apiBaseUriAtom),
    timers: get(timersAtom),
  });
});

/** The one session controller of the app run. */
export const sessionAtom = atom((get) => {
  const device = get(deviceAtom);
  return new SessionController({
    authApi: get(authApiAtom),
    tokenStore: get(accessTokenStoreAtom),
    clock: get(clockAtom),
    newcomerGuideHook: (userId) => markNewcomerGuidePending(device.preferences, userId),
    timers: get(timersAtom),
    lifecycle: device.lifecycle,
  });
});

/** (generation, user id, status) as one text: session-bound atoms depend on this only. */
export const sessionKeyAtom = observedAtom(sessionAtom, (s) => s.key);

export const authStatusAtom = observedAtom(sessionAtom, (s) => s.status);
