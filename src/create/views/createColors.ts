/** The creation screens' colours beside the app palette. */
export const createColors = {
  panel: '#1B1B1B',
  progressTrack: '#262626',
  /** Writing on the type screen's paper. */
  ink: '#1E1C1A',
  inkSoft: '#4A453F',
  tileFill: '#141414',
  tileRemove: '#262626',
  /** The round play button of a voice row, and of a row with nothing to play. */
  playFill: '#262626',
  playFillIdle: '#1B1B1B',
  /** The card of a chosen audio file. */
  fileCard: '#1A1A1A',
} as const;

type Stop = { readonly offset: number; readonly color: string; readonly opacity?: number };

/** The create wheel's ticks, numbers and the metal of its selector window. */
export const wheelColors = {
  tick: '#B5B2AC',
  number: '#F3EFE8',
  current: '#2A68FF',
  shadow: '#000000',
  rim: '#161513',
  innerRim: '#24221F',
  pillShadow: '#030A1D',
  shine: '#FFFFFF',
  bezel: [
    { offset: 0, color: '#FFFDF3' },
    { offset: 0.15, color: '#E9E1D2' },
    { offset: 0.42, color: '#8C857A' },
    { offset: 0.67, color: '#BCB3A4' },
    { offset: 0.86, color: '#F4EDDF' },
    { offset: 1, color: '#B9B1A4' },
  ] as readonly Stop[],
  gloss: [
    { offset: 0, color: '#FFFFFF', opacity: 0.86 },
    { offset: 0.35, color: '#FFFFFF', opacity: 0.16 },
    { offset: 0.72, color: '#FFFFFF', opacity: 0 },
    { offset: 1, color: '#FFFFFF', opacity: 0.36 },
  ] as readonly Stop[],
  pill: [
    { offset: 0, color: '#4D86FF' },
    { offset: 0.48, color: '#2668FF' },
    { offset: 1, color: '#1248DC' },
  ] as readonly Stop[],
} as const;
