import { Image as NativeImage, Pressable, StyleSheet, View } from 'react-native';
import Svg, {
  ClipPath,
  Defs,
  Image as SvgImage,
  LinearGradient,
  Mask,
  Path,
  Rect as SvgRect,
  Stop,
} from 'react-native-svg';
import { useEffect, useId, useState } from 'react';
import { useAtomValue } from 'jotai';

import { LinearFade } from '@/ui/media/LinearFade';
import { layoutFocusedPicture } from '@/core/media/focusedLayout';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import type { MediaLink } from '@/core/media/MediaLink';
import { fonts, homeColors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import {
  defaultPosterFocus,
  type CharacterSummary,
  type PosterAdjust,
} from '@/characters/model/CharacterSummary';
import {
  designUnits,
  multiCardGeometry,
  multiSlots,
  threeShadeStops,
  type MultiCardGeometry,
  type Stops,
} from './cardGeometry';
import { effectiveAdjust, type CardActions } from './cardProps';
import { PosterImage } from '@/characters/views/PosterImage';
import { posterCardClipPath } from './posterClipPath';
import { posterNameStyle } from './posterNameStyle';
import { UnreadBadge } from './UnreadBadge';

type Props = CardActions & {
  characters: CharacterSummary[];
  width: number;
  height: number;
  resettingIds: ReadonlySet<string>;
};

/** Overlay opacities that stand in for an alpha mask over the page colour. */
const inverse = (stops: Stops): Stops => stops.map(([o, a]) => [o, 1 - a] as const);

export function MultiCharacterLayout({
  characters,
  width,
  height,
  resettingIds,
  onTap,
  onLongPress,
}: Props) {
  const count = characters.length === 3 ? 3 : 2;
  const { u, v } = designUnits(width, height);
  const slots = multiSlots(count);
  return (
    <View style={{ width, height, backgroundColor: homeColors.page }}>
      {characters.slice(0, count).map((c, i) => (
        <View
          key={c.id}
          style={[styles.abs, { top: slots[i].top * v, height: slots[i].height * v, width }]}
        >
          <MultiCharacterCard
            character={c}
            count={count}
            index={i}
            width={width}
            height={slots[i].height * v}
            resettingIds={resettingIds}
          />
        </View>
      ))}
      {count === 3
        ? [222.667, 445.333].map((y) => <View key={y} style={[styles.band, { top: y * v - 2 }]} />)
        : null}
      {characters.slice(0, count).map((c, i) => {
        const s = slots[i];
        return (
          <Pressable
            key={c.id}
            testID={`char-${c.id}`}
            onPress={() => onTap(c)}
            onLongPress={() => onLongPress(c)}
            style={[
              styles.abs,
              { top: s.bandTop * v, height: (s.bandBottom - s.bandTop) * v, width },
            ]}
          >
            <View
              style={[
                styles.text,
                {
                  left: s.textSideInset * u,
                  right: s.textSideInset * u,
                  bottom: s.textBottomInset * v,
                },
                s.alignRight ? styles.right : null,
              ]}
            >
              <AppText numberOfLines={1} style={posterNameStyle(s.nameSize * u, s.letterSpacing)}>
                {c.name}
              </AppText>
              <View style={styles.gap8} />
              <UnreadBadge character={c} size={s.badgeSize} />
              {c.lastMessagePreview !== '' ? (
                <AppText
                  numberOfLines={1}
                  style={[
                    styles.preview,
                    { fontSize: s.previewSize, lineHeight: s.previewSize * 1.4 },
                  ]}
                >
                  {c.lastMessagePreview}
                </AppText>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

type CardProps = {
  character: CharacterSummary;
  count: 2 | 3;
  index: number;
  width: number;
  height: number;
  resettingIds: ReadonlySet<string>;
};

function MultiCharacterCard({
  character: c,
  count,
  index,
  width,
  height,
  resettingIds,
}: CardProps) {
  const adjust = effectiveAdjust(c, resettingIds);
  const g = multiCardGeometry(count, index, width, height, adjust !== null);
  const pw = g.poster.right - g.poster.left;
  const ph = g.poster.bottom - g.poster.top;
  if (g.clipped) {
    return (
      <ClippedLowerCard character={c} geometry={g} width={width} height={height} adjust={adjust} />
    );
  }
  return (
    <View style={[styles.card, { width, height }]}>
      <View style={[styles.abs, { left: g.poster.left, top: g.poster.top, width: pw, height: ph }]}>
        <PosterImage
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
      </View>
      {g.textSide ? (
        <>
          <LinearFade
            color={homeColors.page}
            direction={g.textSide === 'left' ? 'right' : 'left'}
            stops={[
              [0, 1],
              [0.22, 0],
            ]}
            style={[
              styles.abs,
              { left: Math.max(0, g.poster.left), top: 0, width: Math.min(width, pw), height },
            ]}
          />
          <LinearFade
            color={homeColors.page}
            direction={g.textSide === 'left' ? 'right' : 'left'}
            stops={threeShadeStops}
            style={[StyleSheet.absoluteFill]}
          />
        </>
      ) : null}
      <LinearFade
        color={homeColors.page}
        direction="down"
        stops={inverse(g.mask)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * The lower card of two, clipped by the uneven top edge. It is drawn in SVG
 * so that the clip applies to the picture itself.
 */
function ClippedLowerCard({
  character: c,
  geometry: g,
  width,
  height,
  adjust,
}: {
  character: CharacterSummary;
  geometry: MultiCardGeometry;
  width: number;
  height: number;
  adjust: PosterAdjust | null;
}) {
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const resolve = useAtomValue(mediaImageResolverAtom);
  const [resolved, setLink] = useState<MediaLink | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const poster = c.posterMedia;
  const link =
    resolved && poster && resolved.ref.resourceId === poster.ref.resourceId ? resolved : null;
  useEffect(() => {
    if (!poster) return;
    let live = true;
    resolve(poster, false).then(
      (fresh) => live && setLink(fresh),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [poster, resolve]);
  const uri = link ? (link.directUrl ?? link.url) : null;
  useEffect(() => {
    if (!uri) return;
    let live = true;
    NativeImage.getSize(
      uri,
      (w, h) => live && setSize({ width: w, height: h }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  const pw = g.poster.right - g.poster.left;
  const ph = g.poster.bottom - g.poster.top;
  const f = c.posterFocus ?? defaultPosterFocus;
  const placed =
    size &&
    layoutFocusedPicture({
      box: { width: pw, height: ph },
      picture: size,
      focalX: f.x,
      focalY: f.y,
      verticalByFocus: true,
      alignment: g.alignment,
      keepIn: g.keepIn,
      bounds: g.bounds,
      maxZoom: 2,
      manual: adjust,
    });
  const path = posterCardClipPath(width, height);
  return (
    <View style={{ width, height }}>
      <Svg width={width} height={height}>
        <Defs>
          <ClipPath id={`c${id}`}>
            <Path d={path} />
          </ClipPath>
          <LinearGradient id={`m${id}`} x1="0" y1="0" x2="0" y2="1">
            {g.mask.map(([o, a]) => (
              <Stop key={o} offset={o} stopColor="#FFFFFF" stopOpacity={a} />
            ))}
          </LinearGradient>
          <LinearGradient id={`g${id}`} x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={homeColors.glowFrom} />
            <Stop offset={1} stopColor={homeColors.glowTo} />
          </LinearGradient>
          <Mask id={`k${id}`}>
            <SvgRect x="0" y="0" width={width} height={height} fill={`url(#m${id})`} />
          </Mask>
        </Defs>
        <SvgRect
          x="0"
          y="0"
          width={width}
          height={height}
          fill={`url(#g${id})`}
          clipPath={`url(#c${id})`}
          mask={`url(#k${id})`}
        />
        {placed && uri ? (
          <SvgImage
            href={{ uri }}
            x={g.poster.left + placed.left}
            y={g.poster.top + placed.top}
            width={placed.right - placed.left}
            height={placed.bottom - placed.top}
            preserveAspectRatio="none"
            clipPath={`url(#c${id})`}
            mask={`url(#k${id})`}
          />
        ) : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute', left: 0 },
  card: { overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, height: 4, backgroundColor: homeColors.page },
  text: { position: 'absolute' },
  right: { alignItems: 'flex-end' },
  gap8: { height: 8 },
  preview: {
    marginTop: 7,
    fontFamily: fonts.serif,
    color: homeColors.previewLight,
    letterSpacing: 1,
  },
});
