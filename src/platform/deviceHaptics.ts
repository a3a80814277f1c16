import { impactAsync, ImpactFeedbackStyle, selectionAsync } from 'expo-haptics';

import type { Haptics } from './Haptics';

/** A medium tap of the vibration motor; a device without one stays still. */
export function impactMedium(): void {
  impactAsync(ImpactFeedbackStyle.Medium).catch(() => undefined);
}

/** The phone's touch feedback, for the device bundle. */
export function createHaptics(): Haptics {
  return {
    selection: () => void selectionAsync().catch(() => undefined),
    mediumImpact: impactMedium,
  };
}
