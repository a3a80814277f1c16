/*
 * Draws a still, faint picture of a dial with SVG ticks laid over it, hanging off the lower right
 * of its parent. It takes no touches and keeps no state, and the tick geometry is scaled from the
 * design units of wheelMath.
 */
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { wheelColors } from '@/create/views/createColors';
import { polar, unitOf } from './wheelMath';

const SIDE = 409;

/** The dial drawn faintly behind the source step: sixteen fixed ticks, no numbers. */
export function SourceDial() {
  // One unit is 409 / 1254, about 0.326 px, so the ticks run from about 146 to 158 px from the
  // centre.
  const u = unitOf(SIDE);
  const centre = { x: SIDE / 2, y: SIDE / 2 };
  return (
    <View pointerEvents="none" style={styles.dial}>
      <Image
        testID="create-source-dial"
        source={require('../../../../assets/ui/wheel_dial.png')}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
      />
      <Svg width={SIDE} height={SIDE}>
        {Array.from({ length: 16 }, (_, k) => {
          const a = polar(centre, 448 * u, (k * Math.PI) / 8);
          const b = polar(centre, 484 * u, (k * Math.PI) / 8);
          return (
            <Line
              key={k}
              x1={a.x}
              y1={a.y}
              x2={b.x}
              y2={b.y}
              stroke={wheelColors.tick}
              strokeWidth={3 * u}
            />
          );
        })}
      </Svg>
    </View>
  );
}

/**
 * The negative offsets leave about 212 × 179 px of the box inside the parent.
 */
const styles = StyleSheet.create({
  dial: {
    position: 'absolute',
    width: SIDE,
    height: SIDE,
    right: -197,
    bottom: -230,
    opacity: 0.15,
    overflow: 'hidden',
  },
});
