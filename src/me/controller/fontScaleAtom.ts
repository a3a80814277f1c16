import { atom } from 'jotai';

import { observedAtom } from '@/core/atoms';
import { deviceAtom } from '@/core/appAtoms';

import { FontScaleController } from './fontScale';

export const fontScaleControllerAtom = atom((get) => {
  const preferences = get(deviceAtom).preferences;
  return new FontScaleController(async () => preferences);
});

/** The user's text scale; watchers rebuild when it changes. */
export const fontScaleAtom = observedAtom(fontScaleControllerAtom, (c) => c.scale);
