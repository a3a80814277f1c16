import type { Rect } from '@/platform/Pickers';

export type Size = { width: number; height: number };

/** Where the picture sits under the frame: zoom (1 fills the frame) and its centre's offset. */
export type CropView = { zoom: number; x: number; y: number };

export const MAX_CROP_ZOOM = 4;

/** The crop frame: the largest box of the aspect inside the area less a margin, centred. */
export function cropFrame(area: Size, aspect: number, margin: number): Rect {
  const room = {
    width: Math.max(1, area.width - 2 * margin),
    height: Math.max(1, area.height - 2 * margin),
  };
  let width = room.width;
  let height = width / aspect;
  if (height > room.height) {
    height = room.height;
    width = height * aspect;
  }
  return {
    originX: (area.width - width) / 2,
    originY: (area.height - height) / 2,
    width,
    height,
  };
}

/** Screen points per picture pixel at zoom 1: the picture just covers the frame. */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

/** The view with the zoom in range and the picture still covering the whole frame. */
export function clampView(view: CropView, picture: Size, frame: Size): CropView {
  const zoom = Math.min(MAX_CROP_ZOOM, Math.max(1, view.zoom));
  const scale = coverScale(picture, frame) * zoom;
  const slackX = Math.max(0, (picture.width * scale - frame.width) / 2);
  const slackY = Math.max(0, (picture.height * scale - frame.height) / 2);
  return {
    zoom,
    x: Math.min(slackX, Math.max(-slackX, view.x)),
    y: Math.min(slackY, Math.max(-slackY, view.y)),
  };
}

/** Zooms by a factor around the frame's centre, keeping the point under it in place. */
export function zoomView(view: CropView, factor: number, picture: Size, frame: Size): CropView {
  const zoom = Math.min(MAX_CROP_ZOOM, Math.max(1, view.zoom * factor));
  const applied = zoom / view.zoom;
  return clampView({ zoom, x: view.x * applied, y: view.y * applied }, picture, frame);
}

/** The part of the picture, in its own pixels, that the frame shows. */
export function cropRectOf(view: CropView, picture: Size, frame: Size): Rect {
  const scale = coverScale(picture, frame) * view.zoom;
  const width = Math.min(picture.width, Math.round(frame.width / scale));
  const height = Math.min(picture.height, Math.round(frame.height / scale));
  const centreX = picture.width / 2 - view.x / scale;
  const centreY = picture.height / 2 - view.y / scale;
  const originX = Math.min(picture.width - width, Math.max(0, Math.round(centreX - width / 2)));
  const originY = Math.min(picture.height - height, Math.max(0, Math.round(centreY - height / 2)));
  return { originX, originY, width, height };
}

export const cropPresets = [
  { key: 'original', label: '原始' },
  { key: 'square', label: '正方形', ratio: 1 },
  { key: '3x2', label: '3:2', ratio: 3 / 2 },
  { key: '4x3', label: '4:3', ratio: 4 / 3 },
  { key: '16x9', label: '16:9', ratio: 16 / 9 },
] as const;

export type CropPresetKey = (typeof cropPresets)[number]['key'];

const sameRatio = (a: number, b: number) => Math.abs(a - b) / b < 0.01;

/**
 * With the aspect locked only a preset of that ratio can be on: the square
 * when asked to start on it and it matches, else the first that matches;
 * none when no preset has the ratio.
 */
export function activeCropPreset(
  aspect: number,
  picture: Size,
  startOnSquare: boolean,
): CropPresetKey | null {
  if (startOnSquare && sameRatio(aspect, 1)) return 'square';
  for (const preset of cropPresets) {
    const ratio = 'ratio' in preset ? preset.ratio : picture.width / picture.height;
    if (sameRatio(aspect, ratio)) return preset.key;
  }
  return null;
}
