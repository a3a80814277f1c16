import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

/**
 * A paper texture and the margins of it that lie outside the visible card,
 * as fractions of the picture's width and height.
 */
export type PaperCardStyle = {
  readonly picture: ImageSourcePropType;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/** Where the picture goes so that its card area exactly covers a w x h panel. */
export function paperPictureFrame(style: PaperCardStyle, width: number, height: number) {
  const w = width / (1 - style.left - style.right);
  const h = height / (1 - style.top - style.bottom);
  return { left: -style.left * w, top: -style.top * h, width: w, height: h };
}

/** A panel with a paper texture behind its child; the texture's margins spill outside. */
export function PaperPanel({ style, children }: { style: PaperCardStyle; children?: ReactNode }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View onLayout={(e) => setSize(e.nativeEvent.layout)} style={styles.panel}>
      {size ? (
        <Image
          source={style.picture}
          resizeMode="stretch"
          style={[styles.picture, paperPictureFrame(style, size.width, size.height)]}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'visible' },
  picture: { position: 'absolute' },
});
