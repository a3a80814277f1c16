import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateConfirmScreen() {
  return <PlaceholderScreen title="确认" />;
}
