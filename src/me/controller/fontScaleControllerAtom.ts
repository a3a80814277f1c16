import { deviceAtom } from '@/core/appAtoms';
import { disposingAtom } from '@/core/atoms';

import { FontScaleController } from './fontScale';

/** The app's text scale for the device's preferences, while anything shows text. */
export const fontScaleControllerAtom = disposingAtom((get) => {
  const preferences = get(deviceAtom).preferences;
  return new FontScaleController(async () => preferences);
});
