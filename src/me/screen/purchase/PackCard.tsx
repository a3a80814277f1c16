/*
 * Draws one purchase pack as a card that can be pressed as a whole. The gradient lies at the back,
 * then come the tier picture, the texts, the price and the chevron, with the badge on top. `best`
 * changes the gradient and border and adds the badge. The card works out neither `best` nor the
 * bonus; the parent passes them in.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';
import {
  firstBonusText,
  formatYuan,
  packContentText,
  type PurchasePack,
} from '@/me/model/PurchasePack';
import { ChevronRightIcon } from '@/ui/icons';

import { payColors, payTextSizes } from './payTheme';

/**
 * Keyed by a pack's `points`, with the asset numbers `require` returns as values. A new tier needs
 * its own entry with a literal path, since the bundler cannot follow a computed one.
 */
const tierPictures: Readonly<Record<number, number>> = {
  500: require('../../../../assets/pay/tier_500.webp'),
  1200: require('../../../../assets/pay/tier_1200.webp'),
  2500: require('../../../../assets/pay/tier_2500.webp'),
};

/**
 * Fills its parent through `absoluteFill`, so it has to be the first child or it would cover the
 * content. The line from 0,0 to 1,1 runs diagonally: `top` colours the upper left corner and
 * `bottom` the lower right. `id` ties the fill to the gradient defined in the same Svg.
 */
function Gradient({ id, top, bottom }: { id: string; top: string; bottom: string }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={top} />
          <Stop offset="1" stopColor={bottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Placed absolutely in the card's top right corner, so it takes no room in the row. The card draws
 * it last to keep it above the rest.
 */
function BestValueBadge() {
  return (
    <View testID="purchase-best-value" style={styles.badge}>
      <Gradient id="bestBadge" top={payColors.gold} bottom={payColors.goldDeep} />
      <AppText style={styles.badgeText}>最划算</AppText>
    </View>
  );
}

/** One pack; inert (no `onTap`) while the page is busy. */
export function PackCard({
  pack,
  best,
  firstBonus,
  onTap,
}: {
  pack: PurchasePack;
  best: boolean;
  /**
   * Zero or less leaves the bonus line out.
   */
  firstBonus: number;
  /**
   * Null blocks the press and marks the card as disabled for screen readers, but does not change
   * its colours.
   */
  onTap: (() => void) | null;
}) {
  // Undefined for points without an entry, although the type says number. A pack of 800 points
  // gets no picture, and its text starts at the left padding because the 14 margin belongs to the
  // image.
  const tier = tierPictures[pack.points];
  // Plain cards share the id `pack-plain`. Each card has its own Svg, and the two colours behind
  // one id are the same on each.
  return (
    <Pressable
      testID={`purchase-pack-${pack.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: onTap === null }}
      disabled={onTap === null}
      onPress={onTap ?? undefined}
      style={[styles.card, best ? styles.best : styles.plain]}
    >
      <Gradient
        id={`pack-${best ? 'best' : 'plain'}`}
        top={best ? payColors.bestTop : payColors.cardTop}
        bottom={best ? payColors.bestBottom : payColors.cardBottom}
      />
      {tier !== undefined ? (
        <Image testID="purchase-pack-tier" source={tier} contentFit="contain" style={styles.tier} />
      ) : null}
      <View style={styles.middle}>
        <AppText style={styles.months}>{`${pack.months} 个月会员`}</AppText>
        <AppText style={styles.content}>{packContentText(pack)}</AppText>
        {firstBonus > 0 ? (
          <AppText style={styles.bonus}>{firstBonusText(firstBonus)}</AppText>
        ) : null}
      </View>
      <AppText style={styles.price}>{formatYuan(pack.amountFen)}</AppText>
      <View style={styles.chevron}>
        <ChevronRightIcon size={18} color={payColors.gold} />
      </View>
      {best ? <BestValueBadge /> : null}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the square gradient to the rounded corners, on the card and on the
 * badge. The flex on `middle` pushes price and chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderRadius: 10,
    overflow: 'hidden',
  },
  plain: { borderWidth: 1, borderColor: payColors.cardBorder },
  best: { borderWidth: 1.5, borderColor: payColors.gold },
  tier: { width: 52, height: 52, marginRight: 14 },
  middle: { flex: 1 },
  months: { fontSize: typeScale.title, color: colors.text },
  content: { marginTop: 4, fontSize: typeScale.label, color: colors.textSecondary },
  bonus: { marginTop: 2, fontSize: typeScale.label, color: payColors.gold },
  price: { fontSize: payTextSizes.price, color: payColors.gold },
  chevron: { marginLeft: 6 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderTopRightRadius: 9,
    borderBottomLeftRadius: 9,
    overflow: 'hidden',
  },
  badgeText: { fontSize: typeScale.caption, fontWeight: '600', color: payColors.badgeInk },
});
