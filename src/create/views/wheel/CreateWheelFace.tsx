import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CreationWheelPainter } from './CreationWheelPainter';
import { baseAngle } from './wheelMath';

type Props = { side: number; current: number; count: number; angle: number };

/** The rotor picture turned with the face, and the painted numbers over it. */
export const CreateWheelFace = memo(function CreateWheelFace({
  side,
  current,
  count,
  angle,
}: Props) {
  return (
    <View testID="create-wheel" style={[styles.face, { width: side, height: side }]}>
      <Image
        testID="create-wheel-rotor"
        source={require('../../../../assets/ui/wheel_rotor.png')}
        resizeMode="contain"
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ rotate: `${baseAngle(current, angle)}rad` }] },
        ]}
      />
      {/* Positioned too, so that a browser paints it over the picture as well. */}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <CreationWheelPainter side={side} current={current} count={count} angle={angle} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  face: { overflow: 'hidden' },
});
