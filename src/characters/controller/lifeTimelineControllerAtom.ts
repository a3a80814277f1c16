import { disposingFamily } from '@/core/atoms';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { LifeTimelineController } from './LifeTimelineController';

/**
 * The life tab of one character while it is shown. A new session's
 * repository builds a new one (no day, loading the default day again).
 */
export const lifeTimelineControllerAtom = disposingFamily<string, LifeTimelineController>({
  key: (cid) => cid,
  build: (get, cid) => new LifeTimelineController({ cid, repository: get(characterApiAtom) }),
  dispose: (controller) => controller.dispose(),
});
