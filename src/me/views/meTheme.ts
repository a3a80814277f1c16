import { colors } from '@/ui/theme';

/** The Me tab's dossier palette beside the app's own. */
export const meColors = {
  page: '#060606',
  kicker: '#6E92E6',
  title: '#ECE6DC',
  badge: '#9A948C',
  subtitle: '#8F8A83',
  chevron: '#8A857E',
  rowLine: '#222120',
  dossierHint: '#A09A92',
  cardInk: '#1E1B17',
  cardMuted: '#6E655B',
  tile: '#F4EFE6',
  tileIcon: '#141414',
  chipFill: 'rgba(255,255,255,0.04)',
  chipBorder: 'rgba(255,255,255,0.14)',
  dossierRule: 'rgba(255,255,255,0.12)',
  grey: colors.textSecondary,
  signedFill: 'rgba(74,123,247,0.18)',
  black: '#000000',
} as const;

/** The fields and chips of the personas pages and the character's persona block. */
export const personaColors = { field: '#1B1B1B', chosenChip: '#4A7BF71F' } as const;

/** The sticker sheets and grids: their fields, boxes and the delete badge over a picture. */
export const stickerColors = {
  field: '#1B1B1B',
  box: '#262626',
  deleteBadge: '#0000008A',
} as const;

/** Sizes the Me tab's design fixes off the type scale, each named once. */
export const meTextSizes = {
  kicker: 10.5,
  statusLine: 11.5,
  quotaLine: 13.5,
  balance: 44,
  rightsTitle: 22,
  ruleLine: 12.5,
  bonus: 9,
  bell: 22,
  chevron: 18,
  personIcon: 19.5,
  channelSheetTitle: 22,
} as const;
