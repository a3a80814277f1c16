import { atom } from 'jotai';

import { apiBaseUriProvider } from '@/core/api/apiOrigin';
import { updateRequiredProvider } from '@/core/api/updateGate';
import { serviceAtom } from '@/core/atoms';
import { appVersionCodeProvider, deviceProvider, timersProvider } from '@/core/providers';
import type { SessionSnapshot } from '@/core/session/SessionController';
import { sessionProvider } from '@/core/session/sessionProvider';

import { NotifySocket } from './NotifySocket';

/** Compiled in: the realtime socket is on. */
export const realtimeEnabledProvider = atom(true);

/** The connector the socket opens connections with (the device's, or a test's). */
export const notifySocketConnectorProvider = atom((get) => get(deviceProvider).socketConnector);

/** The app-wide socket; `AppRoot` watches it so that it lives for the whole run. */
export const notifySocketProvider = serviceAtom<NotifySocket | null>(
  (get) => {
    if (!get(realtimeEnabledProvider)) return null;
    const origin = get(apiBaseUriProvider);
    const connect = get(notifySocketConnectorProvider);
    const versionCode = get(appVersionCodeProvider);
    const session = get(sessionProvider);
    const gate = get(updateRequiredProvider);
    return new NotifySocket({
      session,
      onAccessInvalid: (s: SessionSnapshot) => session.onAccessInvalid(s.accessToken, s.generation),
      origin,
      connect,
      versionCode,
      onUpdateRequired: () => gate.set(true),
      lifecycle: get(deviceProvider).lifecycle,
      timers: get(timersProvider),
    });
  },
  (socket) => socket?.dispose(),
);
