import { useAtomValue } from 'jotai';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';
import { extractVideoAudio } from '@/core/media/hostMedia';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { pickVoiceFile } from '@/ui/media/pickFile';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { audioSourceSheet } from '@/ui/media/SourceSheet';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { useObservable } from '@/ui/useObservable';

import { VoiceStepController } from '@/create/controller/VoiceStepController';
import { creationApiAtom } from '@/create/data/creationAtoms';
import { dialectOptionsEnabledAtom } from '@/shared/data/dialectOptionsAtom';
import type { CreationDraft } from '@/create/model/CreationDraft';
import type { VoiceDraftHolder } from '@/create/views/voice/voiceDraftHolder';

const serials = new WeakMap<CreationDraft, number>();
let nextSerial = 1;
function serialOf(draft: CreationDraft): number {
  let serial = serials.get(draft);
  if (serial === undefined) {
    serial = nextSerial++;
    serials.set(draft, serial);
  }
  return serial;
}

/** One voice step per draft object: built while its page shows, ended with it. */
const voiceStepAtom = disposingFamily<VoiceDraftHolder, VoiceStepController>({
  key: (holder) => `voice-step|${serialOf(holder.draft)}`,
  build: (get, { draft, isDraftCurrent }) => {
    const audio = get(audioServiceAtom);
    return new VoiceStepController({
      draft,
      isDraftCurrent,
      audio,
      trialLinks: () => {
        const resolver = get(mediaLinkResolverAtom);
        return {
          isCurrent: () => get(mediaLinkResolverAtom) === resolver,
          withAddress: (link, action) => withResolvedMediaUrl(resolver, link, action),
        };
      },
      pickAudioOrVideo: (fromGallery) => pickVoiceFile(audio.pickers, fromGallery),
      extractVideoAudio: (path) => extractVideoAudio(get(deviceAtom).hostChannel, path),
      previewVoiceDesign: (...args) => get(creationApiAtom).previewVoiceDesign(...args),
      chooseSource: () => audioSourceSheet(),
      confirm: (options) => showConfirmDialog(options),
      dialectsEnabled: () => get(dialectOptionsEnabledAtom),
      timers: get(timersAtom),
    });
  },
  dispose: (controller) => controller.dispose(),
});

/** The page's voice-step state; the page redraws on its changes and the draft's. */
export function useVoiceStep(holder: VoiceDraftHolder): VoiceStepController {
  const controller = useObservable(useAtomValue(voiceStepAtom(holder)));
  useObservable(holder.draft);
  useAtomValue(dialectOptionsEnabledAtom);
  return controller;
}
