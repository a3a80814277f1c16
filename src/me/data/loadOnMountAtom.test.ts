/*
 * Runs the atom in a bare jotai store and checks when it fetches and which state a reader sees.
 * The mount helper copies a view's order of read, then subscribe, which the atom's count of mounts
 * depends on.
 */
import { createStore } from 'jotai';

import { loadOnMountAtom } from './loadOnMountAtom';

/**
 * Pending promise callbacks run before a zero timeout fires, so the fetch has settled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A reader as a view is one: read while rendering, then subscribed. */
async function mount(
  store: ReturnType<typeof createStore>,
  value: Parameters<typeof store.sub>[0],
) {
  // This read starts the first fetch; the subscription that follows must not start another.
  store.get(value);
  const unmount = store.sub(value, () => {});
  await settle();
  return unmount;
}

describe('a value loaded on mount', () => {
  it('fetches once for the first reader, afresh for a later one and on each write', async () => {
    let fetches = 0;
    const value = loadOnMountAtom(async () => (fetches += 1));
    const store = createStore();
    const unmount = await mount(store, value);
    expect([fetches, store.get(value)]).toEqual([1, { state: 'ready', value: 1 }]);
    store.set(value);
    await settle();
    expect(store.get(value)).toEqual({ state: 'ready', value: 2 });
    unmount();
    // The second mount counts as a reload, hence a third fetch.
    await mount(store, value);
    expect(store.get(value)).toEqual({ state: 'ready', value: 3 });
  });

  it('shows a failed fetch as failed, and a reload as loading until it settles', async () => {
    let fail = true;
    const value = loadOnMountAtom(async () => {
      if (fail) throw new Error('offline');
      return 'packs';
    });
    const store = createStore();
    await mount(store, value);
    expect(store.get(value)).toEqual({ state: 'failed' });
    fail = false;
    store.set(value);
    // Read without settling first, to catch the state between the write and the answer.
    expect(store.get(value)).toEqual({ state: 'loading' });
    await settle();
    expect(store.get(value)).toEqual({ state: 'ready', value: 'packs' });
  });
});
