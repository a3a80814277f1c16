import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

/** A medium tap of the vibration motor; a device without one stays still. */
export function impactMedium(): void {
  impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
}
