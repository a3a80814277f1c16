import { atom } from 'jotai';

import { updateRequiredAtom } from '@/core/api/updateGate';
import { overridableAtom } from '@/core/atoms';
import { clockAtom, deviceAtom, systemSettingsChannelAtom, timersAtom } from '@/core/appAtoms';
import { streamingFetch } from '@/platform/deviceStreamingFetch';
import type { StreamingFetch } from '@/platform/StreamingFetch';

import { fetchDownloadClient } from './DownloadClient';
import { UpdateService } from './UpdateService';

/** The fetch that package downloads stream through; tests put Node's here. */
export const downloadFetchAtom = overridableAtom<StreamingFetch>(() => streamingFetch);

/** The one update service of the app run (its checks count once per run). */
export const updateServiceAtom = atom((get) => {
  const fetchFn = get(downloadFetchAtom);
  const gate = get(updateRequiredAtom);
  return new UpdateService({
    channel: get(systemSettingsChannelAtom),
    createClient: () => fetchDownloadClient(fetchFn),
    files: get(deviceAtom).files,
    clock: get(clockAtom),
    timers: get(timersAtom),
    setUpdateRequired: (raised) => gate.set(raised),
  });
});
