import { atom } from 'jotai';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { sessionKeyAtom, sessionAtom } from '@/core/session/sessionAtoms';
import { sessionServiceAtom } from '@/core/session/sessionServiceAtom';

import { ApiClient } from './ApiClient';
import { apiBaseUriAtom } from './apiOrigin';
import { AppApi } from './AppApi';
import { appHttpClientAtom } from './httpAtoms';

/**
 * The REST client of the current session state. It is rebuilt exactly when
 * (generation, user id, status) changes; the replaced client is retired, so
 * its late answers fail with "session_changed".
 */
export const apiClientAtom = sessionServiceAtom(
  'client',
  (get) => {
    get(sessionKeyAtom);
    const session = get(sessionAtom);
    return new ApiClient({
      origin: get(apiBaseUriAtom),
      httpClient: get(appHttpClientAtom),
      timers: get(timersAtom),
      files: get(deviceAtom).files,
      currentSnapshot: () => session.snapshot,
      onAccessInvalid: (s) => session.onAccessInvalid(s.accessToken, s.generation),
    });
  },
  (client) => client.retire(),
);

/** The signed-out calls, rebuilt with the client. */
export const appApiAtom = atom((get) => new AppApi(get(apiClientAtom), get(timersAtom)));
