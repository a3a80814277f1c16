/**
 * The four states of a redraw, as values and a type.
 */
export const RedrawState = {
  queued: 'queued',
  running: 'running',
  succeeded: 'succeeded',
  failed: 'failed',
} as const;

export type RedrawState = (typeof RedrawState)[keyof typeof RedrawState];
