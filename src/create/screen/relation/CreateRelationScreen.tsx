import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateRelationScreen() {
  return <PlaceholderScreen title="和你的关系" />;
}
