/** The form views' colours beside the app palette. */
export const formColors = {
  warning: '#D9A441',
  chipFill: '#161616',
  switchTrackOff: '#2A2A2A',
  /** The accent at alpha 0x26, behind a chosen chip. */
  chipChosenFill: '#4A7BF726',
} as const;

/** The form views' sizes off the type scale, each named once. */
export const formTextSizes = {
  hint: 12.5,
} as const;
