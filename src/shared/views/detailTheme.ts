// The character page's dark panels, shared by every view drawn on them.

/** Sizes the character pages fix off the type scale, each named once. */
export const detailTextSizes = {
  name: 30,
  avatarInitial: 46,
  hint: 11.5,
} as const;

export const detailColors = {
  section: '#1B1B1B',
  chip: '#262626',
  skeleton: '#1B1B1B',
  accentFaint: 'rgba(74,123,247,0.16)',
} as const;
