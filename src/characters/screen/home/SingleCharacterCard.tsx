/*
 * Draws the one-character card: a poster, two shades over it and the text on top, all inside one
 * pressable. Layout takes two passes, because the poster's keep-in window must end above text
 * whose height is known only once it is laid out. The first render assumes height 0; then onLayout
 * stores the measured height and the geometry is worked out again. The text is anchored from the
 * bottom, so the new geometry does not move it and the passes settle.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LinearFade } from '@/ui/media/LinearFade';
import { fonts, homeColors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import {
  designUnits,
  singleBottomShadeStops,
  singleCardGeometry,
  singleTopShadeStops,
} from './cardGeometry';
import { effectiveAdjust, type CardActions } from './cardProps';
import { PosterImage } from '@/characters/views/PosterImage';
import { posterNameStyle } from './posterNameStyle';
import { posterTextSizes } from './posterTextSizes';
import { UnreadBadge } from './UnreadBadge';

type Props = CardActions & {
  character: CharacterSummary;
  width: number;
  height: number;
  /**
   * While this holds the character's id, the poster is drawn without its saved framing.
   */
  resettingIds: ReadonlySet<string>;
};

export function SingleCharacterCard({
  character: c,
  width,
  height,
  resettingIds,
  onTap,
  onLongPress,
}: Props) {
  const { u, v } = designUnits(width, height);
  const [textHeight, setTextHeight] = useState(0);
  // The 76 v must match the text block's bottom inset below, or the window would no longer end at
  // the text. On a 402 × 668 card, text 200 high starts at 392 and limits the window; text 100
  // high starts at 492, so the geometry's own limit of 603 − 150 = 453 applies instead.
  const textTop = height - 76 * v - textHeight;
  const g = singleCardGeometry(width, height, textTop);
  // At most 1.5 × the width, so a tall card shows page colour below the poster. The bottom shade
  // is placed from this value, not from the card height, to end exactly at the poster's edge.
  const p = g.posterHeight;
  return (
    <Pressable
      testID={`char-${c.id}`}
      onPress={() => onTap(c)}
      onLongPress={() => onLongPress(c)}
      style={{ width, height, backgroundColor: homeColors.page }}
    >
      <PosterImage
        characterId={c.id}
        poster={c.posterMedia}
        focus={c.posterFocus}
        width={width}
        height={p}
        adjust={effectiveAdjust(c, resettingIds)}
        framing={{
          verticalByFocus: false,
          keepIn: g.keepIn,
          bounds: g.bounds,
          maxZoom: 1,
          backdrop: homeColors.page,
        }}
      />
      <LinearFade
        color={homeColors.page}
        direction="down"
        stops={singleTopShadeStops}
        style={[styles.abs, { top: 0, height: g.topShade }]}
      />
      <LinearFade
        color={homeColors.page}
        direction="down"
        stops={singleBottomShadeStops}
        style={[styles.abs, { top: p - g.bottomShade, height: g.bottomShade }]}
      />
      <View
        style={[styles.text, { left: 38 * u, right: 28 * u, bottom: 76 * v }]}
        onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
      >
        <AppText
          numberOfLines={1}
          style={posterNameStyle(
            posterTextSizes.singleName * u,
            posterTextSizes.singleNameSpacing * u,
          )}
        >
          {c.name}
        </AppText>
        <View style={styles.gap12} />
        <UnreadBadge character={c} size={posterTextSizes.singleBadge} />
        {c.lastMessagePreview !== '' ? (
          <AppText numberOfLines={2} style={styles.preview}>
            {c.lastMessagePreview}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The preview's text size is fixed, while the name's size and spacing scale with the card width.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute', left: 0, right: 0 },
  text: { position: 'absolute' },
  gap12: { height: 12 },
  preview: {
    marginTop: 24,
    marginLeft: 10,
    fontFamily: fonts.serif,
    fontSize: posterTextSizes.singlePreview,
    color: homeColors.preview,
    letterSpacing: 1,
    lineHeight: posterTextSizes.singlePreview * 1.15,
  },
});
