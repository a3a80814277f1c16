/*
 * Builds the recovery page's controller, with its overview query bound to the store and a factory
 * for fresh drafts.
 */
import { clockAtom } from '@/core/appAtoms';
import { disposingAtom } from '@/core/atoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { creationApiAtom } from '@/create/data/creationAtoms';
import {
  legacyMigrationApiAtom,
  recoveryOverviewQuery,
} from '@/create/data/legacyMigrationApiAtom';
import { CreationDraft } from '@/create/model/CreationDraft';
import { LegacyRecoveryController } from './LegacyRecoveryController';

/** The recovery page while it shows; a new session builds a new one. */
export const legacyRecoveryControllerAtom = disposingAtom((get) => {
  // API and clock are read once per build, so uploads and new drafts use these same two for the
  // controller's whole life.
  const creation = get(creationApiAtom);
  const clock = get(clockAtom);
  return new LegacyRecoveryController({
    api: get(legacyMigrationApiAtom),
    overview: bindQuery(get, recoveryOverviewQuery),
    uploadVoice: (draftId, path) => creation.uploadCreationVoiceAudio(draftId, path),
    newDraft: () => new CreationDraft({ clock, random: Math.random }),
  });
});
