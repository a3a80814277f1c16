import { atom } from 'jotai';

import { observedAtom } from '@/core/atoms';
import { deviceProvider } from '@/core/providers';

import { AccessTokenStore } from './AccessTokenStore';
import { SessionController } from './SessionController';

export const accessTokenStoreProvider = atom(
  (get) => new AccessTokenStore(get(deviceProvider).secureStore),
);

/** The one session controller of the app run. */
export const sessionProvider = atom(
  (get) => new SessionController({ tokenStore: get(accessTokenStoreProvider) }),
);

/** (generation, user id, status) as one text: session-bound atoms depend on this only. */
export const sessionKeyProvider = observedAtom(sessionProvider, (s) => s.key);

export const authStatusProvider = observedAtom(sessionProvider, (s) => s.status);
