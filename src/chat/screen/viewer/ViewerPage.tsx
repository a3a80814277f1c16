/*
 * Draws one picture at page size and lets it be pinched and dragged. Both gestures feed `apply`,
 * which clamps the requested zoom, keeps it for the next gesture, redraws, and tells the pager
 * whether the picture is enlarged. What is drawn falls back from the device copy to the stored
 * picture or plain address, and to a failure text when none can be shown.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';

import { deviceAtom } from '@/core/appAtoms';
import { AppText } from '@/ui/AppText';
import { MediaImage } from '@/ui/media/MediaImage';
import { typeScale } from '@/ui/theme';

import { chatColors } from '@/chat/views/chatColors';
import type { GalleryImage } from '@/chat/controller/GalleryController';

/** The most a picture can be enlarged. */
const maxViewerZoom = 4;

/**
 * `x` and `y` move the picture from its centred position, in page units and not in units of the
 * enlarged picture.
 */
type Zoom = { scale: number; x: number; y: number };
const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

/** Keeps an enlarged picture covering its page: it moves at most by its overhang. */
function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  // The scale is limited first because the allowed movement follows from it. On a page 400 wide,
  // scale 2 overhangs by 200 on each side, so an `x` of 250 becomes 200. At scale 1 both limits
  // are 0, which puts the picture back in the centre.
  const scale = Math.min(maxViewerZoom, Math.max(1, zoom.scale));
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, zoom.x)),
    y: Math.min(maxY, Math.max(-maxY, zoom.y)),
  };
}

function LoadFailed() {
  return (
    <View style={styles.center}>
      <AppText style={styles.failed}>图片加载失败</AppText>
    </View>
  );
}

/** The picture itself: the device copy (the stored one when the copy fails), a link or an address. */
function Picture({ image, width, height }: { image: GalleryImage; width: number; height: number }) {
  const files = useAtomValue(deviceAtom).files;
  const [copyFailed, setCopyFailed] = useState(false);
  const [urlFailed, setUrlFailed] = useState(false);
  if (image.localPath !== null && !copyFailed) {
    return (
      <Image
        testID="viewer-copy"
        source={{ uri: files.viewUri(image.localPath) }}
        resizeMode="contain"
        style={{ width, height }}
        onError={() => setCopyFailed(true)}
      />
    );
  }
  // A stored picture ends here: if it fails to load, the error view is shown and `url` is not
  // tried.
  if (image.media !== null) {
    return (
      <MediaImage
        link={image.media}
        width={width}
        height={height}
        fit="contain"
        errorView={<LoadFailed />}
      />
    );
  }
  if (image.url === null || urlFailed) return <LoadFailed />;
  return (
    <Image
      testID="viewer-url"
      source={{ uri: image.url }}
      resizeMode="contain"
      style={{ width, height }}
      onError={() => setUrlFailed(true)}
    />
  );
}

/**
 * One page of the viewer: the picture centred, pinched up to 4 times and
 * moved while enlarged. `onZoomed` tells the pager to hold still meanwhile.
 */
export function ViewerPage(props: {
  image: GalleryImage;
  width: number;
  height: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const { width, height, onZoomed } = props;
  const [zoom, setZoom] = useState(unzoomed);
  // `start` is the zoom when a gesture began and `latest` the last one applied. They are refs so
  // the gesture callbacks read present values without waiting for a render.
  const start = useRef(unzoomed);
  const latest = useRef(unzoomed);
  // The clamped value is kept, not the requested one, so the next gesture begins from what is on
  // screen and dragging past an edge builds up no hidden distance.
  const apply = (next: Zoom) => {
    const clamped = clampZoom(next, width, height);
    latest.current = clamped;
    setZoom(clamped);
    onZoomed(clamped.scale > 1);
  };
  const pinch = usePinchGesture({
    testID: 'viewer-pinch',
    disableReanimated: true,
    onActivate: () => {
      start.current = latest.current;
    },
    // The event's scale counts from the start of the pinch, so it multiplies the starting scale
    // and not the last one. Starting at 2, a pinch of 1.5 gives 3, and a pinch of 3 asks for 6 and
    // is held at 4.
    onUpdate: (e) => apply({ ...start.current, scale: start.current.scale * e.scale }),
  });
  const pan = usePanGesture({
    testID: 'viewer-pan',
    disableReanimated: true,
    // Only an enlarged picture moves; otherwise the pager takes the swipe.
    enabled: zoom.scale > 1,
    onActivate: () => {
      start.current = latest.current;
    },
    onUpdate: (e) =>
      apply({
        ...start.current,
        x: start.current.x + e.translationX,
        y: start.current.y + e.translationY,
      }),
  });
  // Lets a pinch and a drag be active together, so that neither has to end before the other is
  // recognised.
  const gestures = useSimultaneousGestures(pinch, pan);
  return (
    <GestureDetector gesture={gestures}>
      <View
        testID={`viewer-page-${props.image.messageId ?? 'picture'}`}
        style={[styles.page, { width, height }]}
      >
        <View
          style={{
            width,
            height,
            transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
          }}
        >
          <Picture image={props.image} width={width} height={height} />
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: typeScale.body, color: chatColors.textSecondary },
});
