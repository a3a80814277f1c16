import type { Haptics } from './Haptics';

// A browser has no touch feedback worth giving.
export function createHaptics(): Haptics {
  return { selection: () => undefined, mediumImpact: () => undefined };
}
