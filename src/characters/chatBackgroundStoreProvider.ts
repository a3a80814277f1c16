/*
 * Builds the file-backed background store from the device's files and the clock, again whenever
 * either provider changes.
 */
import { atom } from 'jotai';

import { clockProvider, deviceProvider } from '@/core/providers';

import { FileChatBackgroundStore, type ChatBackgroundStore } from './ChatBackgroundStore';

export const chatBackgroundStoreProvider = atom<ChatBackgroundStore>(
  (get) =>
    new FileChatBackgroundStore({ files: get(deviceProvider).files, clock: get(clockProvider) }),
);
