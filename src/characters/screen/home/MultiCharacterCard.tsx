import { StyleSheet, View } from 'react-native';

import { LinearFade } from '@/ui/media/LinearFade';
import { homeColors } from '@/ui/theme';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { PosterImage } from '@/characters/views/PosterImage';
import { useShownAdjust } from '@/characters/views/posterFraming';
import { multiCardGeometry, threeFadeStops, threeShadeStops, type Stops } from './cardGeometry';
import { effectiveAdjust } from './cardProps';
import { ClippedLowerCard } from './ClippedLowerCard';

/** Overlay opacities that stand in for an alpha mask over the page colour. */
const inverseStops = (stops: Stops): Stops => stops.map(([o, a]) => [o, 1 - a] as const);

type CardProps = {
  character: CharacterSummary;
  count: 2 | 3;
  index: number;
  width: number;
  height: number;
  resettingIds: ReadonlySet<string>;
};

/** One poster of the two- or three-character layout, in its slot. */
export function MultiCharacterCard({
  character: c,
  count,
  index,
  width,
  height,
  resettingIds,
}: CardProps) {
  const adjust = effectiveAdjust(c, resettingIds);
  // While this poster is framed its geometry follows the framing being edited.
  const { framed, shown } = useShownAdjust(c.id, adjust);
  const g = multiCardGeometry(count, index, width, height, shown !== null);
  const pw = g.poster.right - g.poster.left;
  const ph = g.poster.bottom - g.poster.top;
  if (g.clipped) {
    return (
      <ClippedLowerCard
        character={c}
        geometry={g}
        width={width}
        height={height}
        adjust={shown}
        framed={framed}
      />
    );
  }
  const fromText = g.textSide === 'left' ? 'right' : 'left';
  return (
    <View style={[styles.card, { width, height }]}>
      <View style={[styles.abs, { left: g.poster.left, top: g.poster.top, width: pw, height: ph }]}>
        <PosterImage
          characterId={c.id}
          poster={c.posterMedia}
          focus={c.posterFocus}
          width={pw}
          height={ph}
          adjust={adjust}
          framing={{
            verticalByFocus: true,
            keepIn: g.keepIn,
            bounds: g.bounds,
            maxZoom: 2,
            alignment: g.alignment,
          }}
        />
        {g.textSide ? (
          // The picture itself fades in from its text side: over its own rectangle, so the
          // edge that the sideways shift brings into the card is soft too.
          <LinearFade
            testID={`poster-fade-${c.id}`}
            color={homeColors.page}
            direction={fromText}
            stops={inverseStops(threeFadeStops)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      {g.textSide ? (
        <LinearFade
          color={homeColors.page}
          direction={fromText}
          stops={threeShadeStops}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <LinearFade
        color={homeColors.page}
        direction="down"
        stops={inverseStops(g.mask)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute', left: 0 },
  card: { overflow: 'hidden' },
});
