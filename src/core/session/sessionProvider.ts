/*
 * Builds the session controller and what it stands on as derived Jotai atoms, so each piece is
 * made on its first read and kept until an atom it read changes. The device's secure store feeds
 * the token store, and the plain HTTP client is wrapped for the sign-in calls; both go into the
 * controller together with clock, timers and lifecycle. The key and status atoms then let other
 * atoms follow the controller without depending on the object itself.
 */
import { atom } from 'jotai';

import { apiBaseUriProvider } from '@/core/api/apiOrigin';
import { AppHttpClient } from '@/core/api/AppHttpClient';
import { baseHttpClientProvider } from '@/core/api/httpProviders';
import { updateRequiredProvider } from '@/core/api/updateGate';
import { observedAtom } from '@/core/atoms';
import { appVersionCodeProvider, clockProvider, deviceProvider, timersProvider } from '@/core/providers';
import { markNewcomerGuidePending } from '@/characters/newcomerGuide';

import { AccessTokenStore } from './AccessTokenStore';
import { AuthApi } from './AuthApi';
import { SessionController } from './SessionController';

export const accessTokenStoreProvider = atom(
  (get) => new AccessTokenStore(get(deviceProvider).secureStore),
);

/** The plain client under the sign-in calls. */
export const authHttpClientProvider = atom((get) => get(baseHttpClientProvider));

export const authApiProvider = atom((get) => {
  // The gate is fetched while the atom is evaluated and captured by the callback below, which can
  // then set it later without access to the store.
  const gate = get(updateRequiredProvider);
  return new AuthApi({
    httpClient: new AppHttpClient({
      fetch: get(authHttpClientProvider),
      versionCode: get(appVersionCodeProvider),
      onUpdateRequired: () => gate.set(true),
    }),
    baseUri: get(apiBaseUriProvider),
    timers: get(timersProvider),
  });
});

/** The one session controller of the app run. */
export const sessionProvider = atom((get) => {
  const device = get(deviceProvider);
  return new SessionController({
    authApi: get(authApiProvider),
    tokenStore: get(accessTokenStoreProvider),
    clock: get(clockProvider),
    // The user id arrives only when the hook is called, while the preferences are those of the
    // device read above.
    newcomerGuideHook: (userId) => markNewcomerGuidePending(device.preferences, userId),
    timers: get(timersProvider),
    lifecycle: device.lifecycle,
  });
});

/** (generation, user id, status) as one text: session-bound atoms depend on this only. */
export const sessionKeyProvider = observedAtom(sessionProvider, (s) => s.key);

export const authStatusProvider = observedAtom(sessionProvider, (s) => s.status);
