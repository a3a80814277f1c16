import { audioOrVideoFileTypes, pictureFileTypes, type FileTypeGroup } from '@/platform/Files';
import type { PickedFile, Pickers } from '@/platform/Pickers';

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

// A file manager may still hand over a file outside the types it offered.
function ofGroup(file: PickedFile | null, group: FileTypeGroup, label: string): PickedFile | null {
  if (file === null || group.includes(extensionOf(file.name))) return file;
  console.log(`[media] picked file of another type refused (.${extensionOf(file.name)})`);
  throw new UnacceptedFileTypeError(group, label);
}

/**
 * A picture from the file manager (jpg, jpeg, png, webp, heic) with its
 * size, or null; another type raises `UnacceptedFileTypeError`.
 */
export async function pickImageFile(pickers: Pickers): Promise<PickedFile | null> {
  return ofGroup(await pickers.pickImageFile(), pictureFileTypes, '图片');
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
  const file = fromAlbum
    ? await pickers.pickVideo()
    : ofGroup(await pickers.pickAudioOrVideoFile(), audioOrVideoFileTypes, '音频或视频');
  if (!file) return null;
  return { path: file.path, fileName: file.name, size: file.size, isVideo: isVideoPath(file.name) };
}
