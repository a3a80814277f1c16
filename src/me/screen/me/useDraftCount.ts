import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { draftListAtom } from '@/create/data/creationAtoms';
import { useObservable } from '@/ui/useObservable';

/** How many creation drafts are saved (0 while loading or after a failure); read again on focus. */
export function useDraftCount(): number {
  const list = useAtomValue(draftListAtom);
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) list.reload();
  }, [list, focused]);
  return useObservable(list, (l) => l.state.drafts?.length ?? 0);
}
