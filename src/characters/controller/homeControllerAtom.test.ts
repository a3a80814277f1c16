/*
 * Checks the lifetime of the home controller: the same one while its list stays, a new one when
 * the list is replaced, and disposal once nobody watches. The API, list and socket atoms are
 * mocked, and the list reads never settle, so no load result plays a part.
 */
import { atom, createStore } from 'jotai';

import { testQueryFeed } from '@/core/testing/testQuery';
import { homeControllerAtom } from './homeControllerAtom';

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * `mock`.
 */
const mockLists = {
  service: atom({ client: {} }),
  list: atom(testQueryFeed(() => new Promise(() => {}))),
};
// Read lazily: the mock factory runs before this file's constants exist.
jest.mock('@/shared/data/characterApiAtom', () => ({
  get characterApiAtom() {
    return mockLists.service;
  },
}));
jest.mock('@/shared/data/characterQueries', () => ({
  get characterListFeedAtom() {
    return mockLists.list;
  },
}));
jest.mock('@/core/realtime/notifySocketAtom', () => {
  const { atom: plain } = jest.requireActual('jotai');
  return { notifySocketAtom: plain(null) };
});

describe('homeControllerAtom', () => {
  it('follows the session list, and ends with the last watcher', () => {
    const store = createStore();
    // The subscription keeps the atom mounted; a bare `get` would not count as a watcher.
    const unwatch = store.sub(homeControllerAtom, () => {});
    const first = store.get(homeControllerAtom);
    expect(store.get(homeControllerAtom)).toBe(first);

    // A new session brings a new list: the old controller ends with it.
    store.set(
      mockLists.list,
      testQueryFeed(() => new Promise(() => {})),
    );
    const second = store.get(homeControllerAtom);
    expect([second === first, first.disposed, second.disposed]).toEqual([false, true, false]);

    unwatch();
    expect(second.disposed).toBe(true);
    // Watching again must build a fresh controller, not hand back the disposed one.
    const again = store.sub(homeControllerAtom, () => {});
    expect(store.get(homeControllerAtom).disposed).toBe(false);
    again();
  });
});
