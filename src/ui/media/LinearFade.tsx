import { useId } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** "down": stops run top to bottom; "right": left to right; "left": right to left. */
export type LinearFadeDirection = 'down' | 'right' | 'left';
/** [offset 0..1, opacity 0..1] */
export type LinearFadeStop = readonly [number, number];

export type LinearFadeProps = {
  color: string;
  direction: LinearFadeDirection;
  stops: readonly LinearFadeStop[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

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
