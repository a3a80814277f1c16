import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PersonasScreen() {
  return <PlaceholderScreen title="我的人设" />;
}
