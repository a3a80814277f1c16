/*
 * Walks one jotai store through restore, refresh and logout, and compares the client object at
 * each stage by identity.
 */
import { createStore } from 'jotai';

import { deviceAtom } from '@/core/appAtoms';
import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { createTestDevice } from '@/platform/testDevice';

import { apiClientAtom, appApiAtom } from './apiClientAtom';
import { ApiError } from './ApiError';
import { baseHttpClientAtom } from './httpAtoms';
import { currentAccountReply } from '@/core/testing/accountReply';

const me = currentAccountReply;

describe('apiClientAtom', () => {
  it('builds a new client exactly when the session key changes and retires the old one', async () => {
    const device = createTestDevice();
    device.secureStore.data.set(ACCESS_TOKEN_KEY, 'tok-1');
    const store = createStore();
    store.set(deviceAtom, device);
    // Each call builds a fresh Response, because a body can be read only once and both restore and
    // refresh may need one.
    store.set(baseHttpClientAtom, async () => new Response(JSON.stringify(me), { status: 200 }));
    // Subscribing mounts both atoms, so the store recomputes them when a dependency changes
    // instead of waiting for the next read.
    store.sub(apiClientAtom, () => {});
    store.sub(appApiAtom, () => {});
    const session = store.get(sessionAtom);

    const before = store.get(apiClientAtom);
    expect(before.boundSnapshot).toBeNull();
    await session.restoreSession();
    const ready = store.get(apiClientAtom);
    expect(ready).not.toBe(before);
    expect(before.isAlive).toBe(false);
    expect(ready.boundSnapshot).toEqual({ accessToken: 'tok-1', userId: 'u_1', generation: 1 });
    expect(store.get(appApiAtom).client).toBe(ready);

    // A notification that leaves the key as it is keeps the client.
    await session.refreshCurrentAccount();
    expect(store.get(apiClientAtom)).toBe(ready);

    await session.logout();
    expect(ready.isAlive).toBe(false);
    // An `ApiError` without a status has its bare code as message, so the message compared here is
    // "session_changed".
    expect(() => ready.requireSession()).toThrow(new ApiError('session_changed'));
  });
});
