/**
 * Three outcomes whose strings also form the type below.
 */
export const PayLaunchResult = {
  opened: 'opened',
  missing: 'missing',
  failed: 'failed',
} as const;

export type PayLaunchResult = (typeof PayLaunchResult)[keyof typeof PayLaunchResult];
