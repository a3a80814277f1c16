import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateSourceScreen() {
  return <PlaceholderScreen title="角色来源" />;
}
