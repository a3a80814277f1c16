import { deviceAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';

import { FontScaleController } from './fontScale';

/** The app's text scale for the device's preferences, while anything shows text. */
export const fontScaleControllerAtom = disposingFamily<void, FontScaleController>({
  key: () => 'font-scale',
  build: (get) => {
    const preferences = get(deviceAtom).preferences;
    return new FontScaleController(async () => preferences);
  },
  dispose: (controller) => controller.dispose(),
})();
