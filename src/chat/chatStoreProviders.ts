import { atom } from 'jotai';

import { deviceProvider } from '@/core/providers';

import { FileChatOriginalsStore, type ChatOriginalsStore } from './ChatOriginalsStore';
import { LocalMessageStore } from './LocalMessageStore';

/** One message cache for the app run; a session change does not rebuild it. */
export const localMessageStoreProvider = atom(
  (get) => new LocalMessageStore(get(deviceProvider).sql),
);

/** One store of sent-picture copies for the app run. */
export const chatOriginalsStoreProvider = atom<ChatOriginalsStore>(
  (get) => new FileChatOriginalsStore(get(deviceProvider).files),
);
