import { disposingFamily } from '@/core/atoms';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { characterNotices } from '@/characters/data/characterNotices';
import { CharacterSettingsController } from './CharacterSettingsController';

/**
 * The 设置 tab of one character, keyed by the character: built on the tab's
 * first watch from the page's detail then, rebuilt for a new session (the
 * tab then hands it the page's newest detail).
 */
export const characterSettingsControllerAtom = disposingFamily<
  { cid: string; detail: CharacterDetail },
  CharacterSettingsController
>({
  key: ({ cid }) => cid,
  build: (get, { cid, detail }) =>
    new CharacterSettingsController({
      cid,
      detail,
      api: get(characterApiAtom),
      session: get(sessionScopeAtom),
      notices: characterNotices({ get }, cid),
    }),
});
