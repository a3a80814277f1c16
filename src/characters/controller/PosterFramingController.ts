import { Observable } from '@/core/Observable';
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

/**
 * One hand framing of a home card's poster: the card draws `pending` while
 * the gestures move it, in the screen's coordinates of its last layout.
 */
export class PosterFramingController extends Observable {
  readonly character: CharacterSummary;
  private readonly onChange: () => void;
  pending: PosterAdjust | null;
  imageRect: Rect | null = null;
  frameRect: Rect | null = null;
  changed = false;
  /** "恢复自动" was pressed and nothing moved since. */
  backToAutomatic = false;
  private disposed = false;
  private start: { image: Rect | null; frame: Rect | null; focal: Point | null; zoom: number } = {
    image: null,
    frame: null,
    focal: null,
    zoom: 1,
  };

  constructor(character: CharacterSummary, onChange: () => void = () => undefined) {
    super();
    this.character = character;
    this.onChange = onChange;
    this.pending = character.posterAdjust;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  reportFramingLayout(image: Rect, frame: Rect): void {
    if (this.disposed || (sameRect(this.imageRect, image) && sameRect(this.frameRect, frame))) {
      return;
    }
    this.imageRect = image;
    this.frameRect = frame;
    this.notifyListeners();
  }

  beginFramingGesture(focal: Point): void {
    const image = this.imageRect;
    const frame = this.frameRect;
    let zoom = this.start.zoom;
    if (image && frame) {
      // For a picture drawn to cover the frame at zoom z this is z.
      zoom =
        1 / Math.max(rectWidth(frame) / rectWidth(image), rectHeight(frame) / rectHeight(image));
    }
    this.start = { image, frame, focal, zoom };
  }

  /** `scale` is the pinch factor since the gesture began (1 for a drag). */
  updateFramingGesture(scale: number, focal: Point): void {
    const { image, frame, focal: from, zoom: startZoom } = this.start;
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
    this.pending = { x, y, zoom };
    this.changed = true;
    this.backToAutomatic = false;
    this.onChange();
    this.notifyListeners();
  }

  resetFramingToAutomatic(): void {
    if (this.disposed) return;
    this.pending = null;
    this.changed = true;
    this.backToAutomatic = true;
    this.onChange();
    this.notifyListeners();
  }

  disposeFramingController(): void {
    this.disposed = true;
    this.clearListeners();
  }
}
