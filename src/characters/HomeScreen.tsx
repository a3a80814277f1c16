/*
 * Renders the shared placeholder screen with 角色 as its title.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function HomeScreen() {
  return <PlaceholderScreen title="角色" />;
}
