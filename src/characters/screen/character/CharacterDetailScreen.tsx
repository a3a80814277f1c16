import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CharacterDetailScreen(_props: { cid: string; fromCreate: boolean }) {
  return <PlaceholderScreen title="角色" />;
}
