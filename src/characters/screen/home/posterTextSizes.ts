/**
 * The poster cards' text sizes, fixed by their design and mostly off the
 * app's type scale. The single card's name is in design units (u).
 */
export const posterTextSizes = {
  singleName: 58,
  singleNameSpacing: 4,
  singleBadge: 14,
  singlePreview: 21,
  tileNameLarge: 40,
  tileNameSmall: 26,
  tileBadgeLarge: 13,
  tileBadgeSmall: 12.5,
  hiddenBadge: 12.5,
} as const;
