/*
 * Builds the confirm step's submitter and its voice preview, handing each a few functions in place
 * of the store. Both families use a constant key, so each serves a single instance. The preview
 * reaches the submitter only when it has a failure to report.
 */
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { disposingFamily } from '@/core/atoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { showToast } from '@/ui/overlay/toast';

import { creationDraftAtom, isDraftCurrent } from '@/create/data/creationAtoms';
import { submitCurrentDraft } from '@/create/data/submitCurrentDraft';
import { ConfirmSubmitter } from './ConfirmSubmitter';
import { ConfirmVoicePreview } from './ConfirmVoicePreview';

/** The confirm step's submission: built while the step shows, disposed when it goes. */
export const confirmSubmitterAtom = disposingFamily<void, ConfirmSubmitter>({
  key: () => 'confirm',
  build: (get) =>
    new ConfirmSubmitter({
      submit: () => submitCurrentDraft(get),
      go: (path) => get(appRouterAtom).go(path),
      toast: showToast,
    }),
  dispose: (submitter) => submitter.dispose(),
})();

/** The confirm step's voice preview; its failures share the submission's error line. */
export const confirmPreviewAtom = disposingFamily<void, ConfirmVoicePreview>({
  key: () => 'confirm-preview',
  build: (get) =>
    new ConfirmVoicePreview({
      audio: get(audioServiceAtom),
      draft: () => get(creationDraftAtom),
      isDraftCurrent: (draft, id) => isDraftCurrent(get, draft, id),
      trialLinks: () => {
        // One resolver is held for the whole returned object: withAddress keeps using it, and
        // isCurrent turns false once the atom gives a different one. The preview can thus tell
        // that its links belong to a resolver since replaced.
        const resolver = get(mediaLinkResolverAtom);
        return {
          isCurrent: () => get(mediaLinkResolverAtom) === resolver,
          withAddress: (link, action) => withResolvedMediaUrl(resolver, link, action),
        };
      },
      onFailure: (text) => get(confirmSubmitterAtom).showError(text),
    }),
  dispose: (preview) => preview.dispose(),
})();
