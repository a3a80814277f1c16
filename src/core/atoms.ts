import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

/**
 * An atom with a default built on first read that tests (and start-up) can
 * replace with `store.set(theAtom, value)`.
 */
export function overridableAtom<T>(
  makeDefault: (get: Getter) => T,
): WritableAtom<T, [T], void> {
  const override = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const o = get(override);
      return o ? o.value : makeDefault(get);
    },
    (_get, set, value: T) => set(override, { value }),
  );
}

type Subscribable = { subscribe(listener: () => void): () => void };

/**
 * Follows an observable service held by a long-lived atom: the selected value
 * is re-read whenever the service notifies, while anything watches it.
 */
export function observedAtom<O extends Subscribable, T>(
  source: Atom<O>,
  select: (service: O) => T,
): Atom<T> {
  const tick = atom(0);
  const observed = atom(
    (get) => {
      get(tick);
      return select(get(source));
    },
    (get, set) => get(source).subscribe(() => set(tick, (t) => t + 1)),
  );
  observed.onMount = (subscribe) => subscribe();
  return observed;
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
