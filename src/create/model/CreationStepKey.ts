/**
 * Step names matched by exact text when an order is read; a name outside this list gives null.
 */
export const CreationStepKey = {
  moderation: 'moderation',
  build: 'build',
  distill: 'distill',
  appearance: 'appearance',
  card: 'card',
  anchor: 'anchor',
  poster: 'poster',
  voice: 'voice',
  finish: 'finish',
} as const;

export type CreationStepKey = (typeof CreationStepKey)[keyof typeof CreationStepKey];
