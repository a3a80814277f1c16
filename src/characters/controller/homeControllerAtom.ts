import { updateRequiredAtom } from '@/core/api/updateGate';
import { disposingAtom } from '@/core/atoms';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn } from '@/core/time';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { characterListFeedAtom } from '@/shared/data/characterQueries';
import { HomeController } from './HomeController';

/**
 * The home tab's controller: built when the tab first watches it, built anew
 * (the old one disposed) for the next session's list, ended with the tab.
 */
export const homeControllerAtom = disposingAtom((get) => {
  const api = get(characterApiAtom);
  const device = get(deviceAtom);
  const timers = get(timersAtom);
  return new HomeController({
    list: get(characterListFeedAtom),
    socket: get(notifySocketAtom),
    gate: get(updateRequiredAtom),
    timers,
    afterFrame: afterNextFrameOn(timers),
    preferences: device.preferences,
    session: get(sessionScopeAtom),
    resetPosterAdjust: async (cid, posterId) => {
      await api.resetPosterAdjust(cid, posterId);
    },
    lifecycle: device.lifecycle,
  });
});
