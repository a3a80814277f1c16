import { Pressable, StyleSheet } from 'react-native';

import { pointInPolygon, polygonBounds } from './polygon';
import type { Point } from './wheel/wheelMath';

export type TypeCardHotspot = {
  polygon: readonly Point[];
  label: string;
  testID: string;
  onTap: () => void;
};

type Props = {
  /** In drawing order: a later card lies on top of an earlier one. */
  cards: readonly TypeCardHotspot[];
  /** Screen pixels per canvas unit. */
  scale: number;
};

/** The card that a tap at `point` (canvas units) lands on: the topmost whose polygon holds it. */
export function hotspotAt(cards: readonly TypeCardHotspot[], point: Point) {
  for (let i = cards.length - 1; i >= 0; i -= 1) {
    if (pointInPolygon(point, cards[i].polygon)) return cards[i];
  }
  return null;
}

/**
 * Tap areas cut to their quadrilaterals. Each covers its card's bounding box,
 * but a tap counts only inside a polygon: where boxes overlap, the tap goes to
 * the card whose polygon holds it, and one outside every polygon does nothing.
 */
export function TypeCardHotspots({ cards, scale }: Props) {
  return cards.map((card) => {
    const box = polygonBounds(card.polygon);
    return (
      <Pressable
        key={card.testID}
        testID={card.testID}
        accessibilityRole="button"
        accessibilityLabel={card.label}
        onPress={(e) => {
          const point = {
            x: box.left + e.nativeEvent.locationX / scale,
            y: box.top + e.nativeEvent.locationY / scale,
          };
          hotspotAt(cards, point)?.onTap();
        }}
        style={[
          styles.box,
          {
            left: box.left * scale,
            top: box.top * scale,
            width: (box.right - box.left) * scale,
            height: (box.bottom - box.top) * scale,
          },
        ]}
      />
    );
  });
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
});
