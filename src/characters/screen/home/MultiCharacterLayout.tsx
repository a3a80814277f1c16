/*
 * Lays out two or three characters as stacked posters that fill the given area. The slots come
 * from cardGeometry in design units, and u and v scale them to the real width and height. The
 * children are drawn in three passes: posters, then the bands between them, then the press areas
 * with name, badge and preview. Later siblings lie on top, so this order keeps the text above
 * every poster and puts the press areas where they receive the touches.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { fonts, homeColors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { designUnits, multiSlots } from './cardGeometry';
import type { CardActions } from './cardProps';
import { MultiCharacterCard } from './MultiCharacterCard';
import { posterNameStyle } from './posterNameStyle';
import { UnreadBadge } from './UnreadBadge';

type Props = CardActions & {
  characters: CharacterSummary[];
  width: number;
  height: number;
  resettingIds: ReadonlySet<string>;
};

export function MultiCharacterLayout({
  characters,
  width,
  height,
  resettingIds,
  onTap,
  onLongPress,
}: Props) {
  // Anything other than exactly three characters uses the two-slot layout, and the slices below
  // drop characters beyond the count. With four characters, the first two are shown.
  const count = characters.length === 3 ? 3 : 2;
  // u scales side insets and the name size, v scales vertical positions and heights. Badge and
  // preview sizes are used unscaled, so they stay the same on each screen size.
  const { u, v } = designUnits(width, height);
  const slots = multiSlots(count);
  return (
    <View style={{ width, height, backgroundColor: homeColors.page }}>
      {characters.slice(0, count).map((c, i) => (
        <View
          key={c.id}
          style={[styles.abs, { top: slots[i].top * v, height: slots[i].height * v, width }]}
        >
          <MultiCharacterCard
            character={c}
            count={count}
            index={i}
            width={width}
            height={slots[i].height * v}
            resettingIds={resettingIds}
          />
        </View>
      ))}
      {count === 3
        ? [222.667, 445.333].map((y) => <View key={y} style={[styles.band, { top: y * v - 2 }]} />)
        : null}
      {characters.slice(0, count).map((c, i) => {
        // The index is the same as in the poster pass, so text and poster of a character share a
        // slot. The press area runs from bandTop to bandBottom, which are measured from the top of
        // the layout and not from the slot: with a bandTop of 100, a bandBottom of 200 and v at
        // 1.5, it starts at 150 and is 150 high.
        const s = slots[i];
        return (
          <Pressable
            key={c.id}
            testID={`char-${c.id}`}
            onPress={() => onTap(c)}
            onLongPress={() => onLongPress(c)}
            style={[
              styles.abs,
              { top: s.bandTop * v, height: (s.bandBottom - s.bandTop) * v, width },
            ]}
          >
            <View
              style={[
                styles.text,
                {
                  left: s.textSideInset * u,
                  right: s.textSideInset * u,
                  bottom: s.textBottomInset * v,
                },
                s.alignRight ? styles.right : null,
              ]}
            >
              <AppText numberOfLines={1} style={posterNameStyle(s.nameSize * u, s.letterSpacing)}>
                {c.name}
              </AppText>
              <View style={styles.gap8} />
              <UnreadBadge character={c} size={s.badgeSize} />
              {c.lastMessagePreview !== '' ? (
                <AppText
                  numberOfLines={1}
                  style={[
                    styles.preview,
                    { fontSize: s.previewSize, lineHeight: s.previewSize * 1.4 },
                  ]}
                >
                  {c.lastMessagePreview}
                </AppText>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A band is 4 high and is placed 2 above its line, which centres it on the border between two
 * posters.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute', left: 0 },
  band: { position: 'absolute', left: 0, right: 0, height: 4, backgroundColor: homeColors.page },
  text: { position: 'absolute' },
  right: { alignItems: 'flex-end' },
  gap8: { height: 8 },
  preview: {
    marginTop: 7,
    fontFamily: fonts.serif,
    color: homeColors.previewLight,
    letterSpacing: 1,
  },
});
