import type { HomeLayoutPrefs } from '@/characters/model/homeLayout';
import type { CharacterSummary } from '@/shared/model/CharacterSummary';

import type { PosterFramingController } from './PosterFramingController';

export type HomeTabState = {
  /** Null until the layout preferences are read. */
  readonly prefs: HomeLayoutPrefs | null;
  /** The last list delivered without an error; shown while a reload runs or fails. */
  readonly lastList: readonly CharacterSummary[] | null;
  /** The page is on screen: its route is the current one. */
  readonly visible: boolean;
  /** The list being dragged in reorder mode; null outside it. */
  readonly reorderList: readonly CharacterSummary[] | null;
  /** Cards whose manual framing is being reset after a layout change. */
  readonly resettingIds: ReadonlySet<string>;
  /** The open poster framing; while it is open the home does not refresh. */
  readonly framing: PosterFramingController | null;
};

export const emptyState: HomeTabState = {
  prefs: null,
  lastList: null,
  visible: false,
  reorderList: null,
  resettingIds: new Set(),
  framing: null,
};
