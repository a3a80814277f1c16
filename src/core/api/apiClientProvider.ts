import { atom } from 'jotai';

import { serviceAtom } from '@/core/atoms';
import { deviceProvider, timersProvider } from '@/core/providers';
import { sessionKeyProvider, sessionProvider } from '@/core/session/sessionProvider';

import { ApiClient } from './ApiClient';
import { apiBaseUriProvider } from './apiOrigin';
import { AppApi } from './AppApi';
import { appHttpClientProvider } from './httpProviders';

/**
 * The REST client of the current session state. It is rebuilt exactly when
 * (generation, user id, status) changes; the replaced client is retired, so
 * its late answers fail with "session_changed".
 */
export const apiClientProvider = serviceAtom(
  (get) => {
    get(sessionKeyProvider);
    const session = get(sessionProvider);
    return new ApiClient({
      origin: get(apiBaseUriProvider),
      httpClient: get(appHttpClientProvider),
      timers: get(timersProvider),
      files: get(deviceProvider).files,
      currentSnapshot: () => session.snapshot,
      onAccessInvalid: (s) => session.onAccessInvalid(s.accessToken, s.generation),
    });
  },
  (client) => client.retire(),
);

/** The signed-out calls, rebuilt with the client. */
export const appApiProvider = atom(
  (get) => new AppApi(get(apiClientProvider), get(timersProvider)),
);
