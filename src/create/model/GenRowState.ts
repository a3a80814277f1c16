/**
 * The state of one row: done, active or still pending.
 */
export const GenRowState = {
  done: 'done',
  active: 'active',
  pending: 'pending',
} as const;

export type GenRowState = (typeof GenRowState)[keyof typeof GenRowState];
