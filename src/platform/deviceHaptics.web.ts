import type { Haptics } from './Haptics';

/** Browsers get no haptics. */
export function impactMedium(): void {}

export function createHaptics(): Haptics {
  return { selection: () => undefined, mediumImpact: impactMedium };
}
