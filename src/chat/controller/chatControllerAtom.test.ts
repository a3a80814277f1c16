/*
 * Exercises the controller family through a real jotai store, with a fake chat store and no
 * socket, so updates come only from signals and timers. Each test subscribes to a conversation's
 * atom to keep its controller alive, triggers a change, then compares instances or recorded calls.
 * Timers are faked, so loads and frame callbacks proceed only when a test advances the clock.
 */
import { createStore } from 'jotai';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { characterListFeedAtom } from '@/shared/data/characterQueries';

import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import { signInTestUser } from '@/chat/testing/testSession';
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
    // An omitted jump and an explicit null both end in the key `cid\n`, while 'm1' gives `cid\nm1`
    // and so a separate controller.
    expect(store.get(chatControllerAtom(cid, null))).toBe(first);
    expect(store.get(chatControllerAtom(cid, 'm1'))).not.toBe(first);

    store.get(chatResetAtom).fire(cid);
    const rebuilt = store.get(plain);
    expect([rebuilt === first, first.disposed]).toEqual([false, true]);

    rebuilt.attach({ isScreenVisible: () => true });
    await jest.advanceTimersByTimeAsync(0);
    const threads = () => repo.calls.filter((c) => c === 'thread').length;
    // Counted after the first load has settled, so the one extra 'thread' call below can only come
    // from the refresh signal.
    const before = threads();
    store.get(chatThreadRefreshAtom).fire(cid);
    await jest.advanceTimersByTimeAsync(0);
    expect(threads()).toBe(before + 1);

    unwatch();
    expect(rebuilt.disposed).toBe(true);
    // Reading the atom after disposal must build a fresh controller, not hand back the dead one.
    expect(store.get(chatControllerAtom(cid)).disposed).toBe(false);
  });

  it('a new session store rebuilds the open controller', () => {
    const store = createStore();
    store.set(chatStorePortAtom, new FakeChatStore());
    store.set(chatNotifyPortAtom, null);
    const unwatch = store.sub(chatControllerAtom(cid), () => {});
    const first = store.get(chatControllerAtom(cid));
    // The family's build reads this atom through `get`, so replacing its value is enough to
    // rebuild; no reset is fired.
    store.set(chatStorePortAtom, new FakeChatStore());
    const second = store.get(chatControllerAtom(cid));
    expect([second === first, first.disposed, second.disposed]).toEqual([false, true, false]);
    unwatch();
  });

  it('a read mark reloads the watched character list by invalidation, without waiting for it', async () => {
    const store = createStore();
    const repo = new FakeChatStore();
    repo.reply('早');
    store.set(chatStorePortAtom, repo);
    store.set(chatNotifyPortAtom, null);
    const lists: string[] = [];
    const fetchCharacters = () => {
      lists.push('list');
      // The reload after the mark never answers: nothing of the chat waits for it.
      return lists.length === 1 ? Promise.resolve([]) : new Promise<never>(() => {});
    };
    store.set(characterApiAtom, { fetchCharacters } as unknown as CharacterApi);
    signInTestUser(store);
    const stopList = store.get(characterListFeedAtom).watch();
    await jest.advanceTimersByTimeAsync(0);
    expect(lists).toHaveLength(1);

    const unwatch = store.sub(chatControllerAtom(cid), () => {});
    // Visibility must be true here: markReadIfNeeded returns early while the chat is off screen,
    // and the list would stay at one load.
    store.get(chatControllerAtom(cid)).attach({ isScreenVisible: () => true });
    await jest.advanceTimersByTimeAsync(100);
    expect(repo.calls).toContain('read m1');
    // The second load comes from onConversationRead, which invalidates the list query once the
    // mark succeeds.
    expect(lists).toHaveLength(2);
    unwatch();
    stopList();
  });
});
