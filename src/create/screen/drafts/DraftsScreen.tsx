import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DraftsScreen() {
  return <PlaceholderScreen title="草稿箱" />;
}
