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
