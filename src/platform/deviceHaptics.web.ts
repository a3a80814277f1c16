/** Browsers get no haptics. */
export function impactMedium(): void {}
