import { atom, createStore } from 'jotai';

import { disposingFamily, observedAtom } from './atoms';
import { Observable } from './Observable';

type Thing = { key: string; input: number; disposed: boolean };

function setUp() {
  const input = atom(1);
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
  });
  return { input, built, family, store: createStore() };
}

describe('disposingFamily', () => {
  it('builds one value per key while watched and disposes it on the last unwatch', () => {
    const { family, store, built } = setUp();
    const unwatchA = store.sub(family('a'), () => {});
    const unwatchA2 = store.sub(family('a'), () => {});
    const unwatchB = store.sub(family('b'), () => {});
    expect(built.map((t) => t.key)).toEqual(['a', 'b']);
    unwatchA();
    expect(built[0].disposed).toBe(false);
    unwatchA2();
    unwatchB();
    expect(built.map((t) => t.disposed)).toEqual([true, true]);
  });

  it('builds anew on the next watch instead of handing out the disposed value', () => {
    const { family, store, built } = setUp();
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
    expect(one.get(family('a'))).not.toBe(two.get(family('a')));
    offOne();
    expect(built.map((t) => t.disposed)).toEqual([true, false]);
    offTwo();
  });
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
    counter.bump();
    const seen: number[] = [];
    const off = store.sub(counted, () => seen.push(store.get(counted)));
    expect(store.get(counted)).toBe(1);
    counter.bump();
    expect(seen.at(-1)).toBe(2);
    off();
  });
});
