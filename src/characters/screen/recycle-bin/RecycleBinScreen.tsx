import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function RecycleBinScreen() {
  return <PlaceholderScreen title="回收站" />;
}
