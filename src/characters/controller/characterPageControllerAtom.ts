import { disposingFamily } from '@/core/atoms';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { characterDetailQuery } from '@/shared/data/characterQueries';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import { characterNotices } from '@/characters/data/characterNotices';
import { assetHistoryQuery, characterFeelingsQuery } from '@/characters/data/characterPageQueries';
import { CharacterPageController } from './CharacterPageController';

/**
 * The page of one character while a screen shows it. A new session (or the
 * session becoming ready) builds a new page state, loading again, and the
 * old one is disposed; a change made elsewhere reaches it as a new read of
 * the profile it follows.
 */
export const characterPageControllerAtom = disposingFamily<string, CharacterPageController>({
  key: (cid) => cid,
  build: (get, cid) =>
    new CharacterPageController({
      cid,
      detail: bindQuery(get, characterDetailQuery),
      feelings: bindQuery(get, characterFeelingsQuery),
      history: bindQuery(get, assetHistoryQuery),
      credits: bindQuery(get, creditsSummaryQuery),
      api: get(characterApiAtom),
      features: get(enabledFeaturesAtom),
      notices: characterNotices({ get }, cid),
    }),
});
