import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { payColors } from './payTheme';

/** The terms box: ticked in the accent colour, or an empty box. */
export function CheckBoxIcon({
  size,
  color,
  ticked,
}: {
  size: number;
  color: string;
  ticked: boolean;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {ticked ? (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={3} fill={color} />
          <Path
            d="m7.5 12.3 3 3 6-6.3"
            stroke="#FFFFFF"
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      ) : (
        <Rect
          x={3.8}
          y={3.8}
          width={16.4}
          height={16.4}
          rx={2.6}
          stroke={color}
          strokeWidth={1.6}
          fill="none"
        />
      )}
    </Svg>
  );
}

export const payLogos = {
  wechat: require('../../../../assets/pay/wechat_pay_logo.png'),
  alipay: require('../../../../assets/pay/alipay_logo.png'),
} as const;

/** A pay app's mark on a white rounded tile, before a pay button's label. */
export function PayLogo({ source, testID }: { source: number; testID: string }) {
  return (
    <View testID={testID} style={styles.tile}>
      <Image source={source} contentFit="contain" style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 30,
    height: 30,
    padding: 3,
    borderRadius: 7,
    backgroundColor: payColors.logoTile,
  },
  logo: { flex: 1 },
});
