/**
 * Statuses of an order; text outside this list is read as unknown.
 */
export const OrderStatus = {
  queued: 'queued',
  building: 'building',
  blocked: 'blocked',
  failed: 'failed',
  ready: 'ready',
  unknown: 'unknown',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
