/*
 * Shows a placeholder page with the profile title; it takes no input.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function ProfileSetupScreen() {
  return <PlaceholderScreen title="完善资料" />;
}
