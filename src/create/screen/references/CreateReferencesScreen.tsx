import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateReferencesScreen() {
  return <PlaceholderScreen title="参考图" />;
}
