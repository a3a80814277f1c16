/*
 * Measures its view through the layout event and hands the width and height to a render function,
 * whose shapes are drawn in an Svg of that size.
 */
import { useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

/** An SVG canvas that fills its view and draws once its size is known. */
export function SizedCanvas({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: (w: number, h: number) => ReactNode;
}) {
  // Null until the first layout event; a zero width or height also draws nothing, so the children
  // function runs only with positive sizes.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View
      style={style}
      testID={testID}
      pointerEvents="none"
      onLayout={(e) => setSize(e.nativeEvent.layout)}
    >
      {size && size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          {children(size.width, size.height)}
        </Svg>
      ) : null}
    </View>
  );
}
