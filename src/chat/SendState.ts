/**
 * The four states of a send, as values and a type.
 */
export const SendState = {
  queued: 'queued',
  processing: 'processing',
  committed: 'committed',
  failed: 'failed',
} as const;

export type SendState = (typeof SendState)[keyof typeof SendState];
