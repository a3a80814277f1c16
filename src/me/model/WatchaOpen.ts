/**
 * Three outcome strings; the type of the same name is their union.
 */
export const WatchaOpen = {
  opened: 'opened',
  missing: 'missing',
  failed: 'failed',
} as const;

export type WatchaOpen = (typeof WatchaOpen)[keyof typeof WatchaOpen];
