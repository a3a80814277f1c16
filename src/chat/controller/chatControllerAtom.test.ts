import { createStore } from 'jotai';

import { FakeChatRepository } from '@/chat/testing/FakeChatRepository';
import {
  chatControllerAtom,
  chatResetAtom,
  chatThreadRefreshAtom,
} from './chatControllerAtom';

const mockRepo = new FakeChatRepository();
const repo = mockRepo;
jest.mock('@/chat/data/chatRepositoryAtom', () => {
  const { atom } = jest.requireActual('jotai');
  return { chatRepositoryAtom: atom(() => mockRepo) };
});
jest.mock('@/core/realtime/notifySocketAtom', () => {
  const { atom } = jest.requireActual('jotai');
  return { notifySocketAtom: atom(null) };
});

const cid = 'c_0123456789ABCDEFGHJKMNPQRS';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('chatControllerAtom', () => {
  it('keeps one controller per (cid, jump), rebuilds on reset and disposes when unwatched', async () => {
    const store = createStore();
    const plain = chatControllerAtom(cid);
    const unwatch = store.sub(plain, () => {});
    const first = store.get(plain);
    expect(store.get(chatControllerAtom(cid, null))).toBe(first);
    expect(store.get(chatControllerAtom(cid, 'm1'))).not.toBe(first);

    store.set(chatResetAtom(cid), 1);
    const rebuilt = store.get(plain);
    expect([rebuilt === first, first.disposed]).toEqual([false, true]);

    await jest.advanceTimersByTimeAsync(0);
    const threads = () => repo.calls.filter((c) => c === 'thread').length;
    const before = threads();
    store.set(chatThreadRefreshAtom(cid), 1);
    await jest.advanceTimersByTimeAsync(0);
    expect(threads()).toBe(before + 1);

    unwatch();
    expect(rebuilt.disposed).toBe(true);
    expect(store.get(chatControllerAtom(cid)).disposed).toBe(false);
  });
});
