/**
 * The three states of a transcript, as values and a type.
 */
export const TranscriptState = {
  pending: 'pending',
  ready: 'ready',
  failed: 'failed',
} as const;

export type TranscriptState = (typeof TranscriptState)[keyof typeof TranscriptState];
