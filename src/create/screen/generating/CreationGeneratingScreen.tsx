import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreationGeneratingScreen(_props: { orderId: string }) {
  return <PlaceholderScreen title="生成中" />;
}
