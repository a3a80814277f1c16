import { View } from 'react-native';

import type { LinearFadeProps } from './fadeProps';
import { cssLinearGradient } from './linearFadeCss';

/**
 * In the browser the fade is one CSS gradient: an SVG per fade costs a long
 * list of tiles several elements each to build and lay out.
 */
export function LinearFade({ color, direction, stops, style, testID }: LinearFadeProps) {
  return (
    <View pointerEvents="none" style={style} testID={testID}>
      <div
        style={{
          width: '100%',
          height: '100%',
          backgroundImage: cssLinearGradient(color, direction, stops),
        }}
      />
    </View>
  );
}
