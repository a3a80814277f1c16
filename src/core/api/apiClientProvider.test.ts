/*
 * Follows the client through a whole session, from the signed-out start over restore and refresh
 * to logout, and checks when it is replaced and when it is retired.
 */
import { createStore } from 'jotai';

import { deviceProvider } from '@/core/providers';
import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { sessionProvider } from '@/core/session/sessionProvider';
import { createTestDevice } from '@/platform/testDevice';

import { apiClientProvider, appApiProvider } from './apiClientProvider';
import { ApiError } from './ApiError';
import { baseHttpClientProvider } from './httpProviders';
import { currentAccountReply } from '@/core/testing/accountReply';

const me = currentAccountReply;

describe('apiClientProvider', () => {
  it('builds a new client exactly when the session key changes and retires the old one', async () => {
    const device = createTestDevice();
    device.secureStore.data.set(ACCESS_TOKEN_KEY, 'tok-1');
    const store = createStore();
    store.set(deviceProvider, device);
    store.set(
      baseHttpClientProvider,
      async () => new Response(JSON.stringify(me), { status: 200 }),
    );
    // Without a subscriber a jotai atom is recomputed only when read; mounting both lets session
    // changes reach them at once.
    store.sub(apiClientProvider, () => {});
    store.sub(appApiProvider, () => {});
    const session = store.get(sessionProvider);

    const before = store.get(apiClientProvider);
    // The token is already in the store, but nothing is bound until `restoreSession` has run.
    expect(before.boundSnapshot).toBeNull();
    await session.restoreSession();
    const ready = store.get(apiClientProvider);
    expect(ready).not.toBe(before);
    expect(before.isAlive).toBe(false);
    expect(ready.boundSnapshot).toEqual({ accessToken: 'tok-1', userId: 'u_1', generation: 1 });
    // The signed-out calls must move to the new client too, or they would go on using the retired
    // one.
    expect(store.get(appApiProvider).client).toBe(ready);

    // A notification that leaves the key as it is keeps the client.
    await session.refreshCurrentAccount();
    expect(store.get(apiClientProvider)).toBe(ready);

    await session.logout();
    expect(ready.isAlive).toBe(false);
    // `ready` was usable until the logout; the reference held here must now refuse.
    expect(() => ready.requireSession()).toThrow(new ApiError('session_changed'));
  });
});
