/*
 * Draws the lower of two cards as one SVG, so that a single clip and mask shape the glow and the
 * picture alike. The poster link is first resolved to an address, the address is then measured for
 * its pixel size, and only with both can `layoutFocusedPicture` place the picture; until then the
 * glow stands alone. `PlacedPicture` paints the result together with any backdrop layers. When a
 * framing controller is given, each new placement is reported to it.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Image as NativeImage, View } from 'react-native';
import Svg, {
  ClipPath,
  Defs,
  G,
  Image as SvgImage,
  LinearGradient,
  Mask,
  Path,
  Rect as SvgRect,
  Stop,
} from 'react-native-svg';

import {
  backdropLayers,
  layoutFocusedPicture,
  type BackdropLayers,
} from '@/core/media/focusedLayout';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import type { MediaLink } from '@/core/media/MediaLink';
import type { Rect } from '@/core/media/Rect';
import { GlowBackgroundShapes, useSvgId } from '@/ui/painters/GlowBackgroundPainter';
import { ImageTopRowShape } from '@/ui/painters/ImageTopRowPainter';
import { colors, homeColors } from '@/ui/theme';

import {
  defaultPosterFocus,
  type CharacterSummary,
  type PosterAdjust,
} from '@/shared/model/CharacterSummary';
import type { PosterFramingController } from '@/characters/controller/PosterFramingController';
import { posterGlowStyle } from '@/characters/views/PosterImage';
import { reportFramingInWindow } from '@/characters/views/posterFraming';
import type { MultiCardGeometry } from './cardGeometry';
import { posterCardClipPath } from './posterClipPath';

/**
 * The address travels with the size so that a size measured for an earlier address can be
 * recognised and ignored.
 */
type Picture = { uri: string; size: { width: number; height: number } };

/** The poster's fresh address and its decoded size, once both are known. */
function usePosterPicture(poster: MediaLink | null): Picture | null {
  const resolve = useAtomValue(mediaImageResolverAtom);
  const [resolved, setLink] = useState<MediaLink | null>(null);
  const [sized, setSized] = useState<Picture | null>(null);
  // The stored link may still be that of an earlier poster. Comparing resource ids drops it in the
  // very render in which the poster changes, while a new link object for the same resource keeps
  // the picture on screen as it is resolved again.
  const link =
    resolved && poster && resolved.ref.resourceId === poster.ref.resourceId ? resolved : null;
  // A failed resolve is swallowed and changes nothing: a first failure leaves the glow without a
  // picture. The `live` flag discards an answer that arrives after the poster has changed.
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
  // The direct address is preferred; `url` is used only when that one is null or undefined.
  const uri = link ? (link.directUrl ?? link.url) : null;
  // The layout needs the picture's real proportions, so nothing is placed until this measurement
  // succeeds. A failure leaves the hook returning null for this address.
  useEffect(() => {
    if (!uri) return;
    let live = true;
    NativeImage.getSize(
      uri,
      (w, h) => live && setSized({ uri, size: { width: w, height: h } }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  // Checked during render, so there is never a frame that combines a new address with the size of
  // the old picture.
  return sized && sized.uri === uri ? sized : null;
}

/** After each new placement of the picture, the open framing hears where it and the frame are. */
function useFramingReport(
  framed: PosterFramingController | null,
  placed: Rect | null,
  frame: Rect,
) {
  const box = useRef<ComponentRef<typeof View>>(null);
  // The placement is a new object on each calculation, so comparing references would report after
  // every render. As text, two equal rectangles such as "0,0,300,170" compare equal and the effect
  // stays quiet.
  const key = placed ? [placed, frame].map((r) => `${r.left},${r.top},${r.right},${r.bottom}`) : [];
  useEffect(() => {
    if (!framed || !placed) return;
    // Put off to the next animation frame, so that the view is measured in the window once it has
    // been laid out. The cleanup cancels a waiting report when a newer placement replaces it.
    const handle = requestAnimationFrame(() =>
      reportFramingInWindow(box.current, framed, placed, frame),
    );
    return () => cancelAnimationFrame(handle);
    // Reported once per distinct pair of rectangles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [framed, key.join('|')]);
  return box;
}

/**
 * The lower card of two, clipped by the uneven top edge. It is drawn in SVG
 * so that the clip applies to the glow and the picture themselves; without a
 * manual framing the picture sits on the page colour, its top row stretched
 * over the gap above it and its other uncovered edges fading into it. While
 * its poster is framed it draws `adjust`, the framing being edited, and
 * reports its unlowered window as the frame.
 */
export function ClippedLowerCard({
  character: c,
  geometry: g,
  width,
  height,
  adjust,
  framed,
}: {
  character: CharacterSummary;
  geometry: MultiCardGeometry;
  width: number;
  height: number;
  /**
   * Passed on as the manual placement; null leaves the picture to be placed by its focus and the
   * geometry.
   */
  adjust: PosterAdjust | null;
  /**
   * Null when this card's poster is not being framed, and then nothing is reported.
   */
  framed: PosterFramingController | null;
}) {
  // SVG definitions are referred to by id, so each one here begins with this prefix; a second card
  // using the same ids could otherwise pick up this card's clip, mask or gradients.
  const id = useSvgId();
  const picture = usePosterPicture(c.posterMedia);
  const pw = g.poster.right - g.poster.left;
  const ph = g.poster.bottom - g.poster.top;
  const f = c.posterFocus ?? defaultPosterFocus;
  // Null until the picture is known. The result is relative to the poster box, and can be used
  // directly as SVG coordinates because that box is the card itself. It may reach beyond the box
  // or leave part of it uncovered, which is what the clip and the backdrop layers deal with.
  const placed =
    picture &&
    layoutFocusedPicture({
      box: { width: pw, height: ph },
      picture: picture.size,
      focalX: f.x,
      focalY: f.y,
      verticalByFocus: true,
      alignment: g.alignment,
      keepIn: g.keepIn,
      bounds: g.bounds,
      maxZoom: 2,
      manual: adjust,
    });
  // Worked out only when the geometry asks for a backdrop and the picture has a place, since the
  // layers depend on which edges it leaves uncovered.
  const layers = g.backdrop && placed ? backdropLayers({ width: pw, height: ph }, placed) : null;
  const box = useFramingReport(framed, placed || null, g.reportBounds);
  // The mask's gradient runs from top to bottom in one colour, so only the stop opacity varies how
  // much shows: 0 hides the card at that height and 1 leaves it whole. Offsets double as keys and
  // so must differ.
  return (
    <View ref={box} style={{ width, height }} testID={`poster-lower-${c.id}`}>
      <Svg width={width} height={height}>
        <Defs>
          <ClipPath id={`${id}c`}>
            <Path d={posterCardClipPath(width, height)} />
          </ClipPath>
          <LinearGradient id={`${id}m`} x1="0" y1="0" x2="0" y2="1">
            {g.mask.map(([o, a]) => (
              <Stop key={o} offset={o} stopColor={colors.white} stopOpacity={a} />
            ))}
          </LinearGradient>
          <Mask id={`${id}k`}>
            <SvgRect x="0" y="0" width={width} height={height} fill={`url(#${id}m)`} />
          </Mask>
        </Defs>
        <G clipPath={`url(#${id}c)`} mask={`url(#${id}k)`}>
          {/* This card's poster rectangle is the card itself. */}
          <GlowBackgroundShapes
            glowStyle={posterGlowStyle}
            width={pw}
            height={ph}
            id={`${id}g`}
            testID="poster-glow"
          />
          {placed && picture ? (
            <PlacedPicture
              uri={picture.uri}
              picture={picture}
              placed={placed}
              layers={layers}
              box={{ width: pw, height: ph }}
              id={id}
            />
          ) : null}
        </G>
      </Svg>
    </View>
  );
}

/** The picture in the poster box, over its backdrop layers when it has them. */
function PlacedPicture({
  uri,
  picture,
  placed,
  layers,
  box,
  id,
}: {
  uri: string;
  picture: Picture;
  placed: Rect;
  layers: BackdropLayers | null;
  box: { width: number; height: number };
  id: string;
}) {
  const w = placed.right - placed.left;
  const h = placed.bottom - placed.top;
  // Each entry is a gradient of the page colour laid over the picture, with offsets as fractions
  // of the picture's own size and not of the card's.
  const fades: { key: string; stops: readonly (readonly [number, number])[]; down: boolean }[] = [];
  // With `fadeBottom` at 0.2 the cover is clear down to 0.8 of the height and solid at the lower
  // edge. At zero both stops would share one offset, and so one key, hence the check.
  if (layers && layers.fadeBottom > 0)
    fades.push({
      key: 'b',
      down: true,
      stops: [
        [1 - layers.fadeBottom, 0],
        [1, 1],
      ],
    });
  // The mirror image of the right edge: with 0.1 the cover is solid at the left edge and clear
  // from a tenth of the width onwards.
  if (layers && layers.fadeLeft > 0)
    fades.push({
      key: 'l',
      down: false,
      stops: [
        [0, 1],
        [layers.fadeLeft, 0],
      ],
    });
  // With 0.1 the cover stays clear up to 0.9 of the width and is solid at the right edge.
  if (layers && layers.fadeRight > 0)
    fades.push({
      key: 'r',
      down: false,
      stops: [
        [1 - layers.fadeRight, 0],
        [1, 1],
      ],
    });
  // SVG paints in document order, so the page colour lies lowest, then the stretched top row, the
  // picture, and the fades last. `preserveAspectRatio="none"` makes the picture fill `placed`
  // exactly; the default would fit it inside a second time and could shift it away from the fades.
  return (
    <>
      {layers?.backdrop ? (
        <SvgRect
          testID="poster-lower-backdrop"
          x={0}
          y={0}
          width={box.width}
          height={box.height}
          fill={homeColors.page}
        />
      ) : null}
      {layers?.topRow ? (
        <ImageTopRowShape source={{ uri }} picture={picture.size} rect={placed} id={id} />
      ) : null}
      <SvgImage
        href={{ uri }}
        x={placed.left}
        y={placed.top}
        width={w}
        height={h}
        preserveAspectRatio="none"
      />
      {fades.map((fade) => (
        <G key={fade.key}>
          <Defs>
            <LinearGradient
              id={`${id}f${fade.key}`}
              x1="0"
              y1="0"
              x2={fade.down ? '0' : '1'}
              y2={fade.down ? '1' : '0'}
            >
              {fade.stops.map(([o, a]) => (
                <Stop key={o} offset={o} stopColor={homeColors.page} stopOpacity={a} />
              ))}
            </LinearGradient>
          </Defs>
          <SvgRect
            x={placed.left}
            y={placed.top}
            width={w}
            height={h}
            fill={`url(#${id}f${fade.key})`}
          />
        </G>
      ))}
    </>
  );
}
