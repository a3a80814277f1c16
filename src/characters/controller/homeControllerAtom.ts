import { updateRequiredAtom } from '@/core/api/updateGate';
import { disposingFamily } from '@/core/atoms';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn } from '@/core/time';

import { characterListAtom } from '@/shared/data/characterListAtom';
import { characterRepositoryAtom } from '@/shared/data/characterRepositoryAtom';
import { HomeController } from './HomeController';

const homeControllerFamily = disposingFamily<void, HomeController>({
  key: () => 'home',
  build: (get) => {
    const repository = get(characterRepositoryAtom);
    const session = get(sessionAtom);
    const device = get(deviceAtom);
    const timers = get(timersAtom);
    return new HomeController({
      list: get(characterListAtom),
      socket: get(notifySocketAtom),
      gate: get(updateRequiredAtom),
      timers,
      afterFrame: afterNextFrameOn(timers),
      preferences: device.preferences,
      userId: () => session.userId,
      resetPosterAdjust: async (cid, posterId) => {
        await repository.resetPosterAdjust(cid, posterId);
      },
      lifecycle: device.lifecycle,
    });
  },
  dispose: (controller) => controller.dispose(),
});

/**
 * The home tab's controller: built when the tab first watches it, built anew
 * (the old one disposed) for the next session's list, ended with the tab.
 */
export const homeControllerAtom = homeControllerFamily();
