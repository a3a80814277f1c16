import { atom } from 'jotai';

import { observedAtom } from '@/core/atoms';

import { fontScaleControllerAtom } from './fontScaleControllerAtom';

/** The controller attached while watched: the first watcher starts the read of the stored scale. */
const attachedFontScaleAtom = atom(
  (get) => get(fontScaleControllerAtom),
  (get) => get(fontScaleControllerAtom).attach(),
);
attachedFontScaleAtom.onMount = (attach) => attach();

/** The user's text scale; watchers rebuild when it changes. */
export const fontScaleAtom = observedAtom(attachedFontScaleAtom, (c) => c.state.scale);
