/*
 * Bundles the two pay app logos as static images and draws one of them inside a small white tile
 * that pay buttons can share.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { payColors } from './payTheme';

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

/**
 * With padding 3 on both sides, the 30-point tile leaves a 24 by 24 area for the logo.
 */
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
