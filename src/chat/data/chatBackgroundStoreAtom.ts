/*
 * Builds the chat background store over the device's files and the app's clock, again when either
 * atom changes.
 */
import { atom } from 'jotai';

import { clockAtom, deviceAtom } from '@/core/appAtoms';

import { FileChatBackgroundStore, type ChatBackgroundStore } from './ChatBackgroundStore';

export const chatBackgroundStoreAtom = atom<ChatBackgroundStore>(
  (get) => new FileChatBackgroundStore({ files: get(deviceAtom).files, clock: get(clockAtom) }),
);
