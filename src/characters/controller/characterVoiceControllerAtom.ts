/*
 * Wires a character's voice controller to that same character's page controller, and gives it
 * audio, timers and the session scope.
 */
import { timersAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';

import { characterPageControllerAtom } from './characterPageControllerAtom';
import { CharacterVoiceController } from './CharacterVoiceController';

/** The voice box of a character's page, rebuilt with the page (a new session's). */
export const characterVoiceControllerAtom = disposingFamily<string, CharacterVoiceController>({
  // The prefix keeps this key distinct from the page family's, which is the bare cid.
  key: (cid) => `voice|${cid}`,
  build: (get, cid) =>
    new CharacterVoiceController({
      page: get(characterPageControllerAtom(cid)),
      audio: get(audioServiceAtom),
      // The resolver is looked up when a link is about to be used, not when the controller is
      // built.
      withAddress: (link, action) => withResolvedMediaUrl(get(mediaLinkResolverAtom), link, action),
      timers: get(timersAtom),
      session: get(sessionScopeAtom),
    }),
});
