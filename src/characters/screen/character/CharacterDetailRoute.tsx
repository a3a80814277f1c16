/*
 * Turns the route's parameters into the character page: without ids it shows Unmatched, and only
 * from=create sets fromCreate.
 */
import { Unmatched, useLocalSearchParams } from 'expo-router';

import { useRouteIds } from '@/ui/navigation/routeParams';

import CharacterDetailScreen from './CharacterDetailScreen';

export default function CharacterDetailRoute() {
  const ids = useRouteIds({ cid: 'character' });
  const { from } = useLocalSearchParams<{ from?: string }>();
  return ids ? (
    <CharacterDetailScreen cid={ids.cid} fromCreate={from === 'create'} />
  ) : (
    <Unmatched />
  );
}
