/*
 * Builds the controllers behind the voice history sheet and the retune sheet. Both start from
 * sessionNow, which reads the API and session once per opening, and add the audio service and the
 * caller's ui. Retuning also gets the functions for choosing a file and taking the audio out of a
 * video.
 */
import type { Getter } from 'jotai';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { extractVideoAudio } from '@/core/media/hostMedia';
import type { MediaLink } from '@/core/media/MediaLink';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { pickVoiceFile } from '@/ui/media/pickFile';
import { audioSourceSheet } from '@/ui/media/SourceSheet';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { VoiceHistoryController, type VoiceSheetUi } from './VoiceHistoryController';
import { VoiceRetuneController, type RetuneInput } from './VoiceRetuneController';

/** The session as the sheet opens in it: its calls, and its links as they resolve then. */
function sessionNow(get: Getter) {
  return {
    api: get(characterApiAtom),
    session: get(sessionScopeAtom),
    // Unlike the two values above, the resolver is looked up for each link, not at opening.
    withAddress: (link: MediaLink, action: (address: string) => Promise<void>) =>
      withResolvedMediaUrl(get(mediaLinkResolverAtom), link, action),
  };
}

/** One opening of the voice history sheet of `cid`. */
export function makeVoiceHistoryController(
  get: Getter,
  cid: string,
  ui: VoiceSheetUi,
): VoiceHistoryController {
  return new VoiceHistoryController({ ...sessionNow(get), cid, audio: get(audioServiceAtom), ui });
}

/** One opening of the retune sheet for `input`. */
export function makeVoiceRetuneController(
  get: Getter,
  input: RetuneInput,
  ui: Pick<VoiceSheetUi, 'isOnTop' | 'close'>,
): VoiceRetuneController {
  // Held in a variable because the controller and the file picker below must share one audio
  // service.
  const audio = get(audioServiceAtom);
  return new VoiceRetuneController({
    ...sessionNow(get),
    input,
    audio,
    ui,
    chooseSource: () => audioSourceSheet('retune-source'),
    pickAudioOrVideo: (fromGallery) => pickVoiceFile(audio.pickers, fromGallery),
    // The host channel is read when a video is extracted, not when the sheet opens.
    extractVideoAudio: (path) => extractVideoAudio(get(deviceAtom).hostChannel, path),
    timers: get(timersAtom),
  });
}
