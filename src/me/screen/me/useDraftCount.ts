import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import { draftListQuery } from '@/create/data/creationAtoms';
import { useSessionQuery } from '@/ui/query/useSessionQuery';

/** How many creation drafts are saved (0 while loading or after a failure); read again on focus. */
export function useDraftCount(): number {
  const list = useSessionQuery(draftListQuery, undefined);
  const focused = useIsFocused();
  const reload = list.refetch;
  useEffect(() => {
    if (focused) void reload();
  }, [reload, focused]);
  return list.data?.length ?? 0;
}
