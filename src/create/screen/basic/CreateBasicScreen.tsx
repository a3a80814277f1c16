import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateBasicScreen() {
  return <PlaceholderScreen title="基本信息" />;
}
