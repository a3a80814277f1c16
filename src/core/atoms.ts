import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

import type { Observed } from './Observable';

/**
 * An atom with a default built on first read that tests (and start-up) can
 * replace with `store.set(theAtom, value)`.
 */
export function overridableAtom<T>(makeDefault: (get: Getter) => T): WritableAtom<T, [T], void> {
  const override = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const o = get(override);
      return o ? o.value : makeDefault(get);
    },
    (_get, set, value: T) => set(override, { value }),
  );
}

/**
 * Follows an observable held by another atom: the selected value is re-read
 * whenever it notifies, while anything watches it. When the source atom
 * yields another observable, the watch moves to it.
 */
export function observedAtom<O extends Observed, T>(
  source: Atom<O>,
  select: (service: O) => T,
): Atom<T> {
  const versions = new WeakMap<O, Atom<number>>();
  const versionOf = (service: O) => {
    let version = versions.get(service);
    if (!version) {
      const counter = atom(service.version);
      counter.onMount = (set) => {
        const sync = () => set(service.version);
        const off = service.subscribe(sync);
        // A change between the first read and this subscription is not lost.
        sync();
        return off;
      };
      versions.set(service, counter);
      version = counter;
    }
    return version;
  };
  return atom((get) => {
    const service = get(source);
    get(versionOf(service));
    return select(service);
  });
}

const storeScope = atom(() => ({}));

/**
 * An atom for a session-bound service: when its inputs change and a new
 * instance is built, the replaced one is disposed (per store).
 */
export function serviceAtom<T>(
  build: (get: <V>(a: Atom<V>) => V) => T,
  dispose: (service: T) => void,
): Atom<T> {
  const previous = new WeakMap<object, T>();
  return atom((get) => {
    const scope = get(storeScope);
    const next = build(get);
    const prev = previous.get(scope);
    if (prev !== undefined && prev !== next) dispose(prev);
    previous.set(scope, next);
    return next;
  });
}

export type DisposingFamily<P, T> = (param: P) => Atom<T>;

/**
 * A signal per key, one set per store: `fire(key)` calls the listeners of
 * that key. A key without listeners keeps nothing.
 */
export class KeyedSignal {
  private readonly listeners = new Map<string, Set<() => void>>();

  listen(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      const known = this.listeners.get(key);
      if (!known) return;
      known.delete(listener);
      if (known.size === 0) this.listeners.delete(key);
    };
  }

  fire(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}

/** An atom that holds one `KeyedSignal` per store. */
export function keyedSignalAtom(): Atom<KeyedSignal> {
  return atom(() => new KeyedSignal());
}

/**
 * One atom per key, for things with a life of their own (a conversation's
 * controller, the home tab's): built on first watch, rebuilt (and the old one
 * disposed) when an input changes or `rebuildOn` fires for its key, disposed
 * on the last unwatch, which also forgets the key, so nothing of a left page
 * stays reachable; the next watch builds anew.
 *
 * `reloadOn` hands the watched value a signal of its key while it is watched
 * (a conversation fetching its thread again): nothing starts work inside an
 * atom's read.
 */
type Disposable = { dispose(): void };

export function disposingFamily<P, T>(given: {
  key: (param: P) => string;
  build: (get: Getter, param: P) => T;
  /** By default the value's own `dispose()`. */
  dispose?: (value: T) => void;
  rebuildOn?: { signal: Atom<KeyedSignal>; key: (param: P) => string };
  reloadOn?: { signal: Atom<KeyedSignal>; key: (param: P) => string; reload: (value: T) => void };
}): DisposingFamily<P, T> {
  const options = {
    ...given,
    dispose: given.dispose ?? ((value: T) => (value as Partial<Disposable>).dispose?.()),
  };
  const atoms = new Map<string, Atom<T>>();
  return (param) => {
    const key = options.key(param);
    const known = atoms.get(key);
    if (known) return known;
    const instances = new WeakMap<object, T>();
    const lives = atom(0);
    let mounts = 0;
    const built = atom((get) => {
      get(lives);
      const scope = get(storeScope);
      const next = options.build(get, param);
      const prev = instances.get(scope);
      if (prev !== undefined && prev !== next) options.dispose(prev);
      instances.set(scope, next);
      return next;
    });
    const watched: WritableAtom<T, [], () => void> = atom(
      (get) => get(built),
      (get, set) => {
        mounts += 1;
        if (!atoms.has(key)) atoms.set(key, watched);
        const { rebuildOn, reloadOn } = options;
        const scope = get(storeScope);
        const stops = [
          rebuildOn &&
            get(rebuildOn.signal).listen(rebuildOn.key(param), () => set(lives, (n) => n + 1)),
          reloadOn &&
            get(reloadOn.signal).listen(reloadOn.key(param), () => {
              const current = instances.get(scope);
              if (current !== undefined) reloadOn.reload(current);
            }),
        ];
        return () => {
          for (const stop of stops) stop?.();
          mounts -= 1;
          if (mounts === 0 && atoms.get(key) === watched) atoms.delete(key);
          const current = instances.get(scope);
          instances.delete(scope);
          set(lives, (n) => n + 1);
          if (current !== undefined) options.dispose(current);
        };
      },
    );
    watched.onMount = (mount) => mount();
    atoms.set(key, watched);
    return watched;
  };
}

/**
 * The one-key form, for a page that exists once (the notifications page, the
 * account page): built on first watch, disposed on the last unwatch, rebuilt
 * when an input changes.
 */
export function disposingAtom<T extends Disposable>(
  build: (get: Getter) => T,
  options: {
    reloadOn?: { signal: Atom<KeyedSignal>; key: string; reload: (value: T) => void };
  } = {},
): Atom<T> {
  const { reloadOn } = options;
  return disposingFamily<void, T>({
    key: () => '',
    build: (get) => build(get),
    reloadOn: reloadOn && { ...reloadOn, key: () => reloadOn.key },
  })();
}
