/*
 * Builds the confirm step's voice preview from app services. Audio and session are read as it is
 * built, while the draft, the link resolver and the error line are looked up when the preview
 * calls for them.
 */
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { disposingAtom } from '@/core/atoms';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';

import { creationDraftAtom, isDraftCurrent } from '@/create/data/creationAtoms';
import { confirmSubmitControllerAtom } from './confirmSubmitControllerAtom';
import { VoicePreviewController } from './VoicePreviewController';

/** The confirm step's voice preview; its failures share the submission's error line. */
export const confirmPreviewControllerAtom = disposingAtom(
  (get) =>
    new VoicePreviewController({
      audio: get(audioServiceAtom),
      draft: () => get(creationDraftAtom),
      isDraftCurrent: (draft, id) => isDraftCurrent(get, draft, id),
      session: get(sessionScopeAtom),
      // The resolver is read for each link, so a later preview uses the one current at that time.
      withAddress: (link, action) => withResolvedMediaUrl(get(mediaLinkResolverAtom), link, action),
      onFailure: (text) => get(confirmSubmitControllerAtom).showError(text),
    }),
);
