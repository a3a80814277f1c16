import { useId } from 'react';
import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { LinearFadeProps } from './fadeProps';

/**
 * A gradient of one colour over a view. Over the page's solid background it
 * also stands in for an alpha mask: fading a picture out equals covering it
 * with the background at rising opacity.
 */
export function LinearFade({ color, direction, stops, style, testID }: LinearFadeProps) {
  const id = `fade${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [x1, y1, x2, y2] =
    direction === 'down'
      ? ['0', '0', '0', '1']
      : direction === 'right'
        ? ['0', '0', '1', '0']
        : ['1', '0', '0', '0'];
  return (
    <View pointerEvents="none" style={style} testID={testID}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
            {stops.map(([offset, opacity], i) => (
              <Stop
                key={i}
                offset={Math.min(1, Math.max(0, offset))}
                stopColor={color}
                stopOpacity={opacity}
              />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
