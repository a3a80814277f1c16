import { atom } from 'jotai';

import { apiBaseUriAtom } from '@/core/api/apiOrigin';
import { updateRequiredAtom } from '@/core/api/updateGate';
import { serviceAtom } from '@/core/atoms';
import { appVersionCodeAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { sessionAtom } from '@/core/session/sessionAtoms';

import { NotifySocket } from './NotifySocket';

/** Compiled in: the realtime socket is on. */
export const realtimeEnabledAtom = atom(true);

/** The connector the socket opens connections with (the device's, or a test's). */
export const notifySocketConnectorAtom = atom((get) => get(deviceAtom).socketConnector);

// Held weakly by the socket, so an entry goes with its socket.
// eslint-disable-next-line no-restricted-syntax
const stopFollowing = new WeakMap<NotifySocket, () => void>();

/** The app-wide socket; `AppRoot` watches it so that it lives for the whole run. */
export const notifySocketAtom = serviceAtom<NotifySocket | null>(
  (get) => {
    if (!get(realtimeEnabledAtom)) return null;
    const origin = get(apiBaseUriAtom);
    const connect = get(notifySocketConnectorAtom);
    const versionCode = get(appVersionCodeAtom);
    const session = get(sessionAtom);
    const gate = get(updateRequiredAtom);
    const socket = new NotifySocket({
      session,
      onAccessInvalid: (s: SessionSnapshot) => session.onAccessInvalid(s.accessToken, s.generation),
      origin,
      connect,
      versionCode,
      onUpdateRequired: () => gate.set(true),
      lifecycle: get(deviceAtom).lifecycle,
      timers: get(timersAtom),
    });
    // It lives for the app run, so it stays registered for every session's end.
    const forget = session.onSessionEnd('socket', () => socket.endSession(), { lasting: true });
    stopFollowing.set(socket, forget);
    return socket;
  },
  (socket) => {
    if (!socket) return;
    stopFollowing.get(socket)?.();
    socket.dispose();
  },
);
