import { disposingFamily } from '@/core/atoms';

import { LifeTimelineController } from '@/characters/controller/LifeTimelineController';
import { characterRepositoryAtom } from '@/shared/data/characterRepositoryAtom';

/**
 * The life tab of one character while it is shown. A new session's
 * repository builds a new one (no day, loading the default day again).
 */
export const lifeTimelineAtom = disposingFamily<string, LifeTimelineController>({
  key: (cid) => cid,
  build: (get, cid) =>
    new LifeTimelineController({ cid, repository: get(characterRepositoryAtom) }),
  dispose: (controller) => controller.dispose(),
});
