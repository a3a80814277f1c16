import { timersAtom } from '@/core/appAtoms';
import { disposingFamily, overridableAtom } from '@/core/atoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { showToast } from '@/ui/overlay/toast';

import { showVoiceHistorySheet } from '@/create/screen/voice-history/VoiceHistorySheet';
import { showVoiceRetuneSheet } from '@/create/screen/voice-retune/VoiceRetuneSheet';
import { characterPageControllerAtom } from './characterPageControllerAtom';
import { CharacterVoiceController, type CharacterVoiceUi } from './CharacterVoiceController';

/** The voice box's toasts and sheets; tests put their own here. */
export const characterVoiceUiAtom = overridableAtom<CharacterVoiceUi>(() => ({
  toast: showToast,
  openHistory: showVoiceHistorySheet,
  openRetune: showVoiceRetuneSheet,
}));

/** The voice box of a character's page, rebuilt with the page (a new session's). */
export const characterVoiceControllerAtom = disposingFamily<string, CharacterVoiceController>({
  key: (cid) => `voice|${cid}`,
  build: (get, cid) =>
    new CharacterVoiceController({
      page: get(characterPageControllerAtom(cid)),
      audio: get(audioServiceAtom),
      withAddress: (link, action) => withResolvedMediaUrl(get(mediaLinkResolverAtom), link, action),
      timers: get(timersAtom),
      ui: get(characterVoiceUiAtom),
    }),
  dispose: (voice) => voice.dispose(),
});
