/*
 * Tests how a session starts from the stored token, using the real controller and token store over
 * an in-memory store that can be empty, hold a token or fail its reads.
 */
import { MemorySecureStore } from '@/platform/SecureStore';

import { ACCESS_TOKEN_KEY, AccessTokenStore } from './AccessTokenStore';
import { SessionController } from './SessionController';

function controllerWith(store: MemorySecureStore) {
  return new SessionController({ tokenStore: new AccessTokenStore(store) });
}

describe('restoreSession', () => {
  it.each([
    ['no token', undefined],
    ['a blank token', '   '],
  ])('signs out without notice for %s', async (_name, token) => {
    const store = new MemorySecureStore();
    if (token !== undefined) store.data.set(ACCESS_TOKEN_KEY, token);
    const session = controllerWith(store);
    await session.restoreSession();
    expect(session.status).toBe('loggedOut');
    expect(session.loginNotice).toBeNull();
    // Signing out from `unknown` counts as a change too, so the generation moves from 0 to 1.
    expect(session.generation).toBe(1);
  });

  it('signs out quietly when the store fails', async () => {
    const store = new MemorySecureStore();
    store.failReads = true;
    const session = controllerWith(store);
    await session.restoreSession();
    expect(session.status).toBe('loggedOut');
  });

  it('is ready at once with a stored token, but has no snapshot before the account check', async () => {
    const store = new MemorySecureStore();
    store.data.set(ACCESS_TOKEN_KEY, 'tok-1');
    const session = controllerWith(store);
    const statuses: string[] = [];
    // Subscribed before the restore, so the list shows that listeners are told once, with the
    // final status.
    session.subscribe(() => statuses.push(session.status));
    await session.restoreSession();
    expect(statuses).toEqual(['ready']);
    expect(session.generation).toBe(1);
    // The restore sets no user id, and a snapshot needs one.
    expect(session.snapshot).toBeNull();
  });

  it('runs only while the status is unknown', async () => {
    const store = new MemorySecureStore();
    const session = controllerWith(store);
    await session.restoreSession();
    // If the second call read the store, 'late' would make the session ready with generation 2.
    store.data.set(ACCESS_TOKEN_KEY, 'late');
    await session.restoreSession();
    expect(session.status).toBe('loggedOut');
    expect(session.generation).toBe(1);
  });
});
