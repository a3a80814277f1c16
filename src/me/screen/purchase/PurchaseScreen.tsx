import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function PurchaseScreen() {
  return <PlaceholderScreen title="会员" />;
}
