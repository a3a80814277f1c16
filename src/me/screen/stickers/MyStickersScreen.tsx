import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MyStickersScreen() {
  return <PlaceholderScreen title="我的表情" />;
}
