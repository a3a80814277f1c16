import { useSyncExternalStore } from 'react';

import type { Observed } from '@/core/Observable';

/**
 * Re-renders on every change of `source` and hands it back, so a view reads
 * its fields directly. With `select`, re-renders only when the selected value
 * changes (it must be a kept value, not one built anew on each call).
 */
export function useObservable<O extends Observed>(source: O): O;
export function useObservable<O extends Observed, T>(source: O, select: (source: O) => T): T;
export function useObservable<O extends Observed, T>(source: O, select?: (source: O) => T): O | T {
  const read = (): unknown => (select ? select(source) : source.version);
  const value = useSyncExternalStore(source.subscribe, read, read);
  return select ? (value as T) : source;
}
