/*
 * Draws a card's poster in a clipped box of fixed size, above a glow that shows through wherever
 * no picture is drawn. Focus, adjustment and the caller's framing are merged into the one framing
 * `MediaImage` takes. While this character's poster is being framed, the pending adjustment
 * replaces the stored one and the picture's layout is reported to the framing controller.
 */
import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { rect, type Rect } from '@/core/media/Rect';

import type { FocusedFraming } from '@/ui/media/FocusedPicture';
import { MediaImage } from '@/ui/media/MediaImage';
import type { MediaLink } from '@/core/media/MediaLink';
import { GlowBackgroundPainter, type GlowStyle } from '@/ui/painters/GlowBackgroundPainter';
import { homeColors } from '@/ui/theme';

import {
  defaultPosterFocus,
  type PosterAdjust,
  type PosterFocus,
} from '@/shared/model/CharacterSummary';
import { reportFramingInWindow, useShownAdjust } from './posterFraming';

type Props = {
  poster: MediaLink | null;
  focus: PosterFocus | null;
  width: number;
  height: number;
  /**
   * The three omitted values are filled in below from `focus` and the shown adjustment, so a
   * caller cannot pass them here.
   */
  framing: Omit<FocusedFraming, 'focalX' | 'focalY' | 'manual'>;
  adjust: PosterAdjust | null;
  /** The card's character: while its poster is being framed the card draws that framing. */
  characterId?: string;
};

/** What a card shows until its poster arrives, and when it has none or it fails. */
export const posterGlowStyle: GlowStyle = {
  from: homeColors.glowFrom,
  to: homeColors.glowTo,
  glow: homeColors.glow,
  alignX: 0.55,
  alignY: -0.35,
};

/** The glow placeholder, with the poster over it once it arrives. */
export function PosterImage({ poster, focus, width, height, framing, adjust, characterId }: Props) {
  const f = focus ?? defaultPosterFocus;
  const { framed, shown } = useShownAdjust(characterId, adjust);
  // Needed to measure where the card sits in the window when a layout is reported.
  const box = useRef<ComponentRef<typeof View>>(null);
  // While framing is open this takes the place of the caller's own `onPictureRect`, which is not
  // called then.
  const report = (picture: Rect) => {
    // Without bounds from the caller the whole card counts as the frame.
    const frame = framing.bounds ?? rect(0, 0, width, height);
    if (framed) reportFramingInWindow(box.current, framed, picture, frame);
  };
  return (
    <View ref={box} style={[styles.box, { width, height }]}>
      <GlowBackgroundPainter
        glowStyle={posterGlowStyle}
        style={StyleSheet.absoluteFill}
        testID="poster-glow"
      />
      {poster ? (
        <MediaImage
          link={poster}
          width={width}
          height={height}
          placeholder={null}
          errorView={null}
          framing={{
            ...framing,
            focalX: f.x,
            focalY: f.y,
            manual: shown,
            onPictureRect: framed ? report : framing.onPictureRect,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
