import { atom } from 'jotai';

import { deviceAtom } from '@/core/appAtoms';

import { FileChatOriginalsStore, type ChatOriginalsStore } from './ChatOriginalsStore';
import { LocalMessageStore } from './LocalMessageStore';

/** One message cache for the app run; a session change does not rebuild it. */
export const localMessageStoreAtom = atom((get) => new LocalMessageStore(get(deviceAtom).sql));

/** One store of sent-picture copies for the app run. */
export const chatOriginalsStoreAtom = atom<ChatOriginalsStore>(
  (get) => new FileChatOriginalsStore(get(deviceAtom).files),
);
