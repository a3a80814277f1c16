/*
 * Shows a placeholder titled 聊天, whatever chat it is given.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export type ChatScreenProps = { cid: string; jump: string | null };

export default function ChatScreen(_props: ChatScreenProps) {
  return <PlaceholderScreen title="聊天" />;
}
