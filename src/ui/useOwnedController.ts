import { useEffect, useRef, useState } from 'react';

import type { Controller } from '@/core/Controller';

import { useObservable } from './useObservable';

/**
 * A controller owned by one sheet or view for its lifetime: built once from
 * `make` (a factory of the feature's controller room), followed like
 * `useObservable`, disposed on unmount. `make` starts no work (React may call
 * it twice and keep one): the controller starts on attach or on the view's
 * first intent.
 *
 * A view whose controller belongs to something that can change under it (a
 * session, a character) names it in `key`: a new key builds a new controller,
 * handed the one it replaces, and disposes the old one.
 */
export function useOwnedController<C extends Controller<object, unknown>>(
  make: (replaced: C | null) => C,
  key = '',
): C {
  const [held, setHeld] = useState(() => ({ key, controller: make(null) }));
  let owned = held;
  if (held.key !== key) {
    owned = { key, controller: make(held.controller) };
    setHeld(owned);
  }
  const { controller } = owned;
  const mounts = useRef(new Map<C, number>());
  useEffect(() => {
    const counts = mounts.current;
    counts.set(controller, (counts.get(controller) ?? 0) + 1);
    return () => {
      counts.set(controller, (counts.get(controller) ?? 1) - 1);
      // Strict mode unmounts and mounts again at once: only a real unmount disposes.
      queueMicrotask(() => {
        if (counts.get(controller) !== 0) return;
        counts.delete(controller);
        controller.dispose();
      });
    };
  }, [controller]);
  return useObservable(controller);
}
