import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ExistingWorkSearchScreen() {
  return <PlaceholderScreen title="搜索作品角色" />;
}
