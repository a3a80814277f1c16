import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateMemoryScreen() {
  return <PlaceholderScreen title="记忆" />;
}
