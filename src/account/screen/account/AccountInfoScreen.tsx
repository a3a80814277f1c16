import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AccountInfoScreen() {
  return <PlaceholderScreen title="账号信息" />;
}
