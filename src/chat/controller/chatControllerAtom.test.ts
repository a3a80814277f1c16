import { createStore } from 'jotai';

import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import { chatControllerAtom, chatNotifyPortAtom, chatStorePortAtom } from './chatControllerAtom';
import { chatResetAtom, chatThreadRefreshAtom } from '@/shared/data/notifyCharacterChanged';

const cid = 'c_0123456789ABCDEFGHJKMNPQRS';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('chatControllerAtom', () => {
  it('keeps one controller per (cid, jump), rebuilds on reset and disposes when unwatched', async () => {
    const repo = new FakeChatStore();
    const store = createStore();
    store.set(chatStorePortAtom, repo);
    store.set(chatNotifyPortAtom, null);
    const plain = chatControllerAtom(cid);
    const unwatch = store.sub(plain, () => {});
    const first = store.get(plain);
    expect(store.get(chatControllerAtom(cid, null))).toBe(first);
    expect(store.get(chatControllerAtom(cid, 'm1'))).not.toBe(first);

    store.get(chatResetAtom).fire(cid);
    const rebuilt = store.get(plain);
    expect([rebuilt === first, first.disposed]).toEqual([false, true]);

    rebuilt.attach({ isScreenVisible: () => true });
    await jest.advanceTimersByTimeAsync(0);
    const threads = () => repo.calls.filter((c) => c === 'thread').length;
    const before = threads();
    store.get(chatThreadRefreshAtom).fire(cid);
    await jest.advanceTimersByTimeAsync(0);
    expect(threads()).toBe(before + 1);

    unwatch();
    expect(rebuilt.disposed).toBe(true);
    expect(store.get(chatControllerAtom(cid)).disposed).toBe(false);
  });

  it('a new session repository rebuilds the open controller', () => {
    const store = createStore();
    store.set(chatStorePortAtom, new FakeChatStore());
    store.set(chatNotifyPortAtom, null);
    const unwatch = store.sub(chatControllerAtom(cid), () => {});
    const first = store.get(chatControllerAtom(cid));
    store.set(chatStorePortAtom, new FakeChatStore());
    const second = store.get(chatControllerAtom(cid));
    expect([second === first, first.disposed, second.disposed]).toEqual([false, true, false]);
    unwatch();
  });
});
