import { useEffect, useRef, useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { CharacterTile } from './CharacterTile';

const slotHeight = 110;
/** One row: the tile (slot + 6 px overlap) and 6 px below it. */
export const reorderRowHeight = slotHeight + 6 + 6;

/** The drop index of a drag that moved `dy` px from row `from` (index after removal). */
export function reorderTarget(from: number, dy: number, count: number): number {
  return Math.max(0, Math.min(count - 1, from + Math.round(dy / reorderRowHeight)));
}

type Props = {
  characters: readonly CharacterSummary[];
  width: number;
  onReorder: (from: number, to: number) => void;
};

const noIds: ReadonlySet<string> = new Set();

/** Press and hold a poster, then drag it to its new place. */
export function ReorderList({ characters, width, onReorder }: Props) {
  const [drag, setDrag] = useState<{ index: number; dy: number } | null>(null);
  const dragRef = useRef<{ index: number; dy: number } | null>(null);
  const latest = useRef({ count: characters.length, onReorder });
  useEffect(() => {
    latest.current = { count: characters.length, onReorder };
  }, [characters.length, onReorder]);

  const update = (next: { index: number; dy: number } | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  // The responder's callbacks read the refs only during a gesture, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => dragRef.current !== null,
      onMoveShouldSetPanResponder: () => dragRef.current !== null,
      // Once a poster is held, the list takes the gesture from the poster's own press.
      onMoveShouldSetPanResponderCapture: () => dragRef.current !== null,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => {
        if (dragRef.current) update({ index: dragRef.current.index, dy: g.dy });
      },
      onPanResponderRelease: (_e, g) => {
        const d = dragRef.current;
        update(null);
        if (!d) return;
        const to = reorderTarget(d.index, g.dy, latest.current.count);
        if (to !== d.index) latest.current.onReorder(d.index, to);
      },
      onPanResponderTerminate: () => update(null),
    }),
  );

  const tileWidth = width - 16;
  return (
    <ScrollView
      testID="home-reorder-list"
      scrollEnabled={drag === null}
      contentContainerStyle={styles.content}
      {...responder.panHandlers}
    >
      {characters.map((c, i) => (
        <View
          key={c.id}
          testID={`reorder-${c.id}`}
          style={[
            styles.row,
            drag?.index === i
              ? { transform: [{ translateY: drag.dy }], zIndex: 2, opacity: 0.9 }
              : null,
          ]}
        >
          <HoldToDrag onHold={() => update({ index: i, dy: 0 })}>
            <CharacterTile
              character={c}
              large={false}
              width={tileWidth}
              slotHeight={slotHeight}
              resettingIds={noIds}
            />
          </HoldToDrag>
        </View>
      ))}
    </ScrollView>
  );
}

function HoldToDrag({ onHold, children }: { onHold: () => void; children: React.ReactNode }) {
  return (
    <Pressable onLongPress={onHold} delayLongPress={300}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 8, paddingTop: 6, paddingRight: 8, paddingBottom: 24 },
  row: { height: reorderRowHeight },
});
