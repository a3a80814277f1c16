import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

const maxPickedFileBytes = 12 * 1024 * 1024;

type PosterPick = { path: string } | { refused: string } | null;

/** The refusal text for a file over 12 MiB from the file manager. */
function tooLargeText(bytes: number): string {
  return `这张图 ${(bytes / 1024 / 1024).toFixed(1)}MB，太大了。从相册选的话会自动压缩，或者换一张小一点的。`;
}

/** A picture for a new poster: the album re-encodes it, the file manager is size-checked. */
export async function pickPosterPicture(files: boolean): Promise<PosterPick> {
  if (files) {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'image/*',
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    if ((asset.size ?? 0) > maxPickedFileBytes) return { refused: tooLargeText(asset.size ?? 0) };
    return { path: asset.uri };
  }
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.92,
  });
  const asset = result.canceled ? null : result.assets[0];
  return asset ? { path: asset.uri } : null;
}
