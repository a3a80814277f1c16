import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function MemoriesScreen(_props: { cid: string }) {
  return <PlaceholderScreen title="记忆" />;
}
