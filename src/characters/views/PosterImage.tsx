import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable } from '@/core/Observable';
import { offsetRect, rect, type Rect } from '@/core/media/Rect';
import { useObservable } from '@/ui/useObservable';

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
import type { PosterFramingController } from '@/characters/controller/PosterFramingController';
import { usePosterFraming } from './posterFraming';

type Props = {
  poster: MediaLink | null;
  focus: PosterFocus | null;
  width: number;
  height: number;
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
  const framed = usePosterFraming(characterId);
  const pending = useObservable(framed ?? idle, (source) =>
    source === idle ? null : (source as PosterFramingController).state.pending,
  );
  const box = useRef<ComponentRef<typeof View>>(null);
  // The framing works in window coordinates: the picture and the frame are put where the box is.
  const report = (picture: Rect) =>
    box.current?.measureInWindow((x, y) => {
      const frame = framing.bounds ?? rect(0, 0, width, height);
      framed?.reportFramingLayout(offsetRect(picture, x, y), offsetRect(frame, x, y));
    });
  const shown = framed ? pending : adjust;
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

// Followed while no framing is open, so the hook order never changes.
const idle = new Observable();

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
