import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function OrdersScreen() {
  return <PlaceholderScreen title="订单" />;
}
