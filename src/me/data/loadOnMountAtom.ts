import { atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';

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
  const mounts = atom(0);
  const fetched = unwrap(
    atom(async (get): Promise<Load<T>> => {
      get(loads);
      try {
        return { state: 'ready', value: await fetch(get) };
      } catch {
        return { state: 'failed' };
      }
    }),
    // A reload shows as loading again, not as the last value.
    (): Load<T> => ({ state: 'loading' }),
  );
  const value = atom(
    (get) => get(fetched),
    (get, set, reason: 'reload' | 'mounted' = 'reload') => {
      if (reason === 'mounted') {
        set(mounts, (n) => n + 1);
        // The first reader's render has just fetched it.
        if (get(mounts) === 1) return;
      }
      set(loads, (n) => n + 1);
    },
  );
  value.onMount = (write) => write('mounted');
  return value;
}
