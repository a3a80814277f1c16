import { joinPath, type Files } from './Files';

/**
 * Limits of a picture taken from the album or the camera; quality is 0 to
 * 100. Without limits the picture comes as the picker gives it.
 */
export type PickPictureOptions = {
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
  camera?: boolean;
};

export type Rect = { originX: number; originY: number; width: number; height: number };

/** How a picture is cut down; aspect x : y is locked. */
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
  /** The part to keep, in the picture's pixels; without it the centred part of the aspect. */
  rect?: Rect;
};

/** A file the user chose, as the app now holds it. */
export type PickedFile = { path: string; name: string; size: number };

/**
 * The phone's pickers. Each yields what the app can read through `Files`,
 * or null (an empty list) when the user cancelled. The file manager offers
 * only the types of its group (`Files`), but a file of another type can
 * still arrive; callers check extensions themselves.
 */
export interface Pickers {
  /** One picture from the album or the camera, re-encoded within the limits. */
  pickFromGallery(options: PickPictureOptions): Promise<string | null>;
  /** One picture from the file manager, as it is. */
  pickImageFile(): Promise<PickedFile | null>;
  /** Several pictures from the album at once, as they are. */
  pickPictures(): Promise<PickedFile[]>;
  /** One video from the album. */
  pickVideo(): Promise<PickedFile | null>;
  /** One audio or video file from the file manager. */
  pickAudioOrVideoFile(): Promise<PickedFile | null>;
  /** The picture's size in pixels. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** Cuts (and scales within the limits) a picture into a new file. */
  cropImage(source: string, options: CropOptions): Promise<string | null>;
  /** The first bytes of a picked file, which tell what it really is. */
  readHead(path: string): Promise<Uint8Array>;
}

/** The first bytes of a file, read without holding it whole. */
export async function readFileHead(files: Files, path: string): Promise<Uint8Array> {
  for await (const chunk of files.readChunks(path, 32)) return chunk;
  return new Uint8Array(0);
}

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

/** A file name the app may keep: no folders, no leading dots, something left. */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = [...last.replace(/^\.+/, '')].filter((c) => c >= ' ').join('');
  return cleaned === '' ? 'file' : cleaned;
}

export type FakePick = 'picture' | 'cancel' | 'fail';

/** What the fake file manager or album hands out next: a file, a cancel or a failure. */
export type FakeFile = { name: string; size?: number; bytes?: Uint8Array };

type FileKind = 'imageFile' | 'pictures' | 'video' | 'audioOrVideoFile';

/**
 * Pickers for tests: a pick writes a small fixture into the cache folder;
 * the next outcome of each step is set by the test. A fake file reports the
 * size it is given (the fixture stays small).
 */
export class FakePickers implements Pickers {
  nextPick: FakePick = 'picture';
  nextCrop: FakePick = 'picture';
  /** The next single file; 'cancel' or 'fail' for those outcomes. */
  nextFile: FakeFile | 'cancel' | 'fail' = { name: 'picked.png' };
  /** The next multiple choice. */
  nextFiles: FakeFile[] | 'fail' = [];
  imageSizeAnswer = { width: 1200, height: 900 };
  readonly pickCalls: PickPictureOptions[] = [];
  readonly cropCalls: { source: string; options: CropOptions }[] = [];
  readonly fileCalls: FileKind[] = [];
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

  async imageSize() {
    return this.imageSizeAnswer;
  }

  readHead(path: string) {
    return readFileHead(this.files, path);
  }

  pickImageFile() {
    return this.single('imageFile');
  }
  pickVideo() {
    return this.single('video');
  }
  pickAudioOrVideoFile() {
    return this.single('audioOrVideoFile');
  }

  async pickPictures() {
    this.fileCalls.push('pictures');
    const next = this.nextFiles;
    if (next === 'fail') throw new Error('pick failed');
    const picked: PickedFile[] = [];
    for (const file of next) picked.push(await this.write(file));
    return picked;
  }

  private async single(kind: FileKind) {
    this.fileCalls.push(kind);
    const next = this.nextFile;
    if (next === 'cancel') return null;
    if (next === 'fail') throw new Error('pick failed');
    return this.write(next);
  }

  private async write(file: FakeFile): Promise<PickedFile> {
    this.serial += 1;
    const folder = joinPath(this.files.cacheDir, `picked_${this.serial}`);
    await this.files.makeDirectory(folder);
    const path = joinPath(folder, file.name);
    const bytes = file.bytes ?? fixtureBytes(file.name);
    await this.files.writeBytes(path, bytes);
    return { path, name: file.name, size: file.size ?? bytes.length };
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

const bytesOf = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

/** The first bytes of a file of the kind its name says, so a pick reads as what it claims. */
function fixtureBytes(name: string): Uint8Array {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (['mp4', 'mov', 'm4v', 'm4a', '3gp'].includes(ext))
    return bytesOf('\0\0\0\x18ftypisom\0\0\0\0');
  if (ext === 'heic') return bytesOf('\0\0\0\x18ftypheic\0\0\0\0');
  if (ext === 'png') return bytesOf('\x89PNG\r\n\x1a\n\0\0');
  if (ext === 'webp') return bytesOf('RIFF\0\0\0\0WEBPVP8 ');
  if (ext === 'wav') return bytesOf('RIFF\0\0\0\0WAVEfmt ');
  if (ext === 'webm') return new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]);
  if (ext === 'mp3') return bytesOf('ID3\x04\0\0\0\0');
  if (ext === 'aac') return new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0, 0, 0, 0]);
  if (ext === 'gif') return bytesOf('GIF89a\0\0');
  return FIXTURE_JPEG;
}
