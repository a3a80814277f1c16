import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MeScreen() {
  return <PlaceholderScreen title="我" />;
}
