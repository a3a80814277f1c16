import { Controller } from '@/core/Controller';
import { rect, rectHeight, rectWidth, type Rect } from '@/core/media/Rect';

import type { CharacterSummary, PosterAdjust } from '@/shared/model/CharacterSummary';

export type Point = { readonly x: number; readonly y: number };

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
// When rounding makes the picture a hair smaller than the frame the two bounds cross: the frame's edge wins.
const clampCrossed = (v: number, lo: number, hi: number) => (lo > hi ? hi : clamp(v, lo, hi));
const sameRect = (a: Rect | null, b: Rect) =>
  a !== null &&
  a.left === b.left &&
  a.top === b.top &&
  a.right === b.right &&
  a.bottom === b.bottom;

/** The frame's centre as a fraction of the picture, each in 0..1. */
export function framingFromRects(image: Rect, frame: Rect): { x: number; y: number } {
  const cx = (frame.left + frame.right) / 2;
  const cy = (frame.top + frame.bottom) / 2;
  return {
    x: clamp((cx - image.left) / rectWidth(image), 0, 1),
    y: clamp((cy - image.top) / rectHeight(image), 0, 1),
  };
}

export type PosterFramingState = {
  /** What the card draws: the framing as the gestures left it, null for automatic. */
  readonly pending: PosterAdjust | null;
  /** The picture and the frame in the screen's coordinates of the card's last layout. */
  readonly imageRect: Rect | null;
  readonly frameRect: Rect | null;
  readonly changed: boolean;
  /** "恢复自动" was pressed and nothing moved since. */
  readonly backToAutomatic: boolean;
};

type GestureStart = { image: Rect | null; frame: Rect | null; focal: Point | null; zoom: number };

/**
 * One hand framing of a home card's poster: the card draws `pending` while
 * the gestures move it, in the screen's coordinates of its last layout.
 */
export class PosterFramingController extends Controller<PosterFramingState> {
  readonly character: CharacterSummary;
  private gesture: GestureStart = { image: null, frame: null, focal: null, zoom: 1 };

  constructor(character: CharacterSummary) {
    super({
      pending: character.posterAdjust,
      imageRect: null,
      frameRect: null,
      changed: false,
      backToAutomatic: false,
    });
    this.character = character;
  }

  reportFramingLayout(image: Rect, frame: Rect): void {
    const { imageRect, frameRect } = this.state;
    if (this.disposed || (sameRect(imageRect, image) && sameRect(frameRect, frame))) return;
    this.update({ imageRect: image, frameRect: frame });
  }

  beginFramingGesture(focal: Point): void {
    const { imageRect: image, frameRect: frame } = this.state;
    let zoom = this.gesture.zoom;
    if (image && frame) {
      // For a picture drawn to cover the frame at zoom z this is z.
      zoom =
        1 / Math.max(rectWidth(frame) / rectWidth(image), rectHeight(frame) / rectHeight(image));
    }
    this.gesture = { image, frame, focal, zoom };
  }

  /** `scale` is the pinch factor since the gesture began (1 for a drag). */
  updateFramingGesture(scale: number, focal: Point): void {
    const { image, frame, focal: from, zoom: startZoom } = this.gesture;
    if (this.disposed || !image || !frame || !from) return;
    const zoom = clamp(startZoom * scale, 1, 3);
    const factor = zoom / startZoom;
    const width = rectWidth(image) * factor;
    const height = rectHeight(image) * factor;
    const left = clampCrossed(
      focal.x - (from.x - image.left) * factor,
      frame.right - width,
      frame.left,
    );
    const top = clampCrossed(
      focal.y - (from.y - image.top) * factor,
      frame.bottom - height,
      frame.top,
    );
    const { x, y } = framingFromRects(rect(left, top, left + width, top + height), frame);
    this.update({ pending: { x, y, zoom }, changed: true, backToAutomatic: false });
  }

  resetFramingToAutomatic(): void {
    this.update({ pending: null, changed: true, backToAutomatic: true });
  }
}
