/*
 * Shows a placeholder page with the sign-in title; it takes no input.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function LoginScreen() {
  return <PlaceholderScreen title="登录" />;
}
