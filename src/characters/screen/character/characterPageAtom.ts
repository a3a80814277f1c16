import { atom, type Atom } from 'jotai';

import { disposingFamily, overridableAtom } from '@/core/atoms';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';
import type { CreditsSummary } from '@/me/model/CreditsSummary';
import { creditsSummaryAtom } from '@/me/data/creditsSummaryAtom';

import { chatThreadRefreshAtom } from '@/chat/controller/chatControllerAtom';
import {
  CharacterPageController,
  type CharacterPageUi,
} from '@/characters/controller/CharacterPageController';
import { characterRepositoryAtom } from '@/characters/data/characterRepositoryAtom';
import { showAssetHistorySheet } from '@/characters/screen/asset-history/AssetHistorySheet';

/** The page's dialogs and sheets; tests put their own here. */
export const characterPageUiAtom = overridableAtom<CharacterPageUi>(() => ({
  toast: showToast,
  confirm: (request) => showConfirmDialog(request),
  showAssetHistory: showAssetHistorySheet,
}));

/** The cached credits the card's redraw dialog names; tests put a summary here. */
export const characterPageCreditsAtom = overridableAtom<CreditsSummary | null>((get) =>
  get(creditsSummaryAtom),
);

// A new session's repository builds a new page state (loading again); the old one is disposed.
const pages = disposingFamily<string, CharacterPageController>({
  key: (cid) => cid,
  build: (get, cid) =>
    new CharacterPageController({
      cid,
      repository: get(characterRepositoryAtom),
      features: get(enabledFeaturesAtom),
      ui: get(characterPageUiAtom),
    }),
  dispose: (page) => page.dispose(),
});

const followed = new Map<string, Atom<CharacterPageController>>();

/**
 * The page of one character while a screen shows it. Every raise of the
 * character's thread-refresh counter (a change made here or elsewhere)
 * reloads it.
 */
export function characterPageAtom(cid: string): Atom<CharacterPageController> {
  let result = followed.get(cid);
  if (!result) {
    const seen = new WeakMap<CharacterPageController, number>();
    result = atom((get) => {
      const page = get(pages(cid));
      const refresh = get(chatThreadRefreshAtom(cid));
      const last = seen.get(page);
      if (last !== undefined && last !== refresh) void page.reload();
      seen.set(page, refresh);
      return page;
    });
    followed.set(cid, result);
  }
  return result;
}
