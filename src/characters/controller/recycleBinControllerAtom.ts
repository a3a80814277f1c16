import { disposingAtom } from '@/core/atoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { refreshCharacterList } from '@/shared/data/characterQueries';
import { recycleBinQuery } from '@/characters/data/characterPageQueries';
import { notifyCharacterEnded } from '@/characters/data/notifyCharacterEnded';
import { RecycleBinController } from './RecycleBinController';

/**
 * The recycle bin page while a screen shows it. A new session builds a new,
 * empty page that loads again; the old one is disposed.
 */
export const recycleBinControllerAtom = disposingAtom(
  (get) =>
    new RecycleBinController({
      api: get(characterApiAtom),
      bin: bindQuery(get, recycleBinQuery),
      refreshList: () => refreshCharacterList(get),
      restored: (cid) => notifyCharacterEnded({ get }, cid),
    }),
);
