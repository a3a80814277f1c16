import { disposingFamily } from '@/core/atoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { lifeLogQuery } from '@/characters/data/LifeLogApi';
import { LifeTimelineController } from './LifeTimelineController';

/**
 * The life tab of one character while it is shown. A new session builds a
 * new one (no day, loading the default day again).
 */
export const lifeTimelineControllerAtom = disposingFamily<string, LifeTimelineController>({
  key: (cid) => cid,
  build: (get, cid) => new LifeTimelineController({ cid, days: bindQuery(get, lifeLogQuery) }),
});
