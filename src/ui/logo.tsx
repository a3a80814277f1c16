import Svg, { Path } from 'react-native-svg';

import { AppText } from './AppText';

// Stand-ins for the vector mark and word mark until the painters land.
export function LogoMark({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 4 L12 20 L21 4" stroke={color} strokeWidth={2.4} fill="none" />
    </Svg>
  );
}

export function LogoWordmark({ height, color }: { height: number; color: string }) {
  return (
    <AppText style={{ fontSize: height * 0.8, lineHeight: height, color, letterSpacing: 2 }}>
      Vennicor
    </AppText>
  );
}
