import { joinPath, type Files } from './Files';

/** Limits of a picture taken from the album or the camera; quality is 0 to 100. */
export type PickPictureOptions = {
  quality: number;
  maxWidth: number;
  maxHeight: number;
  camera?: boolean;
};

/** How a picked picture is cut down; aspect x : y is locked. */
export type CropOptions = {
  title: string;
  aspectX: number;
  aspectY: number;
  /** JPEG instead of PNG. */
  jpeg: boolean;
  /** 0 to 100. */
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
};

/** The phone's picture picker and cropper. Both yield a file path, or null when cancelled. */
export interface Pickers {
  pickFromGallery(options: PickPictureOptions): Promise<string | null>;
  cropImage(source: string, options: CropOptions): Promise<string | null>;
}

export type Rect = { originX: number; originY: number; width: number; height: number };

/** The largest centred rectangle of the given aspect (width / height) inside an image. */
export function centredCropRect(width: number, height: number, aspect: number): Rect {
  let w = width;
  let h = Math.round(width / aspect);
  if (h > height) {
    h = height;
    w = Math.round(height * aspect);
  }
  return {
    originX: Math.floor((width - w) / 2),
    originY: Math.floor((height - h) / 2),
    width: w,
    height: h,
  };
}

/** Scales a size down (never up) so that it fits inside the limits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export type FakePick = 'picture' | 'cancel' | 'fail';

/**
 * Pickers for tests: a pick writes a small fixture picture into the cache
 * folder; the next outcome of each step is set by the test.
 */
export class FakePickers implements Pickers {
  nextPick: FakePick = 'picture';
  nextCrop: FakePick = 'picture';
  readonly pickCalls: PickPictureOptions[] = [];
  readonly cropCalls: { source: string; options: CropOptions }[] = [];
  private serial = 0;
  private readonly files: Files;

  constructor(files: Files) {
    this.files = files;
  }

  async pickFromGallery(options: PickPictureOptions) {
    this.pickCalls.push(options);
    return this.produce(this.nextPick, 'picked');
  }

  async cropImage(source: string, options: CropOptions) {
    this.cropCalls.push({ source, options });
    return this.produce(this.nextCrop, 'cropped');
  }

  private async produce(outcome: FakePick, name: string) {
    if (outcome === 'cancel') return null;
    if (outcome === 'fail') throw new Error(`${name} failed`);
    this.serial += 1;
    const path = joinPath(this.files.cacheDir, `${name}_${this.serial}.jpg`);
    await this.files.writeBytes(path, FIXTURE_JPEG);
    return path;
  }
}

// The first bytes of a JPEG: enough for code that only moves files around.
const FIXTURE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
