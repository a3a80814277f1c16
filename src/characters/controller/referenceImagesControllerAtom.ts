/*
 * Builds the reference pictures controller, keyed by character id. The picture query, the
 * character calls and the notices are bound here, so the controller receives them ready-made and
 * needs no atom getter of its own.
 */
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { characterNotices } from '@/characters/data/characterNotices';
import { referenceImagesQuery } from '@/characters/data/characterPageQueries';
import { ReferenceImagesController } from './ReferenceImagesController';

// A new session builds a new page state: empty, loading again.
export const referenceImagesControllerAtom = disposingFamily<string, ReferenceImagesController>({
  key: (cid) => cid,
  // The feature set is narrowed to one boolean, read when the controller is built.
  build: (get, cid) =>
    new ReferenceImagesController({
      cid,
      images: bindQuery(get, referenceImagesQuery),
      api: get(characterApiAtom),
      enabled: get(enabledFeaturesAtom).has(AppFeature.characterAssets),
      notices: characterNotices({ get }, cid),
    }),
});
