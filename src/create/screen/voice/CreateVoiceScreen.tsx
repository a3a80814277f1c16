import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CreateVoiceScreen() {
  return <PlaceholderScreen title="声音" />;
}
