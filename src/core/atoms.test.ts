/*
 * Tests the lifetimes of values built by `disposingFamily` and the way `observedAtom` follows an
 * observable. Most cases watch a key through `store.sub`, stop watching through the function it
 * returns, and then check which values were built and which were disposed. One case forces garbage
 * collection to show that a disposed value is really released.
 */
import { atom, createStore } from 'jotai';

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { disposingFamily, keyedSignalAtom, observedAtom } from './atoms';
import { Observable } from './Observable';

type Thing = { key: string; input: number; disposed: boolean };

function setUp() {
  const input = atom(1);
  const rebuild = keyedSignalAtom();
  // Records each value in build order, disposed ones included, so the tests can refer to them by
  // index.
  const built: Thing[] = [];
  const family = disposingFamily({
    key: (k: string) => k,
    build: (get, k) => {
      const thing: Thing = { key: k, input: get(input), disposed: false };
      built.push(thing);
      return thing;
    },
    dispose: (thing: Thing) => {
      thing.disposed = true;
    },
    rebuildOn: { signal: rebuild, key: (k) => k },
  });
  return { input, rebuild, built, family, store: createStore() };
}

describe('disposingFamily', () => {
  it('builds one value per key while watched and disposes it on the last unwatch', () => {
    const { family, store, built } = setUp();
    const unwatchA = store.sub(family('a'), () => {});
    const unwatchA2 = store.sub(family('a'), () => {});
    const unwatchB = store.sub(family('b'), () => {});
    // The second watch of `a` shares the first value, so two builds serve three watches.
    expect(built.map((t) => t.key)).toEqual(['a', 'b']);
    unwatchA();
    // One watcher of `a` is still left, so its value must stay alive.
    expect(built[0].disposed).toBe(false);
    unwatchA2();
    unwatchB();
    expect(built.map((t) => t.disposed)).toEqual([true, true]);
  });

  it('builds anew on the next watch instead of handing out the disposed value', () => {
    const { family, store, built } = setUp();
    // Watches and unwatches at once, which leaves `built[0]` disposed before the next watch.
    store.sub(family('a'), () => {})();
    const unwatch = store.sub(family('a'), () => {});
    expect(store.get(family('a'))).toBe(built[1]);
    expect(built[1].disposed).toBe(false);
    unwatch();
  });

  it('replaces and disposes the value when an input changes', () => {
    const { family, store, built, input } = setUp();
    const unwatch = store.sub(family('a'), () => {});
    store.set(input, 2);
    expect(store.get(family('a')).input).toBe(2);
    // The rebuild reads the new input first, then disposes the value it replaces: `built[0]` is
    // gone and `built[1]` is live.
    expect(built.map((t) => t.disposed)).toEqual([true, false]);
    unwatch();
    expect(built[1].disposed).toBe(true);
  });

  it('keeps one value per store', () => {
    const { family, built } = setUp();
    const one = createStore();
    const two = createStore();
    const offOne = one.sub(family('a'), () => {});
    const offTwo = two.sub(family('a'), () => {});
    // Both stores share the family's atom for `a`, yet each builds its own instance, so unwatching
    // in one leaves the other's value alone.
    expect(one.get(family('a'))).not.toBe(two.get(family('a')));
    offOne();
    expect(built.map((t) => t.disposed)).toEqual([true, false]);
    offTwo();
  });
});

describe('disposingFamily forgets what it disposed', () => {
  setFlagsFromString('--expose-gc');
  // The flag affects contexts created after it is set, so `gc` is taken from a new one.
  const collectGarbage = runInNewContext('gc') as () => void;

  it('hands out a new atom for a key after its last unwatch', () => {
    const { family, store } = setUp();
    const first = family('a');
    store.sub(first, () => {})();
    // Compares the atoms themselves: the last unwatch removed the key from the family's map, so
    // the next call makes another atom.
    expect(family('a')).not.toBe(first);
  });

  it('leaves a disposed value unreachable from the family and the store', async () => {
    const input = atom(1);
    const family = disposingFamily({
      key: (k: string) => k,
      build: (get, k) => ({ key: k, input: get(input), texts: ['a long conversation'] }),
      dispose: () => {},
    });
    const store = createStore();
    let unwatch = store.sub(family('a'), () => {});
    const held = new WeakRef(store.get(family('a')));
    unwatch();
    // A second key stays watched, so the store itself is alive and busy.
    unwatch = store.sub(family('b'), () => {});
    // A `WeakRef` keeps its target alive until the current job ends, so collection has to wait for
    // a later turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    collectGarbage();
    expect(held.deref()).toBeUndefined();
    unwatch();
  });

  it('keeps the key while another watcher still holds it', () => {
    const { family, store, built } = setUp();
    const atomA = family('a');
    const offOne = store.sub(atomA, () => {});
    const offTwo = store.sub(atomA, () => {});
    offOne();
    expect(family('a')).toBe(atomA);
    expect(built[0].disposed).toBe(false);
    offTwo();
  });

  it('rebuilds the watched value of a key when its signal fires, and only that key', () => {
    const { family, store, built, rebuild } = setUp();
    const offA = store.sub(family('a'), () => {});
    const offB = store.sub(family('b'), () => {});
    store.get(rebuild).fire('a');
    // `a` and `b` were built as 0 and 1, so the rebuilt `a` is at index 2.
    expect(store.get(family('a'))).toBe(built[2]);
    expect(built.map((t) => [t.key, t.disposed])).toEqual([
      ['a', true],
      ['b', false],
      ['a', false],
    ]);
    offA();
    offB();
    // Unwatched, the signal builds nothing.
    store.get(rebuild).fire('a');
    // Unwatching removed the listener for `a`, so the count stays at three.
    expect(built).toHaveLength(3);
  });
});

it('hands the watched value a reload signal of its key, and only while watched', () => {
  const reload = keyedSignalAtom();
  const reloads: string[] = [];
  const family = disposingFamily({
    key: (k: string) => k,
    build: (_get, k) => ({ key: k }),
    dispose: () => {},
    reloadOn: { signal: reload, key: (k) => k, reload: (value) => reloads.push(value.key) },
  });
  const store = createStore();
  // A plain read builds the value but does not mount the atom, so no reload listener is registered
  // for this key.
  store.get(family('unwatched'));
  const off = store.sub(family('a'), () => {});
  store.get(reload).fire('a');
  store.get(reload).fire('unwatched');
  off();
  store.get(reload).fire('a');
  // Of the three signals only the first found a watched key; the last came after `off()`.
  expect(reloads).toEqual(['a']);
});

describe('observedAtom', () => {
  class Counter extends Observable {
    count = 0;
    bump() {
      this.count += 1;
      this.notifyListeners();
    }
  }

  it('follows changes while watched, including one made before the watch began', () => {
    const counter = new Counter();
    const counted = observedAtom(
      atom(() => counter),
      (c) => c.count,
    );
    const store = createStore();
    expect(store.get(counted)).toBe(0);
    // Nothing is subscribed yet, so this change can only be picked up when the watch below mounts
    // and compares versions.
    counter.bump();
    const seen: number[] = [];
    const off = store.sub(counted, () => seen.push(store.get(counted)));
    expect(store.get(counted)).toBe(1);
    counter.bump();
    // Checks only the last entry, since catching up on mount may also call the listener.
    expect(seen.at(-1)).toBe(2);
    off();
  });
});
