/*
 * Shows the memories page when the route gives usable ids, otherwise expo-router's unmatched page.
 */
import { Unmatched } from 'expo-router';

import { useRouteIds } from '@/ui/navigation/routeParams';

import MemoriesScreen from './MemoriesScreen';

export default function MemoriesRoute() {
  const ids = useRouteIds({ cid: 'character' });
  return ids ? <MemoriesScreen cid={ids.cid} /> : <Unmatched />;
}
