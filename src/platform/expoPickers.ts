/*
 * Lets the user choose pictures, videos and documents, and crops or shrinks pictures, through Expo
 * modules. Each chosen or rendered address passes through the keeper, which answers with a path
 * the app can read; the manipulator later loads that path through the same keeper. Resizing and
 * cropping end in one shared render step. A cancelled choice gives null, or an empty list where
 * several pictures may be chosen.
 */
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  audioOrVideoFileTypes,
  baseName,
  mimeTypesOfGroup,
  pictureFileTypes,
  type Files,
} from './Files';
import {
  centredCropRect,
  fitWithin,
  readFileHead,
  type CropOptions,
  type PickedFile,
  type PickPictureOptions,
  type Pickers,
} from './Pickers';

/** Where a picker's answer lands before the app reads it (the web keeps it in `Files`). */
export type PickedKeeper = {
  /** A picked or rendered address as a file the app can read. */
  keep(uri: string, name: string): Promise<string>;
  /** An address a manipulator can load a kept file from. */
  load(path: string): string;
};

/**
 * Serves where the picker's address can be read directly: nothing is copied, and the address
 * itself is the path.
 */
const asIs: PickedKeeper = { keep: async (uri) => uri, load: (path) => path };

/** Pictures, videos and files through Expo's pickers, and the cropper through its manipulator. */
export function createExpoPickers(files: Files, keeper: PickedKeeper = asIs): Pickers {
  // A size reported by the picker is used as it stands, zero included; a missing or negative one
  // is measured through Files.
  const sizeOf = async (uri: string, known: number | null | undefined) =>
    typeof known === 'number' && known >= 0 ? known : files.size(uri);

  const fromAsset = async (
    uri: string,
    name: string | null | undefined,
    size: number | null | undefined,
  ): Promise<PickedFile> => {
    const fileName = name && name !== '' ? name : baseName(uri);
    const path = await keeper.keep(uri, fileName);
    // Measured at the kept path, because a keeper may delete the file at the original address, as
    // the browser's does.
    return { path, name: fileName, size: await sizeOf(path, size) };
  };

  const document = async (type: string[]) => {
    const result = await DocumentPicker.getDocumentAsync({ type, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? fromAsset(asset.uri, asset.name, asset.size) : null;
  };

  const render = async (
    context: ReturnType<typeof ImageManipulator.manipulate>,
    format: SaveFormat,
    quality: number,
    name: string,
  ) => {
    // Quality runs from 0 to 100 here but Expo's compress from 0 to 1, so 85 is passed as 0.85.
    const saved = await (
      await context.renderAsync()
    ).saveAsync({ format, compress: quality / 100 });
    return keeper.keep(saved.uri, name);
  };

  const pickers: Pickers = {
    async pickFromGallery({ quality = 100, maxWidth, maxHeight, camera }: PickPictureOptions) {
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: quality / 100,
      };
      let result: ImagePicker.ImagePickerResult;
      if (camera) {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        // Refusal throws while backing out of the camera gives null, so a caller can tell the two
        // apart.
        if (!permission.granted) throw new Error('camera permission denied');
        result = await ImagePicker.launchCameraAsync({
          ...options,
          cameraType: ImagePicker.CameraType.back,
        });
      } else {
        result = await ImagePicker.launchImageLibraryAsync(options);
      }
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const name = asset.fileName ?? baseName(asset.uri);
      const path = await keeper.keep(asset.uri, name);
      // The picker does not resize on its own; re-encode within the limits.
      const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
      // When the limits change nothing, the kept file is returned as it is and not encoded a
      // second time.
      if (size.width === asset.width && size.height === asset.height) return path;
      const context = ImageManipulator.manipulate(keeper.load(path)).resize(size);
      // The resized copy is a JPEG whatever the source was, so transparency does not survive.
      return render(context, SaveFormat.JPEG, quality, 'picked.jpg');
    },

    pickImageFile: () => document(mimeTypesOfGroup(pictureFileTypes)),

    async pickPictures() {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        quality: 1,
      });
      if (result.canceled) return [];
      const picked: PickedFile[] = [];
      // Files are kept one after another, so the list follows the picker's order; one failure
      // rejects the whole call.
      for (const a of result.assets) picked.push(await fromAsset(a.uri, a.fileName, a.fileSize));
      return picked;
    },

    async pickVideo() {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? fromAsset(asset.uri, asset.fileName, asset.fileSize) : null;
    },

    pickAudioOrVideoFile: () => document(mimeTypesOfGroup(audioOrVideoFileTypes)),

    readHead: (path) => readFileHead(files, path),

    async imageSize(path) {
      // Rendering without any edits decodes the picture, and the decoded image tells its size.
      const picture = await ImageManipulator.manipulate(keeper.load(path)).renderAsync();
      return { width: picture.width, height: picture.height };
    },

    async cropImage(source, options: CropOptions) {
      let rect = options.rect;
      if (!rect) {
        const size = await pickers.imageSize(source);
        // The ratio is width over height, so an aspect of 4 to 3 is passed as about 1.33.
        rect = centredCropRect(size.width, size.height, options.aspectX / options.aspectY);
      }
      const context = ImageManipulator.manipulate(keeper.load(source)).crop(rect);
      // The limits apply to the cropped part, not the whole picture: a 300 by 300 crop from a 4000
      // by 3000 source is fitted as 300 by 300.
      const size = fitWithin(rect.width, rect.height, options.maxWidth, options.maxHeight);
      // resize adds its step to this same context, so its return value is not needed.
      if (size.width !== rect.width || size.height !== rect.height) context.resize(size);
      const jpeg = options.jpeg;
      return render(
        context,
        jpeg ? SaveFormat.JPEG : SaveFormat.PNG,
        options.quality,
        jpeg ? 'cropped.jpg' : 'cropped.png',
      );
    },
  };
  return pickers;
}
