import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { disposingFamily } from '@/core/atoms';

import { creationDraftAtom, isDraftCurrent } from '@/create/data/creationAtoms';
import { confirmSubmitControllerAtom } from './confirmSubmitControllerAtom';
import { sessionTrialLinks } from './sessionTrialLinks';
import { VoicePreviewController } from './VoicePreviewController';

/** The confirm step's voice preview; its failures share the submission's error line. */
export const confirmPreviewControllerAtom = disposingFamily<void, VoicePreviewController>({
  key: () => 'confirm-preview',
  build: (get) =>
    new VoicePreviewController({
      audio: get(audioServiceAtom),
      draft: () => get(creationDraftAtom),
      isDraftCurrent: (draft, id) => isDraftCurrent(get, draft, id),
      trialLinks: sessionTrialLinks(get),
      onFailure: (text) => get(confirmSubmitControllerAtom).showError(text),
    }),
  dispose: (preview) => preview.dispose(),
})();
