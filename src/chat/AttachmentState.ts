/**
 * Four attachment states, usable both as values and as a type.
 */
export const AttachmentState = {
  ready: 'ready',
  pending: 'pending',
  failed: 'failed',
  unavailable: 'unavailable',
} as const;

export type AttachmentState = (typeof AttachmentState)[keyof typeof AttachmentState];
