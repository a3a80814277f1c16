import { createStore } from 'jotai';
import { Platform } from 'react-native';

import { markNewcomerGuidePending } from '@/characters/data/newcomerGuide';
import { appVersionCodeAtom, deviceAtom } from '@/core/appAtoms';
import { operationResultReadersAtom } from '@/core/operations/operationResultReaders';
import { signUpHooksAtom } from '@/core/session/signUpHooks';
import { SystemSettingsChannel } from '@/core/update/SystemSettingsChannel';
import { readStickerUploadResult } from '@/me/model/stickerUploadResult';
import type { Device } from '@/platform/device';
import { realDevice } from '@/platform/realDevice';
import { sessionAtom, sessionKeyAtom } from '@/core/session/sessionAtoms';
import { readStartupVersionCode } from './startup';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The one provider scope, with the version code read at start-up and what
 * the features hand the core: the sign-up hooks and the readers of their
 * job results.
 */
export function createAppStore(versionCode: number | null, device?: Device): AppStore {
  const store = createStore();
  if (device) store.set(deviceAtom, device);
  store.set(appVersionCodeAtom, () => versionCode);
  store.set(signUpHooksAtom, [(d, userId) => markNewcomerGuidePending(d.preferences, userId)]);
  store.set(operationResultReadersAtom, { sticker_upload: readStickerUploadResult });
  wireOnceSignedIn(store);
  return store;
}

/**
 * The chat's part of push and of a character's purge is loaded only once a
 * session is known: a signed-out start does not evaluate it before its first frame.
 */
function wireOnceSignedIn(store: AppStore): void {
  let wired = false;
  const wireWhenKnown = () => {
    if (wired || store.get(sessionAtom).snapshot === null) return;
    wired = true;
    stop();
    void import('./sessionWiring').then(({ wireSignedInParts }) => wireSignedInParts(store));
  };
  // The key follows whichever session the store holds, also one a test puts in later.
  const stop = store.sub(sessionKeyAtom, wireWhenKnown);
  wireWhenKnown();
}

let ready: AppStore | null = null;
let booting: Promise<AppStore> | null = null;

export function readyAppStore(): AppStore | null {
  return ready;
}

/** Start-up before the first frame: only the version read is awaited. */
export function bootApp(): Promise<AppStore> {
  booting ??= (async () => {
    if (Platform.OS === 'web') document.documentElement.lang = 'zh-CN';
    const device = realDevice();
    const code = await readStartupVersionCode(new SystemSettingsChannel(device.hostChannel));
    ready = createAppStore(code, device);
    return ready;
  })();
  return booting;
}

/** Screen tests hand the root a store of their own. */
export function provideAppStoreForTests(store: AppStore | null) {
  ready = store;
  booting = store ? Promise.resolve(store) : null;
}
