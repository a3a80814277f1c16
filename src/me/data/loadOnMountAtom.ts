import { atom, type Getter } from 'jotai';
import { loadable } from 'jotai/utils';

export type Load<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly value: T };

/**
 * A fetched value that is fetched afresh each time a reader first mounts it
 * (as an auto-disposed provider would be) and whenever it is written.
 */
export function loadOnMountAtom<T>(fetch: (get: Getter) => Promise<T>) {
  const loads = atom(0);
  const fetched = loadable(
    atom(async (get) => {
      get(loads);
      return fetch(get);
    }),
  );
  const value = atom(
    (get): Load<T> => {
      const found = get(fetched);
      if (found.state === 'hasData') return { state: 'ready', value: found.data };
      return found.state === 'hasError' ? { state: 'failed' } : { state: 'loading' };
    },
    (_get, set) => set(loads, (n) => n + 1),
  );
  value.onMount = (reload) => reload();
  return value;
}
