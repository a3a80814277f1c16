/*
 * Builds the account deletion controller from the app's Jotai store. The API, the user id and the
 * session generation are read once, when the sheet opens, while the phone number, the SMS call and
 * the local stores are looked up when the controller asks for them. Its sign-out callback hands
 * the session a wipe of the local data of that same user.
 */
import type { createStore } from 'jotai';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { authApiAtom, sessionAtom, sessionScopeAtom } from '@/core/session/sessionAtoms';
import { chatOriginalsStoreAtom, localMessageStoreAtom } from '@/chat/data/chatStoreAtoms';
import { draftStoreKey } from '@/create/data/DraftStore';

import { wipeLocalUserData } from '@/account/data/wipeLocalUserData';
import { accountApiAtom } from '@/shared/data/accountAtoms';
import { AccountDeletionController } from './AccountDeletionController';

type Store = ReturnType<typeof createStore>;

/** One opening of the deletion sheet, bound to the session as it is now. */
export function makeAccountDeletionController(store: Store): AccountDeletionController {
  const api = store.get(accountApiAtom);
  const opened = store.get(sessionAtom);
  // A session without a user id gives the empty text, which the wipe's id pattern refuses at the
  // chat backgrounds.
  const userId = opened.userId ?? '';
  const generation = opened.generation;
  const tracker = api.tracker;
  return new AccountDeletionController({
    api,
    session: store.get(sessionScopeAtom),
    phone: () => store.get(sessionAtom).phone,
    sendSmsCode: (phone) => store.get(authApiAtom).sendSmsCode(phone),
    timers: store.get(timersAtom),
    signOutAfterDeletion: () => {
      const device = store.get(deviceAtom);
      const messages = store.get(localMessageStoreAtom);
      const originals = store.get(chatOriginalsStoreAtom);
      // Passes on the id and generation from the opening, not the current ones, so a later sign-in
      // cannot change whose data the wipe targets.
      return store.get(sessionAtom).signOutAfterAccountDeletion(userId, generation, () =>
        wipeLocalUserData({
          userId,
          preferences: device.preferences,
          files: device.files,
          draftsKey: draftStoreKey(userId),
          removeJournal: () => tracker.removeJournal(),
          deleteUserDatabase: (id) => messages.deleteUserDatabase(id),
          deleteChatOriginals: (parts) => originals.deleteChatOriginals(parts),
        }),
      );
    },
  });
}
