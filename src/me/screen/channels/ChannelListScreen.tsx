import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ChannelListScreen() {
  return <PlaceholderScreen title="聊天渠道" />;
}
