import type { Atom } from 'jotai';

import { serviceAtom } from '@/core/atoms';

import type { SessionEndStep } from './SessionEnd';
import { sessionAtom } from './sessionAtoms';

/**
 * A service built for the current session state: disposed when the atom
 * builds its replacement, or by the session's end at `step`, whichever comes
 * first; never twice.
 */
export function sessionServiceAtom<T extends object>(
  step: SessionEndStep,
  build: (get: <V>(a: Atom<V>) => V) => T,
  dispose: (service: T) => void,
): Atom<T> {
  const ends = new WeakMap<T, () => void>();
  return serviceAtom(
    (get) => {
      const session = get(sessionAtom);
      const service = build(get);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        forget();
        dispose(service);
      };
      const forget = session.onSessionEnd(step, end);
      ends.set(service, end);
      return service;
    },
    (service) => ends.get(service)?.(),
  );
}
