import { StyleSheet, View } from 'react-native';

import type { FocusedFraming } from '@/ui/media/FocusedPicture';
import { MediaImage } from '@/ui/media/MediaImage';
import type { MediaLink } from '@/core/media/MediaLink';
import { GlowBackgroundPainter, type GlowStyle } from '@/ui/painters/GlowBackgroundPainter';
import { homeColors } from '@/ui/theme';

import {
  defaultPosterFocus,
  type PosterAdjust,
  type PosterFocus,
} from '@/characters/model/CharacterSummary';

type Props = {
  poster: MediaLink | null;
  focus: PosterFocus | null;
  width: number;
  height: number;
  framing: Omit<FocusedFraming, 'focalX' | 'focalY' | 'manual'>;
  adjust: PosterAdjust | null;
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
export function PosterImage({ poster, focus, width, height, framing, adjust }: Props) {
  const f = focus ?? defaultPosterFocus;
  return (
    <View style={[styles.box, { width, height }]}>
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
          framing={{ ...framing, focalX: f.x, focalY: f.y, manual: adjust }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
