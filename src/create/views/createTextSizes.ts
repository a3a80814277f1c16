/** The creation screens' sizes off the type scale, each named once. */
export const createTextSizes = {
  generatingTitle: 26,
  failureTitle: 22,
  /** A draft row's title, in the serif face. */
  draftTitle: 22,
  sourceCardTitle: 26,
  searchTitle: 26,
  sourceTitle: 30,
  typeTitle: 35,
  typeCardLabel: 18.5,
} as const;

/** The creation screens' colours beside the app palette. */
export const createColors = {
  panel: '#1B1B1B',
  progressTrack: '#262626',
  /** Writing on the type screen's paper. */
  ink: '#1E1C1A',
  inkSoft: '#4A453F',
  tileFill: '#141414',
  tileRemove: '#262626',
} as const;
