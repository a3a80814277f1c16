import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect as SvgRect, Stop } from 'react-native-svg';

import type { FocusedFraming } from '@/ui/media/FocusedPicture';
import { MediaImage } from '@/ui/media/MediaImage';
import type { MediaLink } from '@/core/media/MediaLink';
import { homeColors } from '@/ui/theme';

import { defaultPosterFocus, type PosterAdjust, type PosterFocus } from '@/characters/model/CharacterSummary';

type Props = {
  poster: MediaLink | null;
  focus: PosterFocus | null;
  width: number;
  height: number;
  framing: Omit<FocusedFraming, 'focalX' | 'focalY' | 'manual'>;
  adjust: PosterAdjust | null;
};

/** The glow placeholder, with the poster over it once it arrives. */
export function PosterImage({ poster, focus, width, height, framing, adjust }: Props) {
  const f = focus ?? defaultPosterFocus;
  return (
    <View style={[styles.box, { width, height }]}>
      <GlowBackground />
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

export function GlowBackground() {
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="poster-glow">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={`g${id}`} x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={homeColors.glowFrom} />
            <Stop offset={1} stopColor={homeColors.glowTo} />
          </LinearGradient>
          <RadialGradient id={`r${id}`} cx="0.775" cy="0.325" r="0.7" fx="0.775" fy="0.325">
            <Stop offset={0} stopColor={homeColors.glow} stopOpacity={0.35} />
            <Stop offset={1} stopColor={homeColors.glow} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <SvgRect x="0" y="0" width="100%" height="100%" fill={`url(#g${id})`} />
        <SvgRect x="0" y="0" width="100%" height="100%" fill={`url(#r${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
