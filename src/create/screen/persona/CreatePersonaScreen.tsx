import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreatePersonaScreen() {
  return <PlaceholderScreen title="人设" />;
}
