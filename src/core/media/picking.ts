import {
  audioOrVideoFileTypes,
  headIsPicture,
  pictureFileTypes,
  type FileTypeGroup,
} from '@/platform/Files';
import type { PickedFile, PickPictureOptions, Pickers } from '@/platform/Pickers';

/** The file manager's ceiling: it hands pictures over unconverted, so they can be huge. */
export const MAX_PICTURE_FILE_BYTES = 12 * 1024 * 1024;

/** The refusal of a picture over the ceiling, its size in MB with one decimal. */
export function pictureTooLargeText(bytes: number): string {
  return `这张图 ${(bytes / 1024 / 1024).toFixed(1)}MB，太大了。从相册选的话会自动压缩，或者换一张小一点的。`;
}

const videoExtensions = ['mp4', 'mov', 'm4v', 'webm', '3gp', 'avi', 'mkv'];

/** The text after the last "." in lower case; a name without "." whole. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** Whether a path names a video by its extension. */
export function isVideoPath(path: string): boolean {
  return videoExtensions.includes(extensionOf(path));
}

/** A picked file outside its picker's types; `text` tells the user which types are taken. */
export class UnacceptedFileTypeError extends Error {
  readonly text: string;

  constructor(group: FileTypeGroup, label: string) {
    super('picked file of another type');
    this.name = 'UnacceptedFileTypeError';
    this.text = `只能选 ${group.join('、')} 格式的${label}`;
  }
}

type Kind = { group: FileTypeGroup; label: string; isKind: (head: Uint8Array) => boolean };
const pictures: Kind = { group: pictureFileTypes, label: '图片', isKind: headIsPicture };

/**
 * Every picker may hand over a file outside what it offered (a browser's
 * chooser takes any file; a file manager may ignore its filter): the
 * content decides, and for a file manager's pick the name's extension too.
 */
async function ofKind(
  pickers: Pickers,
  path: string,
  kind: Kind,
  name: string | null = null,
): Promise<void> {
  const named = name === null || kind.group.includes(extensionOf(name));
  if (named && kind.isKind(await pickers.readHead(path))) return;
  console.log(
    `[media] picked file of another type refused${name ? ` (.${extensionOf(name)})` : ''}`,
  );
  throw new UnacceptedFileTypeError(kind.group, kind.label);
}

/**
 * A picture from the file manager (jpg, jpeg, png, webp, heic) with its
 * size, or null; another type raises `UnacceptedFileTypeError`.
 */
export async function pickImageFile(pickers: Pickers): Promise<PickedFile | null> {
  const file = await pickers.pickImageFile();
  if (file) await ofKind(pickers, file.path, pictures, file.name);
  return file;
}

/** One picture from the album or the camera within the limits, or null; another file raises. */
export async function pickGalleryPicture(
  pickers: Pickers,
  options: PickPictureOptions,
): Promise<string | null> {
  const path = await pickers.pickFromGallery(options);
  if (path !== null) await ofKind(pickers, path, pictures);
  return path;
}

/** Several pictures from the album; files that are no picture are left out and counted. */
export async function pickAlbumPictures(
  pickers: Pickers,
): Promise<{ pictures: PickedFile[]; refused: UnacceptedFileTypeError | null }> {
  const kept: PickedFile[] = [];
  let refused: UnacceptedFileTypeError | null = null;
  for (const file of await pickers.pickPictures()) {
    try {
      await ofKind(pickers, file.path, pictures);
      kept.push(file);
    } catch (error) {
      if (!(error instanceof UnacceptedFileTypeError)) throw error;
      refused = error;
    }
  }
  return { pictures: kept, refused };
}

/**
 * A voice source for cloning: its path, the name it was chosen under (the
 * app keeps that name as the path's last segment where it can), its size
 * and whether it is a video.
 */
export type PickedAudioFile = { path: string; fileName: string; size: number; isVideo: boolean };

/**
 * From the album one video; otherwise one file of the audio-or-video group
 * (mp3, wav, m4a, aac, mp4, mov, m4v, webm, 3gp), where another type raises
 * `UnacceptedFileTypeError`. Null when nothing was chosen.
 */
export async function pickAudioOrVideo(
  pickers: Pickers,
  fromAlbum: boolean,
): Promise<PickedAudioFile | null> {
  const file = fromAlbum ? await pickers.pickVideo() : await pickers.pickAudioOrVideoFile();
  if (!file) return null;
  if (!fromAlbum && !audioOrVideoFileTypes.includes(extensionOf(file.name))) {
    console.log(`[media] picked file of another type refused (.${extensionOf(file.name)})`);
    throw new UnacceptedFileTypeError(audioOrVideoFileTypes, '音频或视频');
  }
  return { path: file.path, fileName: file.name, size: file.size, isVideo: isVideoPath(file.name) };
}
