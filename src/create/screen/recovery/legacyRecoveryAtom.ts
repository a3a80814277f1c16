/*
 * Builds the recovery controller from the migration API, the creation API, the clock and the
 * dialog port, and disposes of it through the atom family.
 */
import { clockAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';

import { LegacyRecoveryController } from '@/create/controller/LegacyRecoveryController';
import { creationApiAtom } from '@/create/data/creationAtoms';
import { legacyMigrationApiAtom } from '@/create/data/legacyMigrationApiAtom';
import { CreationDraft } from '@/create/model/CreationDraft';
import { recoveryUi } from './recoveryDialogs';

/** The recovery page while it shows; a new session's calls build a new one. */
export const legacyRecoveryAtom = disposingFamily<void, LegacyRecoveryController>({
  // The key is constant because there is no parameter to tell controllers apart.
  key: () => 'legacy-recovery',
  build: (get) => {
    const creation = get(creationApiAtom);
    const clock = get(clockAtom);
    return new LegacyRecoveryController({
      api: get(legacyMigrationApiAtom),
      // Passed as a function, so the controller can upload audio without holding the creation API.
      uploadVoice: (draftId, path) => creation.uploadCreationVoiceAudio(draftId, path),
      // A factory, so each call yields a separate draft.
      newDraft: () => new CreationDraft({ clock, random: Math.random }),
      ui: recoveryUi,
    });
  },
  dispose: (page) => page.dispose(),
})();
