/*
 * Chooses the home arrangement from the number of characters: an empty state for none, one card
 * for one, a shared layout for two or three, a fixed column for four, and a recycling list from
 * five on. In the column and the list, the first character gets the large tile, so the order of
 * `characters` decides the emphasis. Each form carries the same refresh control, so pulling to
 * refresh works even with nothing to show.
 */
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { useKeptPlace } from '@/ui/list/useKeptPlace';
import { LinearFade } from '@/ui/media/LinearFade';
import { homeColors } from '@/ui/theme';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { fourGridHeights, listFadeStop } from './cardGeometry';
import type { CardActions } from './cardProps';
import { CharacterTile } from './CharacterTile';
import { HomeEmptyState } from './HomeEmptyState';
import { MultiCharacterLayout } from './MultiCharacterLayout';
import { SingleCharacterCard } from './SingleCharacterCard';
import { useScreenFirst } from './useScreenFirst';

type Props = CardActions & {
  characters: CharacterSummary[];
  width: number;
  height: number;
  resettingIds: ReadonlySet<string>;
  onCreate: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
};

/** Picks the arrangement by the number of posters shown. */
export function HomeCardList(props: Props) {
  const { characters, width, height, resettingIds, onTap, onLongPress, onCreate, refreshControl } =
    props;
  // Called before any branch although only the long list uses it: React needs the same hooks in
  // the same order when the count goes from four to five.
  const screenFirst = useScreenFirst();
  // Under a pushed chat the long list is hidden; it comes back where it was.
  const kept = useKeptPlace();
  const n = characters.length;
  // The content is exactly as tall as the page, so there is nothing to scroll; the scroll view is
  // there for the refresh control, and `alwaysBounceVertical` lets iOS pull content that already
  // fits.
  if (n <= 3) {
    return (
      <ScrollView
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={{ height, width }}
        testID="home-cards"
      >
        {n === 0 ? (
          <HomeEmptyState onCreate={onCreate} />
        ) : n === 1 ? (
          <SingleCharacterCard
            character={characters[0]}
            width={width}
            height={height}
            resettingIds={resettingIds}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        ) : (
          <MultiCharacterLayout
            characters={characters}
            width={width}
            height={height}
            resettingIds={resettingIds}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        )}
      </ScrollView>
    );
  }
  // The 16 is the left and right padding of 8 in both styles below, so the two must change
  // together: a page of 390 gives tiles of 374.
  const tileWidth = width - 16;
  if (n === 4) {
    // The two slot heights come from the page height, and each is given both to the wrapper and to
    // the tile, which must agree on it.
    const { first, other } = fourGridHeights(height);
    return (
      <ScrollView
        testID="home-four"
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={styles.four}
      >
        {characters.map((c, i) => (
          <View key={c.id} style={{ height: i === 0 ? first : other }}>
            <CharacterTile
              testID={`home-card-${c.id}`}
              character={c}
              large={i === 0}
              width={tileWidth}
              slotHeight={i === 0 ? first : other}
              resettingIds={resettingIds}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          </View>
        ))}
      </ScrollView>
    );
  }
  // Separate item types keep the large tile's view from being recycled for a small one. The first
  // batch covers the page in rows of 110 plus one: a height of 800 gives 8 + 1 = 9. The fade comes
  // after the list so that it lies on top; it is clear down to `listFadeStop(height)` and reaches
  // the full page colour at the bottom edge.
  return (
    <View style={{ width, height }}>
      <FlashList
        testID="home-card-list"
        {...kept}
        data={characters}
        keyExtractor={(c) => c.id}
        getItemType={(_c, i) => (i === 0 ? 'large' : 'small')}
        // Tiles have fixed heights: the first pass can draw a whole screen of them, not two.
        overrideProps={{ initialDrawBatchSize: Math.ceil(height / 110) + 1 }}
        drawDistance={screenFirst.drawDistance}
        onLoad={screenFirst.onLoad}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <View style={{ height: index === 0 ? 170 : 110 }}>
            <CharacterTile
              testID={`home-card-${item.id}`}
              character={item}
              large={index === 0}
              width={tileWidth}
              slotHeight={index === 0 ? 170 : 110}
              resettingIds={resettingIds}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          </View>
        )}
      />
      <LinearFade
        color={homeColors.page}
        direction="down"
        stops={[
          [0, 0],
          [listFadeStop(height), 0],
          [1, 1],
        ]}
        style={[StyleSheet.absoluteFill]}
      />
    </View>
  );
}

/**
 * The bottom padding of 70 lets the last tile be scrolled up from the lower edge, where the fade
 * would cover it.
 */
const styles = StyleSheet.create({
  four: { paddingLeft: 8, paddingTop: 6, paddingRight: 8 },
  list: { paddingLeft: 8, paddingTop: 6, paddingRight: 8, paddingBottom: 70 },
});
