/*
 * Checks that conversation controllers are shared, rebuilt and disposed through a real jotai
 * store, then the chat path builder. The store reads one fake repository whose call log shows when
 * a thread is fetched, and fake timers decide when queued work runs.
 */
import { createStore } from 'jotai';

import { FakeChatRepository } from '../testing/FakeChatRepository';
import {
  chatControllerProvider,
  chatResetProvider,
  chatThreadRefreshProvider,
} from './chatControllerProvider';
import { chatRoutePath } from './chatRoutePath';

const mockRepo = new FakeChatRepository();
const repo = mockRepo;
// Jest hoists this call above the imports, so the factory requires jotai itself and touches
// `mockRepo` only when the atom is read.
jest.mock('../chatRepositoryProvider', () => {
  const { atom } = jest.requireActual('jotai');
  return { chatRepositoryProvider: atom(() => mockRepo) };
});
jest.mock('@/core/realtime/notifySocketProvider', () => {
  const { atom } = jest.requireActual('jotai');
  return { notifySocketProvider: atom(null) };
});

const cid = 'c_0123456789ABCDEFGHJKMNPQRS';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('chatControllerProvider', () => {
  it('keeps one controller per (cid, jump), rebuilds on reset and disposes when unwatched', async () => {
    const store = createStore();
    const plain = chatControllerProvider(cid);
    // The subscription mounts the atom; without it the unmount cleanup checked below would never
    // run.
    const unwatch = store.sub(plain, () => {});
    const first = store.get(plain);
    expect(store.get(chatControllerProvider(cid, null))).toBe(first);
    expect(store.get(chatControllerProvider(cid, 'm1'))).not.toBe(first);

    store.set(chatResetProvider(cid), 1);
    const rebuilt = store.get(plain);
    expect([rebuilt === first, first.disposed]).toEqual([false, true]);

    // Lets the rebuilt controller's start-up work settle first, so the count rises only through
    // the refresh.
    await jest.advanceTimersByTimeAsync(0);
    const threads = () => repo.calls.filter((c) => c === 'thread').length;
    const before = threads();
    store.set(chatThreadRefreshProvider(cid), 1);
    await jest.advanceTimersByTimeAsync(0);
    expect(threads()).toBe(before + 1);

    unwatch();
    expect(rebuilt.disposed).toBe(true);
    // Unmounting removed the key, so this builds a new controller.
    expect(store.get(chatControllerProvider(cid)).disposed).toBe(false);
  });
});

describe('chatRoutePath', () => {
  it.each([
    [null, `/chat/${cid}`],
    ['', `/chat/${cid}`],
    ['m 1/?', `/chat/${cid}?jump=m%201%2F%3F`],
  ])('jump %p', (jump, path) => {
    expect(chatRoutePath(cid, jump)).toBe(path);
  });
});
