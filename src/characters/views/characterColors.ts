import { colors } from '@/ui/theme';

/** The character pages' own colours, beside the app's theme. */
export const characterColors = {
  /** Reset and the detailed profile's warning: a caution, not an error. */
  caution: '#D9A441',
  cautionBorder: '#D9A44199',
  cautionFill: '#D9A4411F',
  memoryRow: '#161616',
  memoryRowSelected: '#222222',
  memorySourceFromCharacter: '#242424',
  memorySourceFromUser: '#181818',
  memoryDangerBorder: colors.error,
  recycleCard: '#1B1B1B',
  recycleAvatarFill: '#262626',
  /** Over a reference picture while it uploads, and under its number. */
  pictureVeil: 'rgba(0,0,0,0.38)',
  pictureBadge: 'rgba(0,0,0,0.54)',
} as const;
