import { atom } from 'jotai';

import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';

import { AudioService } from './AudioService';

/** The app's one `AudioService`: built on first use and kept for the app's life. */
export const audioServiceAtom = atom((get) => {
  const device = get(deviceAtom);
  return new AudioService({
    recorder: device.recorder,
    player: device.player,
    pickers: device.pickers,
    clock: get(clockAtom),
    timers: get(timersAtom),
  });
});
