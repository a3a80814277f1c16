/*
 * Shows the chat for the route's character and optional message, or the unmatched page without
 * valid ids.
 */
import { Unmatched } from 'expo-router';

import { useRouteIds } from '@/ui/navigation/routeParams';

import ChatScreen from './ChatScreen';

export default function ChatRoute() {
  const ids = useRouteIds({ cid: 'character', jump: 'message?' });
  return ids ? <ChatScreen cid={ids.cid} jump={ids.jump} /> : <Unmatched />;
}
