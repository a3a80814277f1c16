import { Platform } from 'react-native';

export const colors = {
  background: '#0A0A0A',
  panel: '#121212',
  text: '#EDE6DA',
  textSecondary: '#9C968C',
  textMuted: '#6F6A63',
  accent: '#4A7BF7',
  onAccent: '#FFFFFF',
  error: '#E0685A',
  divider: '#2B2926',
  snackBar: '#262626',
  tabInactive: '#8E877D',
  disabledFill: '#2C2C2C',
  disabledLabel: '#7D7A75',
  textAreaFill: '#131313',
  textAreaBorder: '#2E2C29',
  selection: '#4A7BF755',
  tabBarLine: '#EDE6DA1F',
  underline: '#EDE6DAB3',
  scrim: '#00000099',
  progressTrack: '#3A3835',
  white: '#FFFFFF',
  ripple: '#FFFFFF22',
  glowCore: '#2C2924',
  glowMid: '#201E1B',
  glowEdge: '#060606',
} as const;

/** The app's own families; the device falls back to its CJK system font. */
export const fontFamilyNames = { sans: 'VennicSans', serif: 'VennicSerif' } as const;

export const fonts = {
  sans: Platform.select({
    web: `${fontFamilyNames.sans}, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", system-ui, sans-serif`,
    default: undefined,
  }),
  serif: Platform.select({
    web: `${fontFamilyNames.serif}, "Songti SC", "Noto Serif CJK SC", serif`,
    default: 'serif',
  }),
} as const;

/** The type scale: every text size of the app is one of these. */
export const typeScale = {
  tiny: 10,
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  titleLarge: 17,
  heading: 18,
  display: 20,
  hero: 24,
} as const;

/** Sizes a design fixes off the scale, each named once. */
export const designTextSizes = {
  /** The 56 px page header's title. */
  pageHeaderTitle: 15.5,
  accentNote: 12.5,
  /** The big title of the sign-up pages. */
  pageTitle: 29,
  /** The gender options of the profile set-up. */
  profileOption: 19,
} as const;

export const navigationTheme = {
  dark: true,
  colors: {
    primary: colors.accent,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: colors.divider,
    notification: colors.error,
  },
  fonts: {
    regular: { fontFamily: fonts.sans ?? 'System', fontWeight: '400' },
    medium: { fontFamily: fonts.sans ?? 'System', fontWeight: '500' },
    bold: { fontFamily: fonts.sans ?? 'System', fontWeight: '700' },
    heavy: { fontFamily: fonts.sans ?? 'System', fontWeight: '800' },
  },
} as const;

/** The home tab's poster palette. */
export const homeColors = {
  page: '#060606',
  name: '#EEE5D5',
  icon: '#F3ECDF',
  unread: '#4C80FF',
  preview: '#BDB5A7',
  previewLight: '#DDD4C4',
  tileLarge: '#080808',
  tileSmall: '#161411',
  tileBorderLarge: 'rgba(255,255,255,0.07)',
  tileBorderSmall: 'rgba(255,255,255,0.06)',
  tileTopLine: 'rgba(255,255,255,0.14)',
  glowFrom: '#1C2029',
  glowTo: '#08090B',
  glow: '#7D8BA6',
  nameShadow: 'rgba(0,0,0,0.6)',
  createRing: 'rgba(243,236,223,0.5)',
} as const;
