import { useEffect, useRef, useState } from 'react';

import type { Controller } from '@/core/Controller';

import { useObservable } from './useObservable';

/**
 * A controller owned by one sheet or view for its lifetime: built once from
 * `make` (a factory of the feature's controller room), followed like
 * `useObservable`, disposed on unmount. `make` starts no work (React may call
 * it twice and keep one): the controller starts on attach or on the view's
 * first intent.
 */
export function useOwnedController<C extends Controller<object, unknown>>(make: () => C): C {
  const [controller] = useState(make);
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // Strict mode unmounts and mounts again at once: only a real unmount disposes.
      queueMicrotask(() => {
        if (mounts.current === 0) controller.dispose();
      });
    };
  }, [controller]);
  return useObservable(controller);
}
