import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './Haptics';

// Feedback is a nicety: a phone that cannot give it stays silent.
export function createHaptics(): Haptics {
  return {
    selection: () => void ExpoHaptics.selectionAsync().catch(() => undefined),
    mediumImpact: () =>
      void ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() => undefined),
  };
}
