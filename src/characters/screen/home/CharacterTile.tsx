/*
 * Draws one character as a wide tile, with the name and unread badge on the left and the poster,
 * faded into the tile colour, on the right. The layout depends on how wide the texts turn out, so
 * the first render assumes zero; the name's `onLayout` and the badge's callback then store the
 * real widths and cause another render. From these `tileGeometry` derives the poster box, the
 * fades and the window in which the picture's focus is kept. Without `onTap` the same body is
 * drawn inert.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LinearFade } from '@/ui/media/LinearFade';
import { homeColors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { tileGeometry, tileTextRight } from './cardGeometry';
import { effectiveAdjust, type CardActions } from './cardProps';
import { PosterImage } from '@/characters/views/PosterImage';
import { posterNameStyle } from './posterNameStyle';
import { posterTextSizes } from './posterTextSizes';
import { unreadBadgeText, UnreadBadge } from './UnreadBadge';

/**
 * The actions are partial because a tile may be purely for display; whether `onTap` is present
 * decides which form is returned.
 */
type Props = Partial<CardActions> & {
  character: CharacterSummary;
  large: boolean;
  width: number;
  slotHeight: number;
  resettingIds: ReadonlySet<string>;
  testID?: string;
};

/**
 * One tile of the four-grid, the long list and the reorder list. Kept as it
 * is while its props are: the long list lays itself out in a few passes.
 */
export const CharacterTile = memo(function CharacterTile({
  character: c,
  large,
  width,
  slotHeight,
  resettingIds,
  onTap,
  onLongPress,
  testID,
}: Props) {
  // Zero until measured, so a first render places the picture as if the text were short. On a tile
  // 374 wide, a name of 100 ends at 121 and leaves the window at its usual start of 260, while a
  // name of 250 ends at 271 and moves it there. With the margin of 20, and relative to a poster
  // starting at 74, that gives 206 and 217.
  const [nameWidth, setNameWidth] = useState(0);
  const [badgeWidth, setBadgeWidth] = useState(0);
  const hasUnread = c.unreadCount >= 1;
  const g = tileGeometry(
    width,
    slotHeight,
    large,
    tileTextRight(width, nameWidth, badgeWidth, hasUnread),
  );
  const pw = g.poster.right - g.poster.left;
  // Built once for both forms below. The geometry's `fade` holds how visible the picture should
  // be, but `LinearFade` paints the tile colour over it, so each value is inverted: 0.2 visible
  // becomes a cover of 0.8. `shade` is already a cover and is used as it is. The bar's height is
  // held at zero or more, because its bottom may come out above its top.
  const body = (
    <View style={[styles.tile, { width, height: g.height }, large ? styles.large : styles.small]}>
      <View style={[styles.abs, { left: g.poster.left, top: 0, width: pw, height: g.height }]}>
        <PosterImage
          characterId={c.id}
          poster={c.posterMedia}
          focus={c.posterFocus}
          width={pw}
          height={g.height}
          adjust={effectiveAdjust(c, resettingIds)}
          framing={{
            verticalByFocus: true,
            keepIn: g.keepIn,
            bounds: g.bounds,
            maxZoom: 2,
            alignment: g.alignment,
          }}
        />
        <LinearFade
          color={large ? homeColors.tileLarge : homeColors.tileSmall}
          direction="right"
          stops={g.fade.map(([o, a]) => [o, 1 - a] as const)}
          style={StyleSheet.absoluteFill}
        />
        <LinearFade
          color={large ? homeColors.tileLarge : homeColors.tileSmall}
          direction="right"
          stops={g.shade}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {hasUnread ? (
        <View
          style={[
            styles.bar,
            { top: g.unreadBar.top, height: Math.max(0, g.unreadBar.bottom - g.unreadBar.top) },
          ]}
        />
      ) : null}
      {!large ? <View style={styles.topLine} /> : null}
      <View style={[styles.text, { top: g.textTop }]}>
        {/* Measured by their laid-out boxes, which hug the text: the web reports no text lines. */}
        <AppText
          numberOfLines={1}
          style={[
            posterNameStyle(
              large ? posterTextSizes.tileNameLarge : posterTextSizes.tileNameSmall,
              0,
            ),
            styles.hug,
          ]}
          onLayout={(e) => setNameWidth(e.nativeEvent.layout.width)}
        >
          {c.name}
        </AppText>
        <View style={{ height: large ? 12 : 10 }} />
        <View style={styles.hug}>
          <UnreadBadge
            character={c}
            size={large ? posterTextSizes.tileBadgeLarge : posterTextSizes.tileBadgeSmall}
            onTextWidth={setBadgeWidth}
          />
        </View>
      </View>
    </View>
  );
  // `pointerEvents="none"` lets touches pass to whatever surrounds the tile, and the label gives
  // screen readers the name and unread text as one phrase.
  if (!onTap) {
    return (
      <View pointerEvents="none" accessibilityLabel={`${c.name} ${unreadBadgeText(c)}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID ?? `char-${c.id}`}
      onPress={() => onTap(c)}
      onLongPress={() => onLongPress?.(c)}
    >
      {body}
    </Pressable>
  );
});

/**
 * `hug` is what makes the measurement work: a column child stretches by default, and `onLayout`
 * would then report the width of the whole text column for even the shortest name. The column's
 * left edge of 21 is also where the measured name starts.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 5, overflow: 'hidden', borderWidth: 1 },
  large: { backgroundColor: homeColors.tileLarge, borderColor: homeColors.tileBorderLarge },
  small: { backgroundColor: homeColors.tileSmall, borderColor: homeColors.tileBorderSmall },
  abs: { position: 'absolute' },
  bar: { position: 'absolute', left: 0, width: 2, backgroundColor: homeColors.unread },
  topLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 1,
    backgroundColor: homeColors.tileTopLine,
  },
  text: { position: 'absolute', left: 21, right: 20 },
  hug: { alignSelf: 'flex-start' },
});
