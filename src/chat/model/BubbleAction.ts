/**
 * String constants for bubble actions, with their union under the same name.
 */
export const BubbleAction = {
  quote: 'quote',
  recall: 'recall',
  select: 'select',
  versions: 'versions',
  extra: 'extra',
} as const;

export type BubbleAction = (typeof BubbleAction)[keyof typeof BubbleAction];
