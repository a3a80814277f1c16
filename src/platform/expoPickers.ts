import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centredCropRect, fitWithin, type Pickers } from './Pickers';

/** The album, the camera and the cropper through Expo's pickers; each yields a file address. */
export function createExpoPickers(): Pickers {
  return {
    async pickFromGallery({ quality, maxWidth, maxHeight, camera }) {
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: quality / 100,
      };
      let result: ImagePicker.ImagePickerResult;
      if (camera) {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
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
      // The picker does not resize on its own; re-encode within the limits.
      const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
      if (size.width === asset.width && size.height === asset.height) return asset.uri;
      const context = ImageManipulator.manipulate(asset.uri).resize(size);
      const saved = await (
        await context.renderAsync()
      ).saveAsync({
        format: SaveFormat.JPEG,
        compress: quality / 100,
      });
      return saved.uri;
    },

    // No interactive cropper is available here: the picture is cut to the
    // locked aspect around its centre, then scaled within the limits.
    async cropImage(source, options) {
      const original = await ImageManipulator.manipulate(source).renderAsync();
      const rect = centredCropRect(
        original.width,
        original.height,
        options.aspectX / options.aspectY,
      );
      const context = ImageManipulator.manipulate(source).crop(rect);
      const size = fitWithin(rect.width, rect.height, options.maxWidth, options.maxHeight);
      if (size.width !== rect.width || size.height !== rect.height) context.resize(size);
      const saved = await (
        await context.renderAsync()
      ).saveAsync({
        format: options.jpeg ? SaveFormat.JPEG : SaveFormat.PNG,
        compress: options.quality / 100,
      });
      return saved.uri;
    },
  };
}
