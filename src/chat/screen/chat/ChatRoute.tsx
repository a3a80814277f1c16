import { useLocalSearchParams } from 'expo-router';

import ChatScreen from './ChatScreen';

export default function ChatRoute() {
  const { cid, jump } = useLocalSearchParams<{ cid: string; jump?: string }>();
  return <ChatScreen cid={cid} jump={jump ?? null} />;
}
