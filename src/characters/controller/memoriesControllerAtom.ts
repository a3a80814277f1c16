import { clockAtom, timersAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { characterListQuery } from '@/shared/data/characterQueries';
import { memoryApiAtom, memoryPageQuery } from '@/characters/data/MemoryApi';
import { MemoriesController } from './MemoriesController';

/** The memories page of one character while it is shown; a new session builds a new one. */
export const memoriesControllerAtom = disposingFamily<string, MemoriesController>({
  key: (cid) => cid,
  build: (get, cid) => {
    const list = bindQuery(get, characterListQuery);
    return new MemoriesController({
      cid,
      pages: bindQuery(get, memoryPageQuery),
      api: get(memoryApiAtom),
      characterName: () => list.peek(undefined)?.find((c) => c.id === cid)?.name ?? '',
      timers: get(timersAtom),
      clock: get(clockAtom),
    });
  },
});
