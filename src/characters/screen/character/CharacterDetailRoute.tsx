import { useLocalSearchParams } from 'expo-router';

import CharacterDetailScreen from './CharacterDetailScreen';

export default function CharacterDetailRoute() {
  const { cid, from } = useLocalSearchParams<{ cid: string; from?: string }>();
  return <CharacterDetailScreen cid={cid} fromCreate={from === 'create'} />;
}
