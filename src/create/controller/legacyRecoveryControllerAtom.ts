import { clockAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';

import { creationApiAtom } from '@/create/data/creationAtoms';
import { legacyMigrationApiAtom } from '@/create/data/legacyMigrationApiAtom';
import { CreationDraft } from '@/create/model/CreationDraft';
import { LegacyRecoveryController } from './LegacyRecoveryController';

/** The recovery page while it shows; a new session's calls build a new one. */
export const legacyRecoveryControllerAtom = disposingFamily<void, LegacyRecoveryController>({
  key: () => 'legacy-recovery',
  build: (get) => {
    const creation = get(creationApiAtom);
    const clock = get(clockAtom);
    return new LegacyRecoveryController({
      api: get(legacyMigrationApiAtom),
      uploadVoice: (draftId, path) => creation.uploadCreationVoiceAudio(draftId, path),
      newDraft: () => new CreationDraft({ clock, random: Math.random }),
    });
  },
  dispose: (page) => page.dispose(),
})();
