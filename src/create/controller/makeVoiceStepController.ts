import type { Getter } from 'jotai';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { extractVideoAudio } from '@/core/media/hostMedia';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { pickVoiceFile } from '@/ui/media/pickFile';
import { audioSourceSheet } from '@/ui/media/SourceSheet';
import { showConfirmDialog } from '@/ui/overlay/dialogs';

import { creationApiAtom } from '@/create/data/creationAtoms';
import { dialectOptionsEnabledAtom } from '@/shared/data/dialectOptionsAtom';
import { sessionTrialLinks } from './sessionTrialLinks';
import { VoiceStepController, type VoiceStepDeps } from './VoiceStepController';

/** The voice step of one draft object, for the view that shows it (useOwnedController). */
export function makeVoiceStepController(
  get: Getter,
  { draft, isDraftCurrent }: Pick<VoiceStepDeps, 'draft' | 'isDraftCurrent'>,
): VoiceStepController {
  const audio = get(audioServiceAtom);
  return new VoiceStepController({
    draft,
    isDraftCurrent,
    audio,
    trialLinks: sessionTrialLinks(get),
    pickAudioOrVideo: (fromGallery) => pickVoiceFile(audio.pickers, fromGallery),
    extractVideoAudio: (path) => extractVideoAudio(get(deviceAtom).hostChannel, path),
    previewVoiceDesign: (...args) => get(creationApiAtom).previewVoiceDesign(...args),
    chooseSource: () => audioSourceSheet(),
    confirm: (options) => showConfirmDialog(options),
    dialectsEnabled: () => get(dialectOptionsEnabledAtom),
    timers: get(timersAtom),
  });
}
