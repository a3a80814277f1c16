/**
 * Three outcomes whose strings also form the type below.
 */
export const AlipayMpOpen = {
  opened: 'opened',
  missing: 'missing',
  failed: 'failed',
} as const;

export type AlipayMpOpen = (typeof AlipayMpOpen)[keyof typeof AlipayMpOpen];
