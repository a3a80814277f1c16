/**
 * Names the three directions for history, as values and a type.
 */
export const HistoryDirection = {
  latest: 'latest',
  older: 'older',
  newer: 'newer',
} as const;

export type HistoryDirection = (typeof HistoryDirection)[keyof typeof HistoryDirection];
