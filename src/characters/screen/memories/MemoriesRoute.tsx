import { useLocalSearchParams } from 'expo-router';

import MemoriesScreen from './MemoriesScreen';

export default function MemoriesRoute() {
  const { cid } = useLocalSearchParams<{ cid: string }>();
  return <MemoriesScreen cid={cid} />;
}
