import { atom } from 'jotai';

import { ApiClient } from '@/core/api/ApiClient';
import { apiBaseUriAtom } from '@/core/api/apiOrigin';
import { appHttpClientAtom, baseHttpClientAtom } from '@/core/api/httpAtoms';
import { overridableAtom, serviceAtom } from '@/core/atoms';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { createPush } from '@/platform/devicePush';
import type { PushSdk } from '@/platform/Push';

import { notifySocketAtom } from './notifySocketAtom';
import { PushService, type OpenChatSource } from './PushService';

export const PUSH_CALL_TIMEOUT_MS = 3_000;

/** Compiled in: push is on, and so is the vendor's SDK. */
export const pushEnabledAtom = atom(true);
export const pushSdkEnabledAtom = atom(true);

/** The vendor's SDK (the device's, the browser's stand-in, or a test's). */
export const pushSdkAtom = overridableAtom<PushSdk>(() => createPush());

/** What the shell hands the push service from the chat and the router. */
export type PushPorts = {
  readonly openChatCid: OpenChatSource;
  readonly openChat: (cid: string) => void;
};

/** Set at start-up by the shell; without it there is no push service. */
export const pushPortsAtom = overridableAtom<PushPorts | null>(() => null);

/** The app-wide push service; `AppRoot` watches it so that it lives for the whole run. */
export const pushServiceAtom = serviceAtom<PushService | null>(
  (get) => {
    const ports = get(pushPortsAtom);
    if (!get(pushEnabledAtom) || !get(pushSdkEnabledAtom) || ports === null) return null;
    const session = get(sessionAtom);
    const device = get(deviceAtom);
    const timers = get(timersAtom);
    const origin = get(apiBaseUriAtom);
    const httpClient = get(appHttpClientAtom);
    const socket = get(notifySocketAtom);
    return new PushService({
      session,
      sdk: get(pushSdkAtom),
      lifecycle: device.lifecycle,
      timers,
      createClient: () =>
        new ApiClient({
          origin,
          httpClient,
          timers,
          files: device.files,
          currentSnapshot: () => session.snapshot,
          onAccessInvalid: (s) => session.onAccessInvalid(s.accessToken, s.generation),
          timeoutMs: PUSH_CALL_TIMEOUT_MS,
        }),
      fetch: get(baseHttpClientAtom),
      origin,
      openChatCid: ports.openChatCid,
      openChat: ports.openChat,
      reconnect: () => socket?.reconnectIfConnected(),
    });
  },
  (service) => service?.dispose(),
);
