import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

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
  const layer = useRef<ComponentRef<typeof View>>(null);
  // Where in the canvas a press landed. A browser's press has no position in
  // its target, so there it is found from the page position and the layer's box.
  const canvasPoint = (e: GestureResponderEvent, box: { left: number; top: number }) => {
    const { locationX, locationY, pageX, pageY } = e.nativeEvent;
    if (typeof locationX === 'number' && typeof locationY === 'number') {
      return { x: box.left + locationX / scale, y: box.top + locationY / scale };
    }
    const origin = (
      layer.current as { getBoundingClientRect?: () => { left: number; top: number } } | null
    )?.getBoundingClientRect?.();
    if (!origin) return null;
    return { x: (pageX - origin.left) / scale, y: (pageY - origin.top) / scale };
  };
  return (
    <View ref={layer} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {cards.map((card) => {
        const box = polygonBounds(card.polygon);
        return (
          <Pressable
            key={card.testID}
            testID={card.testID}
            accessibilityRole="button"
            accessibilityLabel={card.label}
            onPress={(e) => {
              const point = canvasPoint(e, box);
              if (point) hotspotAt(cards, point)?.onTap();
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
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
});
