/** The creation screens' sizes off the type scale, each named once. */
export const createTextSizes = {
  generatingTitle: 26,
  failureTitle: 22,
  /** A draft row's title, in the serif face. */
  draftTitle: 22,
} as const;

/** The creation screens' colours beside the app palette. */
export const createColors = {
  panel: '#1B1B1B',
  progressTrack: '#262626',
} as const;
