import type { Getter } from 'jotai';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { extractVideoAudio } from '@/core/media/hostMedia';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { pickVoiceFile } from '@/ui/media/pickFile';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { audioSourceSheet } from '@/ui/media/SourceSheet';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import type { OverlayRoute } from '@/ui/overlay/overlayRoute';
import { showToast } from '@/ui/overlay/toast';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { VoiceHistoryController, type VoiceSheetDeps } from './VoiceHistoryController';
import { VoiceRetuneController, type RetuneInput } from './VoiceRetuneController';

/** What a voice sheet hands its controller: the layer it sits in and how it closes. */
type SheetFrame = { layer: OverlayRoute | null; close: (result?: boolean) => void };

/** The session's repository, player and links as both voice sheets use them. */
function sheetDeps(
  get: Getter,
  { layer, close }: SheetFrame,
): Pick<VoiceSheetDeps, 'currentRepository' | 'isOnTop' | 'withAddress' | 'close'> {
  return {
    currentRepository: () => get(characterApiAtom),
    isOnTop: () => layer?.isTopmost() !== false,
    withAddress: (link, action) => withResolvedMediaUrl(get(mediaLinkResolverAtom), link, action),
    close,
  };
}

/** One opening of the voice history sheet of `cid`. */
export function makeVoiceHistoryController(
  get: Getter,
  cid: string,
  frame: SheetFrame,
): VoiceHistoryController {
  return new VoiceHistoryController({
    ...sheetDeps(get, frame),
    cid,
    audio: get(audioServiceAtom),
    confirm: (request) => showConfirmDialog(request),
    toast: showToast,
  });
}

/** One opening of the retune sheet for `input`. */
export function makeVoiceRetuneController(
  get: Getter,
  input: RetuneInput,
  frame: SheetFrame,
): VoiceRetuneController {
  const audio = get(audioServiceAtom);
  return new VoiceRetuneController({
    ...sheetDeps(get, frame),
    input,
    audio,
    chooseSource: () => audioSourceSheet('retune-source'),
    pickAudioOrVideo: (fromGallery) => pickVoiceFile(audio.pickers, fromGallery),
    extractVideoAudio: (path) => extractVideoAudio(get(deviceAtom).hostChannel, path),
    timers: get(timersAtom),
  });
}
