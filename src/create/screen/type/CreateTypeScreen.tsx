import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateTypeScreen() {
  return <PlaceholderScreen title="创建角色" />;
}
