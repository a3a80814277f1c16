/*
 * Builds a serif, shadowed text style from a size and letter spacing; line height scales with
 * size, so 40 gives 43.6.
 */
import type { TextStyle } from 'react-native';

import { fonts, homeColors } from '@/ui/theme';

export function posterNameStyle(size: number, letterSpacing: number): TextStyle {
  return {
    fontFamily: fonts.serif,
    fontWeight: '600',
    color: homeColors.name,
    fontSize: size,
    lineHeight: size * 1.09,
    letterSpacing,
    textShadowColor: homeColors.nameShadow,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 14,
  };
}
