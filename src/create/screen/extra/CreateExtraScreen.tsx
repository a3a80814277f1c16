import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateExtraScreen() {
  return <PlaceholderScreen title="更多设定" />;
}
